import type { TFunction } from '@/i18n';

import { jsonText, type JsonObject } from '@/utils/json';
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
