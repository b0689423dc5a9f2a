import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain preferences store: the theme and language choices, nothing else. */
export const PreferenceKeys = {
  themeMode: 'theme_mode',
  locale: 'locale',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

export const preferences = {
  get(key: PreferenceKey): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  set(key: PreferenceKey, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
};
