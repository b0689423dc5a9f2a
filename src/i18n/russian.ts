import ru from '../../assets/translations/ru.json';

import type { FileKey } from '@/i18n/keys';

// A Russian file that lacks a key of the Uzbek one fails the type check here.
const russian: Readonly<Record<FileKey, string>> = ru;

/**
 * The Russian texts. Android ships them inside the bundle (the web build fetches them apart, see
 * russian.web.ts), so they are there at once.
 */
export async function loadRussian(): Promise<Readonly<Record<FileKey, string>>> {
  return russian;
}
