import type uz from '../../assets/translations/uz.json';

import type { PluralCategory } from '@/i18n/plural_rules';

/** Every key of the translation files; Uzbek is the source language. */
export type FileKey = keyof typeof uz;

// A counted text is stored once per form, "<key>_one", "<key>_few", "<key>_many", "<key>_other",
// and asked for by "<key>" with a `count`.
type CountedBase<K> = K extends `${infer Base}_${PluralCategory}` ? Base : never;

/** The keys of counted texts, without their form's suffix. */
export type CountedKey = CountedBase<FileKey>;

/** Every key `t()` takes: a plain text's own key, or a counted text's key without the form. */
export type TranslationKey = Exclude<FileKey, `${CountedKey}_${PluralCategory}`> | CountedKey;

/**
 * The values each text with placeholders needs, by key. A counted text needs `count`, which also
 * picks its form, whether or not the text shows the number. A test holds this to the files.
 */
export const PLACEHOLDERS = {
  'form.too_long': ['count'],
  'errors.too_many_requests_seconds': ['count'],
  'errors.too_many_requests_minutes': ['count'],
  'owner.upload_progress': ['percent'],
  'owner.sos_mechanic': ['name'],
  'owner.repair_title': ['name'],
  'owner.year_invalid': ['min', 'max'],
  'mechanic.completed_jobs': ['count'],
  'mechanic.stars_label': ['rating'],
  'mechanic.voice_upload_progress': ['percent'],
  'mechanic.coordinates': ['latitude', 'longitude'],
  'mechanic.car_info': ['car'],
  'mechanic.part_remove': ['number'],
  'mechanic.parts_max': ['max'],
  'mechanic.record_owner': ['name'],
  'mechanic.admin_notes': ['notes'],
  'mechanic.step_sent': ['step'],
  'owner.category_filter': ['name'],
  'owner.step_at': ['step', 'when'],
  'owner.sos_call_mechanic': ['phone'],
  'owner.review_star': ['count'],
  'notifications.unread': ['count'],
  'mechanic.outbox_count': ['count'],
  'profile.logout_outbox': ['count'],
} as const satisfies Partial<Record<TranslationKey, readonly string[]>>;

type Placeholders = typeof PLACEHOLDERS;

/** The values the text of `K` needs, or `undefined` for a text without placeholders. */
export type ParamsOf<K extends TranslationKey> = K extends keyof Placeholders
  ? { readonly [P in Placeholders[K][number]]: P extends 'count' ? number : string | number }
  : undefined;

/** The keys of texts that need no values. */
export type PlainTextKey = Exclude<TranslationKey, keyof Placeholders>;

/** The arguments after the key: the values where the text has placeholders, nothing otherwise. */
export type ParamArgs<K extends TranslationKey> = K extends keyof Placeholders
  ? [params: ParamsOf<K>]
  : [params?: undefined];

/** Looks up the text of `key` in the current language and fills in its placeholders. */
export type TFunction = <K extends TranslationKey>(key: K, ...params: ParamArgs<K>) => string;

/** A key with the values its text needs, for a text chosen in one place and shown in another. */
export type TranslationMessage =
  | { readonly key: PlainTextKey; readonly values?: undefined }
  | {
      [K in keyof Placeholders]: { readonly key: K; readonly values: ParamsOf<K> };
    }[keyof Placeholders];
