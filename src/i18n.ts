import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import ru from '../assets/translations/ru.json';
import uz from '../assets/translations/uz.json';

import { DEFAULT_LANGUAGE, SUPPORTED_LANGUAGES, type AppLanguage } from '@/config';
import { PreferenceKeys, preferences } from '@/platform/preferences';

/** The app's translation instance; react-i18next's hooks and plain `t` calls share it. */
export const i18n: I18n = i18next;

/** Every key the app ships a text for; Uzbek is the source language. */
export type TranslationKey = keyof typeof uz;

// A Russian file that lacks a key of the Uzbek one fails the type check.
const russian: Record<TranslationKey, string> = ru;

const resources = {
  uz: { translation: uz },
  ru: { translation: russian },
} as const;

function supportedLanguage(value: string | null): AppLanguage {
  return SUPPORTED_LANGUAGES.find((code) => code === value) ?? DEFAULT_LANGUAGE;
}

async function savedLanguage(): Promise<AppLanguage> {
  try {
    return supportedLanguage(await preferences.get(PreferenceKeys.locale));
  } catch {
    // An unreadable store is treated as nothing saved.
    return DEFAULT_LANGUAGE;
  }
}

/**
 * Prepares the translations in `lng`. The switch itself happens before this returns, since every
 * text ships with the app; the promise only reports that listeners have been told.
 */
export function setupI18n(lng: AppLanguage): Promise<void> {
  if (i18n.isInitialized) {
    if (i18n.language === lng) return Promise.resolve();
    return i18n.changeLanguage(lng).then(() => undefined);
  }
  return i18n
    .use(initReactI18next)
    .init({
      resources,
      lng,
      supportedLngs: [...SUPPORTED_LANGUAGES],
      // A key without a text in the current language shows as the key itself.
      fallbackLng: false,
      returnNull: false,
      returnEmptyString: false,
      // Keys are whole dotted names ("auth.login"), not paths into nested objects.
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      initAsync: false,
      react: { useSuspense: false },
    })
    .then(() => undefined);
}

/**
 * Reads the saved language and prepares the translations; awaited before the first render so the
 * first frame is already in the user's language. Calling it again re-reads the saved choice.
 */
export async function initI18n(): Promise<void> {
  await setupI18n(await savedLanguage());
}

/** The language the interface is shown in. */
export function currentLanguage(): AppLanguage {
  return supportedLanguage(i18n.language ?? null);
}

/** Switches every text of the app to `code` and remembers the choice for the next start. */
export async function changeLanguage(code: AppLanguage): Promise<void> {
  if (code === currentLanguage()) return;
  await i18n.changeLanguage(code);
  try {
    await preferences.set(PreferenceKeys.locale, code);
  } catch {
    // An unwritable store keeps the choice for this run only.
  }
}
