// devserver does no speech or document recognition. Uploads are checked (size, declared type,
// magic bytes) and answered with plausible fields picked from the file's SHA-256, so the same
// file always gives the same answer and tests can rely on it.

export type ImageKind = 'jpeg' | 'png' | 'heic' | 'webp';
export type AudioKind = 'mp4' | 'aac' | 'mp3' | 'ogg' | 'webm' | 'wav';

export const IMAGE_MIME_TYPES: readonly string[] = [
  'image/jpeg',
  'image/jpg',
  'image/pjpeg',
  'image/png',
  'image/heic',
  'image/heif',
  'image/webp',
  'application/octet-stream',
];

/**
 * The two video types are listed because audio can arrive in the same MP4 and WebM containers, and
 * `detectAudio` looks at the container, not at the tracks inside.
 */
export const AUDIO_MIME_TYPES: readonly string[] = [
  'audio/mp4',
  'audio/m4a',
  'audio/x-m4a',
  'audio/aac',
  'audio/x-aac',
  'audio/aacp',
  'audio/mpeg',
  'audio/mp3',
  'audio/ogg',
  'audio/opus',
  'audio/webm',
  'audio/wav',
  'audio/wave',
  'audio/x-wav',
  'audio/vnd.wave',
  'video/mp4',
  'video/webm',
  'application/octet-stream',
];

/**
 * Used in both directions: `detectImage` accepts these brands and `detectAudio` refuses them,
 * since HEIF pictures and MP4 audio open with the same kind of box.
 */
const HEIF_BRANDS = [
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
];

/**
 * Latin-1 turns each byte into one character, so signatures with bytes above 0x7f compare exactly.
 * The length check keeps a truncated file from being compared by a partial slice.
 */
function ascii(buffer: Buffer, start: number, end: number): string {
  return buffer.length >= end ? buffer.toString('latin1', start, end) : '';
}

/** The ISO base media brand ("M4A ", "heic", ...) when the file starts with an "ftyp" box. */
function ftypBrand(buffer: Buffer): string | null {
  return ascii(buffer, 4, 8) === 'ftyp' ? ascii(buffer, 8, 12) : null;
}

export function detectImage(buffer: Buffer): ImageKind | null {
  if (buffer.length >= 3 && buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff) {
    return 'jpeg';
  }
  if (ascii(buffer, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  // RIFF is a shared container: bytes 4 to 7 hold a size and the form type follows at 8, so both
  // parts are needed to tell WebP from WAV.
  if (ascii(buffer, 0, 4) === 'RIFF' && ascii(buffer, 8, 12) === 'WEBP') return 'webp';
  const brand = ftypBrand(buffer);
  if (brand !== null && HEIF_BRANDS.includes(brand)) return 'heic';
  return null;
}

export function detectAudio(buffer: Buffer): AudioKind | null {
  const brand = ftypBrand(buffer);
  // An "ftyp" box settles the answer here: every brand outside the HEIF list counts as MP4,
  // whatever tracks the file holds.
  if (brand !== null) return HEIF_BRANDS.includes(brand) ? null : 'mp4';
  if (buffer.length >= 2 && buffer[0] === 0xff) {
    // ADTS has layer bits 00; an MPEG audio frame has a non-zero layer.
    if ((buffer[1] & 0xf6) === 0xf0) return 'aac';
    // For example 0xFB & 0xE0 is 0xE0 and 0xFB & 0x06 is 0x02, so FF FB is MP3, while 0xF1 & 0xF6
    // is 0xF0, so FF F1 was already taken as AAC. A JPEG's FF D8 passes neither test.
    if ((buffer[1] & 0xe0) === 0xe0 && (buffer[1] & 0x06) !== 0) return 'mp3';
  }
  // An MP3 may open with an ID3 tag instead of an audio frame.
  if (ascii(buffer, 0, 3) === 'ID3') return 'mp3';
  if (ascii(buffer, 0, 4) === 'OggS') return 'ogg';
  // The length check must come first, because `readUInt32BE` throws on fewer than four bytes.
  if (buffer.length >= 4 && buffer.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (ascii(buffer, 0, 4) === 'RIFF' && ascii(buffer, 8, 12) === 'WAVE') return 'wav';
  return null;
}

/** The media type without parameters, in lower case ("audio/mp4; codecs=..." → "audio/mp4"). */
export function baseMimeType(mimetype: string): string {
  return mimetype.split(';')[0].trim().toLowerCase();
}

/** Reads successive small numbers from the digest, so each field draws on its own bytes. */
class DigestDice {
  private offset = 0;
  private readonly bytes: Buffer;

  /** `digest` is the file's SHA-256, worked out while it arrived. */
  constructor(digest: Buffer) {
    this.bytes = digest;
  }

  /**
   * Each draw takes two bytes, at offsets 0, 2, ... 28, and the sixteenth draw starts over at 0.
   * The raw value is at most 65535, whatever the bound. `bound` must be a positive whole number.
   */
  next(bound: number): number {
    const value = this.bytes.readUInt16BE(this.offset % 30);
    this.offset += 2;
    return value % bound;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.next(items.length)];
  }
}

interface CarModel {
  readonly make: string;
  readonly model: string;
  /** World manufacturer identifier that starts the VIN. */
  readonly wmi: string;
}

/**
 * The draw is an index into this list, so adding, removing or reordering entries changes the
 * answer for files that tests may already rely on. The same holds for the other lists picked from
 * below.
 */
const CAR_MODELS: readonly CarModel[] = [
  { make: 'Chevrolet', model: 'Cobalt', wmi: 'XWB' },
  { make: 'Chevrolet', model: 'Nexia 3', wmi: 'XWB' },
  { make: 'Chevrolet', model: 'Gentra', wmi: 'XWB' },
  { make: 'Chevrolet', model: 'Lacetti', wmi: 'XWB' },
  { make: 'Chevrolet', model: 'Malibu', wmi: 'XWB' },
  { make: 'Chevrolet', model: 'Spark', wmi: 'XWB' },
  { make: 'Chevrolet', model: 'Tracker', wmi: 'XWB' },
  { make: 'Chevrolet', model: 'Damas', wmi: 'XWB' },
  { make: 'Kia', model: 'K5', wmi: 'KNA' },
  { make: 'Hyundai', model: 'Elantra', wmi: 'KMH' },
  { make: 'BYD', model: 'Song Plus', wmi: 'LGX' },
  { make: 'Toyota', model: 'Camry', wmi: 'JTN' },
];

const COLORS = ['Oq', 'Qora', 'Kumush', 'Kulrang', "Ko'k", 'Qizil', 'Delfin', 'Bej'];
const REGIONS = '01 10 20 25 30 40 50 60 70 75 80 85 90 95'.split(' ');
const PLATE_LETTERS = 'ABCDEFGHJKLMNPRSTUVXYZ';
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const FIRST_YEAR = 2010;
/**
 * Indexed together with `FIRST_YEAR`, so the VIN letter and the reported year agree: index 0 is A
 * and 2010, index 14 is R and 2024.
 */
const YEAR_CODES = 'ABCDEFGHJKLMNPR'; // 2010..2024
/**
 * The weight at index 8 is 0, so the check digit's own place adds nothing to the sum.
 */
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

// Letters stand for the digits below them when the check digit is computed.
const VIN_LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
/**
 * Must stay aligned with `VIN_LETTERS`, position by position: K is at index 9 in both, so it
 * counts as 2.
 */
const VIN_LETTER_DIGITS = '12345678123457923456789';

/**
 * A character in neither set, such as I, O or Q, counts as 0 instead of failing.
 */
function vinValue(char: string): number {
  if (/[0-9]/.test(char)) return Number(char);
  const at = VIN_LETTERS.indexOf(char);
  return at < 0 ? 0 : Number(VIN_LETTER_DIGITS[at]);
}

/** The ninth VIN character, which checks the other sixteen. */
export function vinCheckDigit(vin: string): string {
  // Expects 17 characters with capital letters. Seventeen ones add up to 89, and 89 % 11 is 1, so
  // the check digit is "1"; a remainder of 10 has no single digit and is written X.
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += vinValue(vin[i]) * VIN_WEIGHTS[i];
  const remainder = sum % 11;
  return remainder === 10 ? 'X' : String(remainder);
}

/**
 * The order of the draws is part of the result: moving one changes every field drawn after it. One
 * call makes 14 draws, and the digest gives 15 before its bytes repeat.
 */
export function readDocument(imageDigest: Buffer) {
  const dice = new DigestDice(imageDigest);
  const car = dice.pick(CAR_MODELS);
  const yearIndex = dice.next(YEAR_CODES.length);
  let body = '';
  for (let i = 0; i < 5; i += 1) body += VIN_CHARS[dice.next(VIN_CHARS.length)];
  const serial = String(dice.next(1_000_000)).padStart(6, '0');
  // 3 + 5 + 1 + 1 + 1 + 6 characters make 17. The "0" at index 8 only holds the place of the check
  // digit and, having weight 0, does not affect it.
  const draft = `${car.wmi}${body}0${YEAR_CODES[yearIndex]}U${serial}`;
  const vin = draft.slice(0, 8) + vinCheckDigit(draft) + draft.slice(9);
  const letter = () => PLATE_LETTERS[dice.next(PLATE_LETTERS.length)];
  // Placeholders are evaluated left to right, and each `letter()` call makes a fresh draw. The
  // shape is like "01 A 123 BC".
  const plate = `${dice.pick(REGIONS)} ${letter()} ${String(dice.next(1000)).padStart(3, '0')} ${letter()}${letter()}`;
  return {
    vin,
    plate,
    make: car.make,
    model: car.model,
    year: FIRST_YEAR + yearIndex,
    color: dice.pick(COLORS),
  };
}

interface ServiceKind {
  readonly serviceType: string;
  readonly description: string;
  readonly minPrice: number;
  readonly maxPrice: number;
  /** What a note about this work names as fitted, in the written form of "parts_used". */
  readonly parts: readonly { readonly name: string; readonly price: number }[];
}

const SERVICE_KINDS: readonly ServiceKind[] = [
  {
    serviceType: 'Moy almashtirish',
    parts: [
      { name: 'Dvigatel moyi 4 l', price: 180_000 },
      { name: 'Moy filtri', price: 45_000 },
    ],
    description: 'Dvigatel moyi va moy filtri almashtirildi',
    minPrice: 250_000,
    maxPrice: 450_000,
  },
  {
    serviceType: 'Tormoz tizimi',
    parts: [{ name: 'Old tormoz kolodkalari', price: 220_000 }],
    description: 'Old tormoz kolodkalari almashtirildi, disklar tekshirildi',
    minPrice: 300_000,
    maxPrice: 700_000,
  },
  {
    serviceType: 'Diagnostika',
    parts: [],
    description: "Kompyuter diagnostikasi o'tkazildi, xatolar tozalandi",
    minPrice: 100_000,
    maxPrice: 200_000,
  },
  {
    serviceType: 'Xodovoy qism',
    parts: [
      { name: 'Old amortizator', price: 650_000 },
      { name: 'Stabilizator vtulkasi', price: 40_000 },
    ],
    description: 'Old amortizatorlar va stabilizator vtulkalari almashtirildi',
    minPrice: 800_000,
    maxPrice: 1_600_000,
  },
  {
    serviceType: 'Elektrika',
    parts: [{ name: 'Akkumulyator 60 Ah', price: 520_000 }],
    description: 'Akkumulyator almashtirildi, generator tekshirildi',
    minPrice: 600_000,
    maxPrice: 1_200_000,
  },
  {
    serviceType: 'Konditsioner',
    parts: [{ name: 'Freon R134a', price: 120_000 }],
    description: "Konditsioner tizimi tekshirildi va freon to'ldirildi",
    minPrice: 200_000,
    maxPrice: 400_000,
  },
  {
    serviceType: "Dvigatel ta'miri",
    parts: [
      { name: 'Taqsimlash kamari', price: 380_000 },
      { name: 'Taranglash roligi', price: 210_000 },
    ],
    description: 'Taqsimlash kamari va taranglash roligi almashtirildi',
    minPrice: 900_000,
    maxPrice: 1_800_000,
  },
];

export function readVoiceNote(audioDigest: Buffer) {
  const dice = new DigestDice(audioDigest);
  const kind = dice.pick(SERVICE_KINDS);
  const steps = (kind.maxPrice - kind.minPrice) / 10_000;
  return {
    description: kind.description,
    service_type: kind.serviceType,
    price_uzs: kind.minPrice + dice.next(steps + 1) * 10_000,
    mileage_km: 20_000 + dice.next(2301) * 100,
    // Each part priced as named; the total above also covers the work.
    parts_used: kind.parts,
  };
}
