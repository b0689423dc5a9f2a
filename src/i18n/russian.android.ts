import uz from '../../assets/translations/uz.json';

import type { FileKey } from '@/i18n/keys';
import { readPackagedText } from '@/platform/packaged_files';

type Texts = Readonly<Record<FileKey, string>>;

const FILE_KEYS = Object.keys(uz) as FileKey[];

/**
 * A translation file's texts: a string for each key of the Uzbek file. A key the file lacks (or
 * gives as null) shows as the key itself, as everywhere in the app; any other value is refused.
 */
export function textsFromJson(json: unknown): Texts {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('translations: expected an object');
  }
  const members = json as Readonly<Record<string, unknown>>;
  const texts: Partial<Record<FileKey, string>> = {};
  for (const key of FILE_KEYS) {
    const text = members[key] ?? key;
    if (typeof text !== 'string') throw new Error(`translations: "${key}" is not a string`);
    texts[key] = text;
  }
  return Object.freeze(texts as Record<FileKey, string>);
}

/**
 * The Russian texts. The Android app packages them beside the bundle rather than in it (see
 * plugins/with_android_release.js), so a user who reads Uzbek never loads them; they are read
 * from the APK when Russian is chosen, before the first frame for one who saved it.
 */
export async function loadRussian(): Promise<Texts> {
  return textsFromJson(JSON.parse(await readPackagedText('translations/ru.json')));
}
