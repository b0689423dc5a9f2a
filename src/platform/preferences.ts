import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The plain preferences store: the theme and language choices, and per user the time the
 * notifications page was last opened (for a backend that keeps no read marks).
 */
export const PreferenceKeys = {
  themeMode: 'theme_mode',
  locale: 'locale',
  notificationsSeenAt: (userId: string) => `notifications_seen_at:${userId}` as const,
} as const;

export type PreferenceKey = 'theme_mode' | 'locale' | `notifications_seen_at:${string}`;

export const preferences = {
  get(key: PreferenceKey): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  set(key: PreferenceKey, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
};
