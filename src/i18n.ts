import { useSyncExternalStore } from 'react';

import uz from '../assets/translations/uz.json';

import { DEFAULT_LANGUAGE, SUPPORTED_LANGUAGES, type AppLanguage } from '@/config';
import type { FileKey, TFunction, TranslationKey, TranslationMessage } from '@/i18n/keys';
import { pluralCategory } from '@/i18n/plural_rules';
import { loadRussian } from '@/i18n/russian';
import { PreferenceKeys, preferences } from '@/platform/preferences';

export type {
  ParamsOf,
  PlainTextKey,
  TFunction,
  TranslationKey,
  TranslationMessage,
} from '@/i18n/keys';

type Texts = Readonly<Record<FileKey, string>>;
type Values = Readonly<Record<string, string | number>>;

const uzbek: Texts = uz;
const loaded: Partial<Record<AppLanguage, Texts>> = { uz: uzbek };
const loading: Partial<Record<AppLanguage, Promise<Texts>>> = {};
let language: AppLanguage = DEFAULT_LANGUAGE;
const listeners = new Set<() => void>();

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

function fill(text: string, values: Values): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** The text of `key` in `lng`, which must be loaded; a key without a text shows as itself. */
function lookup(lng: AppLanguage, key: string, values: Values | undefined): string {
  const texts: Readonly<Record<string, string>> = loaded[lng] ?? uzbek;
  const count = values?.count;
  const text =
    (typeof count === 'number'
      ? (texts[`${key}_${pluralCategory(lng, count)}`] ?? texts[`${key}_other`])
      : undefined) ?? texts[key];
  if (text === undefined) return key;
  return values === undefined ? text : fill(text, values);
}

// One function per language, so a component's `t` changes exactly when its texts do.
const translators = new Map<AppLanguage, TFunction>();

function translatorFor(lng: AppLanguage): TFunction {
  let t = translators.get(lng);
  if (t === undefined) {
    t = ((key: TranslationKey, values?: Values) => lookup(lng, key, values)) as TFunction;
    translators.set(lng, t);
  }
  return t;
}

function supportedLanguage(value: string | null | undefined): AppLanguage {
  return SUPPORTED_LANGUAGES.find((code) => code === value) ?? DEFAULT_LANGUAGE;
}

function load(lng: AppLanguage): Promise<Texts> {
  const ready = loaded[lng];
  if (ready !== undefined) return Promise.resolve(ready);
  let pending = loading[lng];
  if (pending === undefined) {
    pending = loadRussian().then(
      (texts) => (loaded[lng] = texts),
      (error: unknown) => {
        // A failed fetch of the chunk may succeed on the next try.
        delete loading[lng];
        throw error;
      },
    );
    loading[lng] = pending;
  }
  return pending;
}

function switchTo(lng: AppLanguage) {
  if (lng === language) return;
  language = lng;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const languageNow = () => language;

/** The app's translations: the current language, its `t`, and a switch without saving. */
export const i18n = {
  get language(): AppLanguage {
    return language;
  },
  /** Looks up a text in the current language. */
  t: ((key: TranslationKey, values?: Values) => lookup(language, key, values)) as TFunction,
  /** Shows every text in `lng` once its texts are loaded; the choice is not saved. */
  changeLanguage: (lng: AppLanguage): Promise<void> => setupI18n(lng),
  /** Calls `listener` after every change of language; returns the way to stop. */
  subscribe,
};

export type I18n = typeof i18n;

/** The text of a message chosen elsewhere, in the current language. */
export function translate(message: TranslationMessage): string {
  return lookup(language, message.key, message.values);
}

/** The current language's `t` and the translations; the component redraws when the language changes. */
export function useTranslation(): { t: TFunction; i18n: I18n } {
  const lng = useSyncExternalStore(subscribe, languageNow, languageNow);
  return { t: translatorFor(lng), i18n };
}

/**
 * Shows the texts in `lng`. A language already loaded (Uzbek always is) switches before this
 * returns; Russian switches once its texts have arrived, and a failed load keeps the current one.
 */
export function setupI18n(lng: AppLanguage): Promise<void> {
  if (loaded[lng] !== undefined) {
    switchTo(lng);
    return Promise.resolve();
  }
  return load(lng).then(() => switchTo(lng));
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
 * Reads the saved language and prepares the translations; awaited before the first render so the
 * first frame is already in the user's language. Calling it again re-reads the saved choice.
 */
export async function initI18n(): Promise<void> {
  await setupI18n(await savedLanguage());
}

/** Loads a language's texts ahead of a switch, so the switch itself takes no wait. */
export function preloadLanguage(lng: AppLanguage): Promise<void> {
  return load(lng).then(() => undefined);
}

/** The language the interface is shown in. */
export function currentLanguage(): AppLanguage {
  return language;
}

/** Switches every text of the app to `code` and remembers the choice for the next start. */
export async function changeLanguage(code: AppLanguage): Promise<void> {
  if (code === currentLanguage()) return;
  await setupI18n(code);
  try {
    await preferences.set(PreferenceKeys.locale, code);
  } catch {
    // An unwritable store keeps the choice for this run only.
  }
}
