import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ru from '../assets/translations/ru.json';
import uz from '../assets/translations/uz.json';

import { PLACEHOLDERS } from '@/i18n/keys';
import { PLURAL_CATEGORIES } from '@/i18n/plural_rules';

const files: Record<string, Record<string, unknown>> = { uz, ru };

// The sign-in pages build these from "auth." and the key a field check returns.
const composedKeys = [
  'auth.email_required',
  'auth.email_invalid',
  'auth.phone_required',
  'auth.password_required',
  'auth.password_min',
];

// Keys the app shell uses for buttons and screen reader labels.
const shellKeys = [
  'common.back',
  'common.retry',
  'tabs.sos',
  'profile.language_uz',
  'profile.language_ru',
];

const srcRoot = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Every prefix the translation files use, so a key of a new area is checked too.
const areas = [...new Set(Object.keys(uz).map((key) => key.split('.')[0]))].join('|');
const patterns = [
  /\bt\(\s*(['"])([^'"\n]+)\1/g,
  new RegExp(`(['"])((?:${areas})\\.[a-z0-9_]+)\\1`, 'g'),
];

/** Literal translation keys in the app's code, with the file that names each. */
function keysUsedInCode(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(srcRoot)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      for (const match of text.matchAll(pattern)) {
        used.set(match[2], relative(srcRoot, file));
      }
    }
  }
  return used;
}

describe('translation files', () => {
  it('hold the same keys in the same order', () => {
    expect(Object.keys(ru)).toEqual(Object.keys(uz));
  });

  // tsc checks the keys written out in t(); these are put together at run time.
  it.each(Object.keys(files))('%s holds every key the code puts together', (lng) => {
    const missing = [...composedKeys, ...shellKeys].filter((key) => !(key in files[lng]));
    expect(missing).toEqual([]);
  });

  it.each(Object.keys(files))('%s has a non-empty text for every key', (lng) => {
    const bad = Object.entries(files[lng])
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it('Uzbek texts use the ASCII apostrophe', () => {
    const typographic = Object.entries(uz)
      .filter(([, text]) => /[\u2018\u2019\u02BB\u02BC`]/.test(text))
      .map(([key]) => key);
    expect(typographic).toEqual([]);
  });

  it('the language names read the same in both languages', () => {
    expect([uz['profile.language_uz'], uz['profile.language_ru']]).toEqual([
      "O'zbekcha",
      'Русский',
    ]);
    expect([ru['profile.language_uz'], ru['profile.language_ru']]).toEqual([
      "O'zbekcha",
      'Русский',
    ]);
  });

  it('every key named in the code has a text', () => {
    const used = keysUsedInCode();
    const missing = [...used]
      .filter(([key]) => !(key in uz) && !(`${key}_other` in uz))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('the scan of the code finds keys', () => {
    // Guards the scan itself: an empty result would let every missing key through.
    expect(keysUsedInCode().size).toBeGreaterThan(0);
  });
});

const FORM = new RegExp(`^(.+)_(${PLURAL_CATEGORIES.join('|')})$`);

/** The keys of counted texts, without the form, as the files hold them. */
function countedKeys(): string[] {
  return [...new Set(Object.keys(uz).flatMap((key) => FORM.exec(key)?.[1] ?? []))];
}

/** Every text of `key` in `lng`: its forms for a counted text, else the one text. */
function textsOf(lng: string, key: string): string[] {
  const file = files[lng] as Record<string, string>;
  return key in file ? [file[key]] : PLURAL_CATEGORIES.map((c) => file[`${key}_${c}`]);
}

const namesIn = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]);

describe('counted texts and placeholders', () => {
  it.each(Object.keys(files))(
    '%s holds every form of each counted text, next to each other',
    (lng) => {
      const keys = Object.keys(files[lng]);
      for (const base of countedKeys()) {
        const at = keys.indexOf(`${base}_${PLURAL_CATEGORIES[0]}`);
        expect(keys.slice(at, at + PLURAL_CATEGORIES.length)).toEqual(
          PLURAL_CATEGORIES.map((c) => `${base}_${c}`),
        );
        expect(base in files[lng]).toBe(false);
      }
    },
  );

  it('the scan finds the counted texts', () => {
    expect(countedKeys()).toContain('mechanic.completed_jobs');
  });

  it('each counted text takes a count', () => {
    const declared: Record<string, readonly string[]> = PLACEHOLDERS;
    const without = countedKeys().filter((key) => !declared[key]?.includes('count'));
    expect(without).toEqual([]);
  });

  // tsc checks the values a call passes against the table; this holds the table to the files.
  it.each(Object.keys(files))('%s uses exactly the placeholders the table declares', (lng) => {
    const declared: Record<string, readonly string[]> = PLACEHOLDERS;
    const keys = [...Object.keys(uz).filter((key) => !FORM.test(key)), ...countedKeys()];
    const wrong = keys.flatMap((key) =>
      textsOf(lng, key).flatMap((text) => {
        const names = namesIn(text).sort();
        // A counted text may leave its number to the page (a caption under a figure).
        const expected = (declared[key] ?? []).filter(
          (name) => name !== 'count' || names.includes('count'),
        );
        return names.join() === [...expected].sort().join() ? [] : [`${key}: ${text}`];
      }),
    );
    expect(wrong).toEqual([]);
  });
});
