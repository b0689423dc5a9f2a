import ru from '../../assets/translations/ru.json';

import type { FileKey } from '@/i18n/keys';

// A Russian file that lacks a key of the Uzbek one fails the type check here.
const russian: Readonly<Record<FileKey, string>> = ru;

/**
 * The Russian texts inside the bundle, there at once. Android reads them from its packaged assets
 * (russian.android.ts) and the web build fetches them apart (russian.web.ts); the tests use these.
 */
export async function loadRussian(): Promise<Readonly<Record<FileKey, string>>> {
  return russian;
}
