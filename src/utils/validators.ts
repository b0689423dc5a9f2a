import { parseAmount } from '@/utils/numbers';

// Field checks of the app's forms. Each gives a short error key, or undefined when the text is
// acceptable; none changes the text. The sign-in screens show a key as "auth." + key; the other
// forms pick their own prefix, so each message can name its field.

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const UZ_PHONE = /^\+?998\d{9}$/;
// Digits and capital letters without I, O and Q, which read like 1 and 0.
const VIN = /^[A-HJ-NPR-Z0-9]{17}$/;
const YEAR_DIGITS = /^\d{1,4}$/;

export type EmailError = 'email_required' | 'email_invalid';
export type PhoneError = 'phone_required';
export type RequiredError = 'required';
export type PasswordError = 'password_required' | 'password_min';
export type YearError = 'year_invalid';
export type VinError = 'vin_invalid';
export type LengthError = 'too_long';
export type AmountError = 'invalid' | 'negative' | 'too_large';
export type SearchError = 'search_min_length';

export const PASSWORD_MIN_LENGTH = 6;

/** The oldest model year a vehicle may have; 0 on the wire means "unknown". */
export const YEAR_MIN = 1900;

/** Letters and digits a vehicle search needs before the backend looks. */
export const SEARCH_MIN_LENGTH = 3;

/** The longest text the backend keeps in each field, counted after trimming. */
export const FieldLimits = {
  fullName: 120,
  email: 254,
  password: 256,
  workshopAddress: 300,
  vin: 17,
  plate: 20,
  make: 60,
  model: 60,
  color: 40,
  serviceType: 120,
  description: 2000,
  notes: 2000,
  contactPhone: 32,
  address: 500,
  carInfo: 300,
  repairDescription: 2000,
  reason: 1000,
  partName: 100,
  workshopName: 120,
} as const;

/** The most part rows one service record may carry. */
export const PARTS_MAX = 30;

/** The largest amounts the backend stores. */
export const AmountLimits = {
  priceUzs: 1_000_000_000_000,
  mileageKm: 5_000_000,
  partPrice: 100_000_000,
} as const;

/** The newest model year accepted: next year, by the backend's (UTC) calendar. */
export function latestModelYear(now: Date = new Date()): number {
  return now.getUTCFullYear() + 1;
}

/** A VIN or plate as the backend compares them: capitals, without blanks and hyphens. */
export function compactPlateText(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, '');
}

export const Validators = {
  email(text: string): EmailError | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return 'email_required';
    return EMAIL.test(trimmed) ? undefined : 'email_invalid';
  },

  /**
   * The registration phone rule, also used by the SOS and repair-request forms. Blanks between
   * digit groups are allowed. Empty and malformed give the same key.
   */
  phone(text: string): PhoneError | undefined {
    if (text.trim() === '') return 'phone_required';
    return UZ_PHONE.test(text.replace(/\s/g, '')) ? undefined : 'phone_required';
  },

  notEmpty(text: string): RequiredError | undefined {
    return text.trim() === '' ? 'required' : undefined;
  },

  /** Trimmed length against `max`, in UTF-16 code units as the backend counts. */
  maxLength(text: string, max: number): LengthError | undefined {
    return text.trim().length > max ? 'too_long' : undefined;
  },

  /** Empty passes (it is sent as 0, "unknown"); otherwise a whole year from 1900 to next year. */
  year(text: string, now: Date = new Date()): YearError | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    if (!YEAR_DIGITS.test(trimmed)) return 'year_invalid';
    const year = Number(trimmed);
    return year >= YEAR_MIN && year <= latestModelYear(now) ? undefined : 'year_invalid';
  },

  /** Empty passes (whether a VIN is required is the form's call); case does not matter. */
  vin(text: string): VinError | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    return VIN.test(trimmed.toUpperCase()) ? undefined : 'vin_invalid';
  },

  /** The backend keeps any plate text up to its length limit. */
  plate(text: string): LengthError | undefined {
    return Validators.maxLength(text, FieldLimits.plate);
  },

  /** An optional price or mileage: empty passes; "150 000" and "150000" are the same amount. */
  amount(text: string, max: number): AmountError | undefined {
    if (text.trim() === '') return undefined;
    const value = parseAmount(text);
    if (value === null) return 'invalid';
    if (value < 0) return 'negative';
    return value > max ? 'too_large' : undefined;
  },

  /** Counts what the backend counts: everything but blanks and hyphens ("0 1" is two). */
  vehicleSearch(text: string): SearchError | undefined {
    return compactPlateText(text).length < SEARCH_MIN_LENGTH ? 'search_min_length' : undefined;
  },
};

/**
 * The password rule of both sign-in screens. The text is taken as typed, untrimmed: six blanks
 * pass. Length counts UTF-16 code units.
 */
export function passwordError(text: string): PasswordError | undefined {
  if (text === '') return 'password_required';
  return text.length < PASSWORD_MIN_LENGTH ? 'password_min' : undefined;
}
