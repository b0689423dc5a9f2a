import type { TFunction } from 'i18next';

import type { JsonObject, JsonValue } from '@/utils/json';
import { AmountLimits, FieldLimits, Validators } from '@/utils/validators';

export type Fields = {
  readonly search: string;
  readonly serviceType: string;
  readonly description: string;
  readonly price: string;
  readonly mileage: string;
  readonly notes: string;
};

export const EMPTY_FIELDS: Fields = {
  search: '',
  serviceType: '',
  description: '',
  price: '',
  mileage: '',
  notes: '',
};

export type FieldErrors = Partial<Record<keyof Fields, string>>;

/** A voice-parse member as the text of a form field; undefined keeps what the field holds. */
function fieldText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function filledFromVoice(fields: Fields, heard: JsonObject): Fields {
  return {
    ...fields,
    description: fieldText(heard.description) ?? fields.description,
    serviceType: fieldText(heard.service_type) ?? fields.serviceType,
    price: fieldText(heard.price_uzs) ?? fieldText(heard.price) ?? fields.price,
    mileage: fieldText(heard.mileage_km) ?? fieldText(heard.mileage) ?? fields.mileage,
  };
}

/**
 * A message for each record field the backend would refuse. Lengths are checked here as well as
 * where typed, since a voice note fills the fields past the keyboard's limit.
 */
export function recordFieldErrors(fields: Fields, t: TFunction): FieldErrors {
  const tooLong = (text: string, max: number) =>
    Validators.maxLength(text, max) ? t('form.too_long', { max }) : undefined;
  const price = Validators.amount(fields.price, AmountLimits.priceUzs);
  const mileage = Validators.amount(fields.mileage, AmountLimits.mileageKm);
  const errors: FieldErrors = {
    serviceType: Validators.notEmpty(fields.serviceType)
      ? t('mechanic.service_type_required')
      : tooLong(fields.serviceType, FieldLimits.serviceType),
    description: Validators.notEmpty(fields.description)
      ? t('mechanic.description_required')
      : tooLong(fields.description, FieldLimits.description),
    price: price && t(`mechanic.price_${price}`),
    mileage: mileage && t(`mechanic.mileage_${mileage}`),
    notes: tooLong(fields.notes, FieldLimits.notes),
  };
  return Object.fromEntries(Object.entries(errors).filter(([, message]) => message));
}
