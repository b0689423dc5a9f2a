/*
 * Runs the translations against the mocked preferences store: which language a start picks, how
 * keys, counts and placeholders become text, and how a switch reaches storage, subscribers and
 * drawn components. The current language is module state that outlives a single test, so most
 * groups call initI18n first; with storage just cleared, that brings the language back to Uzbek.
 * Tests that need Russian then switch to it themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  changeLanguage,
  currentLanguage,
  i18n,
  initI18n,
  useTranslation,
  type TranslationKey,
} from '@/i18n';
import { pluralCategory } from '@/i18n/plural_rules';
import { PreferenceKeys, preferences } from '@/platform/preferences';

/**
 * Unsubscribe functions of the current test. The listener set lives as long as the module, so a
 * listener left in it would go on recording during later tests.
 */
const stops: (() => void)[] = [];

/** The languages announced to the views from now on. */
function languageChanges(): string[] {
  const seen: string[] = [];
  // Listeners get no argument, so the language is read back from i18n; it is assigned before they
  // are called, so the new one is recorded.
  stops.push(i18n.subscribe(() => seen.push(i18n.language)));
  return seen;
}

// Runs before the beforeEach of each group, so the initI18n there reads an empty store through an
// unspied preferences.get.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

afterEach(() => {
  // splice(0) empties the list as it hands the functions over, so the next test starts with none.
  stops.splice(0).forEach((stop) => stop());
});

describe('start language', () => {
  it.each([
    ['nothing is saved', null, 'uz'],
    ['"ru" is saved', 'ru', 'ru'],
    ['"uz" is saved', 'uz', 'uz'],
    ['an unsupported "en" is saved', 'en', 'uz'],
    ['a region-qualified "ru-RU" is saved', 'ru-RU', 'uz'],
    ['an empty text is saved', '', 'uz'],
  ])('starts in the right language when %s', async (_, saved, expected) => {
    // With null the key stays absent, while the empty text is really written: two different ways
    // to end up at the default.
    if (saved !== null) await AsyncStorage.setItem('locale', saved);

    await initI18n();

    expect(currentLanguage()).toBe(expected);
    expect(i18n.t('auth.login')).toBe(expected === 'ru' ? 'Войти' : 'Kirish');
  });

  it('starts in Uzbek when the preferences store cannot be read', async () => {
    await AsyncStorage.setItem('locale', 'ru');
    // "ru" is in the store, so a read that worked would give Russian; "uz" here can only come from
    // the fallback on a failed read.
    jest.spyOn(preferences, 'get').mockRejectedValue(new Error('storage unavailable'));

    await initI18n();

    expect(currentLanguage()).toBe('uz');
  });

  it('reads the saved choice again on a second start', async () => {
    await initI18n();
    await AsyncStorage.setItem('locale', 'ru');

    await initI18n();

    expect(currentLanguage()).toBe('ru');
  });
});

describe('lookup', () => {
  beforeEach(() => initI18n());

  it('shows a key without a text as the key itself, in either language', async () => {
    // Typed keys keep such a key out of the app; one may still come from a newer text file.
    const missing = 'owner.no_such_key' as TranslationKey;
    // The lookup returns the key when neither a counted form nor a plain text is found.
    expect(i18n.t(missing)).toBe('owner.no_such_key');
    await changeLanguage('ru');
    expect(i18n.t(missing)).toBe('owner.no_such_key');
  });

  it('reads whole dotted keys', () => {
    // The text files are flat: the dot is part of the key's name, not a step into a nested object.
    expect(i18n.t('auth.email_required')).toBe('Elektron pochtani kiriting');
  });
});

describe('changeLanguage', () => {
  beforeEach(() => initI18n());

  it('switches the texts and saves the bare language code under "locale"', async () => {
    const seen = languageChanges();

    await changeLanguage('ru');

    expect(currentLanguage()).toBe('ru');
    expect(i18n.t('common.cancel')).toBe('Отмена');
    expect(seen).toEqual(['ru']);
    expect(await AsyncStorage.getItem(PreferenceKeys.locale)).toBe('ru');
  });

  it('does nothing when the chosen language is already the current one', async () => {
    // A bare spy still calls the real method; it is here to show that the early return comes
    // before any write.
    const set = jest.spyOn(preferences, 'set');
    const seen = languageChanges();

    await changeLanguage('uz');

    expect(set).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(currentLanguage()).toBe('uz');
  });

  it('keeps the new language for this run when it cannot be saved', async () => {
    jest.spyOn(preferences, 'set').mockRejectedValue(new Error('storage full'));

    // The switch comes before the write, and a rejected write is swallowed, so the caller sees
    // success and the new language stays.
    await expect(changeLanguage('ru')).resolves.toBeUndefined();

    expect(currentLanguage()).toBe('ru');
  });

  it('the saved choice is the start language of the next run', async () => {
    await changeLanguage('ru');
    // This switch does not save, so memory says "uz" while the store still says "ru"; the start
    // below has to take the stored one.
    await i18n.changeLanguage('uz');

    await initI18n();

    expect(currentLanguage()).toBe('ru');
  });
});

describe('counted texts', () => {
  beforeEach(() => initI18n());

  // Russian nouns take one of three forms after a whole number, and a fourth after a fraction.
  it.each([
    [1, 'выполненная работа'],
    [21, 'выполненная работа'],
    [101, 'выполненная работа'],
    [2, 'выполненные работы'],
    [4, 'выполненные работы'],
    [23, 'выполненные работы'],
    [0, 'выполненных работ'],
    [5, 'выполненных работ'],
    [11, 'выполненных работ'],
    [12, 'выполненных работ'],
    [14, 'выполненных работ'],
    [41, 'выполненная работа'],
    [111, 'выполненных работ'],
    [112, 'выполненных работ'],
    [1.5, 'выполненной работы'],
  ])('Russian: %d takes "%s"', async (count, text) => {
    await changeLanguage('ru');
    // The last two digits decide before the last one: 21 ends in 1 and takes "one", but 111 ends
    // in 11 and falls through to "many". 1.5 is not whole, so it takes "other".
    expect(i18n.t('mechanic.completed_jobs', { count })).toBe(text);
  });

  it.each([0, 1, 2, 5, 21])('Uzbek keeps the noun singular after %d', (count) => {
    expect(i18n.t('form.too_long', { count })).toBe(`Ko'pi bilan ${count} ta belgi kiriting`);
  });

  it('fills the number into the chosen form', async () => {
    await changeLanguage('ru');
    // 21 picks the "one" form and 3 the "few" form, and the same count then replaces the
    // placeholder.
    expect(i18n.t('form.too_long', { count: 21 })).toBe('Не больше 21 символа');
    expect(i18n.t('errors.too_many_requests_minutes', { count: 3 })).toBe(
      'Слишком много попыток. Повторите попытку через 3 минуты',
    );
  });
});

describe('plural rules', () => {
  it.each([
    ['ru', [1, 21, 31, 101, 1001], 'one'],
    ['ru', [2, 3, 4, 22, 34, 102], 'few'],
    ['ru', [0, 5, 9, 10, 11, 12, 13, 14, 15, 20, 25, 100, 111, 114], 'many'],
    ['ru', [0.5, 1.5, 2.25], 'other'],
    ['uz', [1], 'one'],
    ['uz', [0, 2, 5, 11, 21, 1.5], 'other'],
  ] as const)('%s: %j are "%s"', (lng, counts, category) => {
    // Compares whole lists, so a failure shows which of the counts got a different category.
    expect(counts.map((count) => pluralCategory(lng, count))).toEqual(counts.map(() => category));
  });
});

describe('placeholders', () => {
  beforeEach(() => initI18n());

  it('fills every placeholder of a text', async () => {
    await changeLanguage('ru');
    expect(i18n.t('mechanic.coordinates', { latitude: 41.3, longitude: 69.2 })).toBe(
      'Координаты: 41.3, 69.2',
    );
  });

  it('gives each component the text of the current language and redraws it on a change', async () => {
    function Title() {
      const { t, i18n: shown } = useTranslation();
      // Language and text are drawn together, so a redraw that changed just one of them would
      // match neither expected string.
      return <Text>{`${shown.language}: ${t('common.cancel')}`}</Text>;
    }
    render(<Title />);
    expect(screen.getByText('uz: Bekor qilish')).toBeTruthy();

    // act lets the redraw set off by the language change finish before the screen is read.
    await act(() => changeLanguage('ru'));

    expect(screen.getByText('ru: Отмена')).toBeTruthy();
  });
});
