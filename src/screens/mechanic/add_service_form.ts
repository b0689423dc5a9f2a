import type { TFunction } from '@/i18n';

import { isJsonObject, jsonText, type JsonObject } from '@/utils/json';
import { AmountLimits, FieldLimits, PARTS_MAX, Validators } from '@/utils/validators';

/**
 * Every field keeps the raw text, numbers included, so a refused amount stays as typed.
 */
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

/**
 * Heard values win over typed ones, and a field without a heard value keeps its text. Search and
 * notes are not touched. For the price, price_uzs is tried before price.
 */
export function filledFromVoice(fields: Fields, heard: JsonObject): Fields {
  return {
    ...fields,
    description: jsonText(heard.description) ?? fields.description,
    serviceType: jsonText(heard.service_type) ?? fields.serviceType,
    price: jsonText(heard.price_uzs) ?? jsonText(heard.price) ?? fields.price,
    mileage: jsonText(heard.mileage_km) ?? jsonText(heard.mileage) ?? fields.mileage,
  };
}

/**
 * A message for each record field the backend would refuse. Lengths are checked here as well as
 * where typed, since a voice note fills the fields past the keyboard's limit.
 */
export function recordFieldErrors(fields: Fields, t: TFunction): FieldErrors {
  const tooLong = (text: string, max: number) =>
    Validators.maxLength(text, max) ? t('form.too_long', { count: max }) : undefined;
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

/** One part row of the form; `key` tells rows apart while some are removed. */
export type PartRow = { readonly key: number; readonly name: string; readonly price: string };

export type PartErrors = { readonly name?: string; readonly price?: string };

let nextPartKey = 1;

export function newPartRow(name = '', price = ''): PartRow {
  nextPartKey += 1;
  return { key: nextPartKey, name, price };
}

/**
 * The parts a dictated note named, as rows; rows already typed stay first. Nothing changes when
 * the answer names no parts.
 */
export function partsFromVoice(rows: readonly PartRow[], heard: JsonObject): readonly PartRow[] {
  const named = Array.isArray(heard.parts_used) ? heard.parts_used : [];
  const added = named.flatMap((part) => {
    if (!isJsonObject(part)) return [];
    const name = jsonText(part.name)?.trim() ?? '';
    return name === '' ? [] : [newPartRow(name, jsonText(part.price) ?? '')];
  });
  if (added.length === 0) return rows;
  const typed = rows.filter((row) => row.name.trim() !== '' || row.price.trim() !== '');
  return [...typed, ...added].slice(0, PARTS_MAX);
}

/** A message for each part row the backend would refuse, by row; none for a fine row. */
export function partRowErrors(rows: readonly PartRow[], t: TFunction): PartErrors[] {
  return rows.map((row) => {
    const price = Validators.amount(row.price, AmountLimits.partPrice);
    const name = Validators.notEmpty(row.name)
      ? t('mechanic.part_name_required')
      : Validators.maxLength(row.name, FieldLimits.partName)
        ? t('form.too_long', { count: FieldLimits.partName })
        : undefined;
    return {
      ...(name ? { name } : {}),
      ...(price ? { price: t(`mechanic.price_${price}`) } : {}),
    };
  });
}

export function hasPartErrors(errors: readonly PartErrors[]): boolean {
  return errors.some((e) => e.name !== undefined || e.price !== undefined);
}
