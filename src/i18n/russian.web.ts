import type { FileKey } from '@/i18n/keys';

/**
^ * The Russian texts. The web build puts them in a chunk of their own, fetched only when Russian
 * is chosen, so the first load of a user who reads Uzbek does not carry them.
 */
export async function loadRussian(): Promise<Readonly<Record<FileKey, string>>> {
  const { default: texts } = await import('../../assets/translations/ru.json');
  // A Russian file that lacks a key of the Uzbek one fails the type check here.
  return texts;
}
