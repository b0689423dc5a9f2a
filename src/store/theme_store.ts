import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { PreferenceKeys, preferences } from '@/platform/preferences';
import type { Brightness } from '@/theme/brightness';

export const AppThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
export type AppThemeMode = (typeof AppThemeMode)[keyof typeof AppThemeMode];

export type ThemeState = { readonly mode: AppThemeMode };

/** Holds the user's theme choice and keeps it in the preferences store. */
export class ThemeNotifier {
  readonly store = createStore<ThemeState>(() => ({ mode: AppThemeMode.system }));
  // Set once the user chooses, so a slow start-up read cannot undo the choice.
  private chosen = false;
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this._load();
  }

  get mode(): AppThemeMode {
    return this.store.getState().mode;
  }

  async set(mode: AppThemeMode): Promise<void> {
    this.chosen = true;
    this.store.setState({ mode }, true);
    try {
      await preferences.set(PreferenceKeys.themeMode, mode);
    } catch {
      // An unwritable store keeps the choice for this run only.
    }
  }

  private async _load(): Promise<void> {
    let saved: string | null = null;
    try {
      saved = await preferences.get(PreferenceKeys.themeMode);
    } catch {
      return;
    }
    if (this.chosen) return;
    if (saved === AppThemeMode.light || saved === AppThemeMode.dark) {
      this.store.setState({ mode: saved }, true);
    }
  }
}

let notifier: ThemeNotifier | undefined;

/** The app's one theme holder, created on first use. */
export function themeNotifier(): ThemeNotifier {
  notifier ??= new ThemeNotifier();
  return notifier;
}

/** The current theme mode; re-renders on every change. */
export function useThemeMode(): AppThemeMode {
  return useStore(themeNotifier().store, (s) => s.mode);
}

/** Test hook: forget the holder so the next use starts from the stored value. */
export function resetThemeNotifierForTests(): void {
  notifier = undefined;
}

/** The theme the app shows for a choice and the device's appearance. */
export function brightnessFor(mode: AppThemeMode, device: string | null | undefined): Brightness {
  if (mode === AppThemeMode.dark) return 'dark';
  if (mode === AppThemeMode.light) return 'light';
  return device === 'dark' ? 'dark' : 'light';
}
