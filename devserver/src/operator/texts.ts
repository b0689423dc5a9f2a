import ru from './ru.json';
import uz from './uz.json';

export type Language = 'uz' | 'ru';
export const LANGUAGES: readonly Language[] = ['uz', 'ru'];
export const DEFAULT_LANGUAGE: Language = 'uz';

/** Every text the desk shows; Uzbek is the source language. */
export type TextKey = keyof typeof uz;

// A Russian file that lacks a key of the Uzbek one fails the type check.
const russian: Record<TextKey, string> = ru;
const TEXTS: Readonly<Record<Language, Readonly<Record<TextKey, string>>>> = { uz, ru: russian };

/** Looks up a text and fills its {{name}} slots. */
export type Translate = (
  key: TextKey,
  values?: Readonly<Record<string, string | number>>,
) => string;

export function translator(language: Language): Translate {
  const texts = TEXTS[language];
  return (key, values = {}) =>
    texts[key].replace(/\{\{(\w+)\}\}/g, (slot, name: string) =>
      Object.hasOwn(values, name) ? String(values[name]) : slot,
    );
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}
