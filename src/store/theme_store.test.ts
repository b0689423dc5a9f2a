/*
 * Checks how a theme choice is read at start, changed and stored, and which brightness it gives on
 * a device. The ThemeNotifier constructor starts reading storage at once, so a test fills storage
 * first and awaits `loaded` to know the read has ended.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppThemeMode, brightnessFor, ThemeNotifier } from '@/store/theme_store';

beforeEach(() => AsyncStorage.clear());

describe('the saved theme choice', () => {
  // Matching is exact: 'Dark' equals neither 'light' nor 'dark', so the mode stays at its initial
  // system.
  it.each([
    [null, AppThemeMode.system],
    ['dark', AppThemeMode.dark],
    ['light', AppThemeMode.light],
    ['system', AppThemeMode.system],
    ['Dark', AppThemeMode.system],
  ])('stored %p starts as %p', async (stored, mode) => {
    if (stored !== null) await AsyncStorage.setItem('theme_mode', stored);
    const notifier = new ThemeNotifier();
    await notifier.loaded;
    expect(notifier.mode).toBe(mode);
  });

  it('reading the choice at start writes nothing', async () => {
    await AsyncStorage.setItem('theme_mode', 'system');
    const write = jest.spyOn(AsyncStorage, 'setItem');
    // If setItem is already a mock, spyOn returns it with the seeding call above still recorded.
    write.mockClear();
    await new ThemeNotifier().loaded;
    expect(write).not.toHaveBeenCalled();
  });

  it('a choice is shown at once and stored by its name', async () => {
    const notifier = new ThemeNotifier();
    const seen: string[] = [];
    notifier.store.subscribe((s) => seen.push(s.mode));
    // Not awaited yet, so the next line proves the mode changes before the write ends.
    const stored = notifier.set(AppThemeMode.light);
    expect(notifier.mode).toBe('light');
    await stored;
    expect(await AsyncStorage.getItem('theme_mode')).toBe('light');
    expect(seen).toEqual(['light']);
  });

  it('a choice made before the saved one is read is not undone by it', async () => {
    await AsyncStorage.setItem('theme_mode', 'dark');
    const notifier = new ThemeNotifier();
    await notifier.set(AppThemeMode.light);
    // Without this wait the test could pass before the late read had its chance to overwrite
    // light.
    await notifier.loaded;
    expect(notifier.mode).toBe('light');
  });

  it('an unwritable store keeps the choice for this run', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const notifier = new ThemeNotifier();
    await expect(notifier.set(AppThemeMode.dark)).resolves.toBeUndefined();
    expect(notifier.mode).toBe('dark');
  });
});

describe('choosing the theme', () => {
  // Under system only a device value of 'dark' gives dark; null falls to light.
  it.each([
    [AppThemeMode.dark, 'light', 'dark'],
    [AppThemeMode.light, 'dark', 'light'],
    [AppThemeMode.system, 'dark', 'dark'],
    [AppThemeMode.system, 'light', 'light'],
    [AppThemeMode.system, null, 'light'],
  ])('%p on a %p device shows %p', (mode, device, shown) => {
    expect(brightnessFor(mode, device)).toBe(shown);
  });
});
