import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import type { Brightness } from '@/theme/brightness';
import { colors, type ColorRoles } from '@/theme/colors';

export type { Brightness } from '@/theme/brightness';

export type AppThemeData = {
  readonly brightness: Brightness;
  readonly colors: ColorRoles;
  readonly fontFamily: string | undefined;
  readonly text: {
    readonly body: TextStyle;
    readonly action: TextStyle;
    readonly tabLabel: TextStyle;
    readonly navTitle: TextStyle;
    readonly largeTitle: TextStyle;
    readonly caption: TextStyle;
    readonly footnote: TextStyle;
  };
};

function build(brightness: Brightness): AppThemeData {
  const c = colors[brightness];
  const text: AppThemeData['text'] = {
    body: { fontSize: 17, fontWeight: '400', letterSpacing: -0.41, color: c.text },
    action: { fontSize: 17, fontWeight: '400', color: c.primary },
    tabLabel: { fontSize: 10, fontWeight: '400', letterSpacing: -0.24 },
    navTitle: { fontSize: 17, fontWeight: '600', color: c.text },
    largeTitle: { fontSize: 34, fontWeight: '700', color: c.text },
    caption: { fontSize: 12, fontWeight: '400', color: c.secondaryText },
    footnote: { fontSize: 13, fontWeight: '400', color: c.secondaryText },
  };
  return Object.freeze({
    brightness,
    colors: c,
    // The platform's system font (San Francisco-like on each platform).
    fontFamily: undefined,
    text: Object.freeze(text),
  });
}

export const AppTheme = Object.freeze({
  light: build('light'),
  dark: build('dark'),
});

export const ThemeContext = createContext<AppThemeData>(AppTheme.light);

/** The theme chosen by the root view. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}

export const AppColors = {
  /** Near-black in the light theme, white in the dark theme. */
  primaryOf(theme: AppThemeData): string {
    return theme.colors.primary;
  },
  /** Text and icons drawn on the primary colour. */
  onPrimaryOf(theme: AppThemeData): string {
    return theme.brightness === 'dark' ? colors.light.primary : colors.dark.primary;
  },
};
