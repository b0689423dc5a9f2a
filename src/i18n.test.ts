/*
 * Runs the translation module against the shared i18next instance and AsyncStorage. Storage is
 * emptied before each test, but the instance keeps its language from one test to the next, so
 * every test goes through `initI18n`, in its body or in a nested `beforeEach`, to reach a known
 * start. Failures of the store are simulated by spies on `preferences`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { changeLanguage, currentLanguage, i18n, initI18n, type TranslationKey } from '@/i18n';
import { PreferenceKeys, preferences } from '@/platform/preferences';

/**
 * Registered here so that `afterEach` can detach them; the instance outlives a single test and
 * would go on calling them.
 */
const listeners: ((lng: string) => void)[] = [];

/** The languages announced to the views from now on. */
function languageChanges(): string[] {
  const seen: string[] = [];
  const listener = (lng: string) => seen.push(lng);
  listeners.push(listener);
  i18n.on('languageChanged', listener);
  return seen;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Puts back the real `preferences` methods; a leftover rejecting `get` would make later starts
  // fall back to Uzbek.
  jest.restoreAllMocks();
});

afterEach(() => {
  // `splice(0)` hands over the listeners and empties the array in one step.
  listeners.splice(0).forEach((listener) => i18n.off('languageChanged', listener));
});

describe('start language', () => {
  // Only an exact code counts, so "ru-RU" gives "uz". The "uz" row follows the "ru" one and
  // therefore also covers switching an already initialized instance back.
  it.each([
    ['nothing is saved', null, 'uz'],
    ['"ru" is saved', 'ru', 'ru'],
    ['"uz" is saved', 'uz', 'uz'],
    ['an unsupported "en" is saved', 'en', 'uz'],
    ['a region-qualified "ru-RU" is saved', 'ru-RU', 'uz'],
    ['an empty text is saved', '', 'uz'],
  ])('starts in the right language when %s', async (_, saved, expected) => {
    if (saved !== null) await AsyncStorage.setItem('locale', saved);

    await initI18n();

    expect(currentLanguage()).toBe(expected);
    expect(i18n.t('auth.login')).toBe(expected === 'ru' ? 'Войти' : 'Kirish');
  });

  it('starts in Uzbek when the preferences store cannot be read', async () => {
    await AsyncStorage.setItem('locale', 'ru');
    // The store holds "ru", so ending in "uz" shows that the failed read decided the language.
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
    expect(i18n.t(missing)).toBe('owner.no_such_key');
    await changeLanguage('ru');
    // Uzbek is no fallback for Russian, so the key comes back here too.
    expect(i18n.t(missing)).toBe('owner.no_such_key');
  });

  it('reads whole dotted keys', () => {
    expect(i18n.t('auth.email_required')).toBe('Elektron pochtani kiriting');
  });
});

describe('changeLanguage', () => {
  beforeEach(() => initI18n());

  it('switches the texts and saves the bare language code under "locale"', async () => {
    // Recording starts after the nested `beforeEach`, so the initial setup adds no entry.
    const seen = languageChanges();

    await changeLanguage('ru');

    expect(currentLanguage()).toBe('ru');
    expect(i18n.t('common.cancel')).toBe('Отмена');
    expect(seen).toEqual(['ru']);
    expect(await AsyncStorage.getItem(PreferenceKeys.locale)).toBe('ru');
  });

  it('does nothing when the chosen language is already the current one', async () => {
    const set = jest.spyOn(preferences, 'set');
    const seen = languageChanges();

    await changeLanguage('uz');

    expect(set).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(currentLanguage()).toBe('uz');
  });

  it('keeps the new language for this run when it cannot be saved', async () => {
    jest.spyOn(preferences, 'set').mockRejectedValue(new Error('storage full'));

    // The language switches before the write is tried, and the rejected write is swallowed.
    await expect(changeLanguage('ru')).resolves.toBeUndefined();

    expect(currentLanguage()).toBe('ru');
  });

  it('the saved choice is the start language of the next run', async () => {
    await changeLanguage('ru');
    // Calls i18next directly, which skips saving: the instance is back in "uz" while the store
    // still holds "ru".
    await i18n.changeLanguage('uz');

    await initI18n();

    expect(currentLanguage()).toBe('ru');
  });
});
