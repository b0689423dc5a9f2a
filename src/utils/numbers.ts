const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * A typed whole number in decimal digits with an optional sign, or null. Grouping blanks, commas,
 * decimal points and values too large to hold exactly all give null rather than a guess.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return null;
  // "-0" is a whole number, but the body should not carry a negative zero.
  return value === 0 ? 0 : value;
}

// Digit groups of three after the first, split by blanks or no-break spaces: "150 000" as the
// app itself writes amounts, also pasted back from a formatted price.
const GROUPED_WHOLE_NUMBER = /^[+-]?\d{1,3}(?:[ \u00A0\u202F]\d{3})+$/;

/** A typed mileage or price: a whole number, grouped or not; null for any other text. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  const plain = GROUPED_WHOLE_NUMBER.test(trimmed)
    ? trimmed.replace(/[ \u00A0\u202F]/g, '')
    : trimmed;
  return parseWholeNumber(plain);
}
