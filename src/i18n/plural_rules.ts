import type { AppLanguage } from '@/config';

/** The plural categories the app's languages use (the CLDR names). */
export type PluralCategory = 'one' | 'few' | 'many' | 'other';

/** Every category a plural text carries in each translation file, in the order the files list them. */
export const PLURAL_CATEGORIES: readonly PluralCategory[] = ['one', 'few', 'many', 'other'];

// Written out rather than read from Intl.PluralRules, which some Hermes builds lack.

/** Russian: 1, 21, 101 take "one"; 2-4, 22-24 "few"; 0, 5-20, 25-30 "many"; fractions "other". */
function russian(count: number): PluralCategory {
  if (!Number.isInteger(count)) return 'other';
  const n = Math.abs(count);
  const last = n % 10;
  const lastTwo = n % 100;
  if (last === 1 && lastTwo !== 11) return 'one';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
  return 'many';
}

/** Uzbek: a noun after a number stays singular, so only 1 differs ("1 ta ish", "5 ta ish"). */
function uzbek(count: number): PluralCategory {
  return count === 1 ? 'one' : 'other';
}

const RULES: Readonly<Record<AppLanguage, (count: number) => PluralCategory>> = {
  ru: russian,
  uz: uzbek,
};

/** The form of a counted text that `count` takes in `lng`. */
export function pluralCategory(lng: AppLanguage, count: number): PluralCategory {
  return RULES[lng](count);
}
