import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import type { Brightness } from '@/theme/brightness';
import { colors, type ColorRoles } from '@/theme/colors';
import { fontSizes } from '@/theme/tokens';

export type { Brightness } from '@/theme/brightness';

// Spacing and type sizes are the same in both brightnesses: styles import them from
// '@/theme/tokens' into StyleSheet.create, and the theme carries only what changes with it.
export type AppThemeData = {
  readonly brightness: Brightness;
  readonly colors: ColorRoles;
  readonly fontFamily: string | undefined;
  readonly text: {
    readonly body: TextStyle;
    readonly action: TextStyle;
    /**
     * Carries no colour, unlike the other text styles, so the code that draws a tab label has to
     * supply one.
     */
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
    body: { fontSize: fontSizes.body, fontWeight: '400', letterSpacing: -0.41, color: c.text },
    action: { fontSize: fontSizes.body, fontWeight: '400', color: c.primary },
    tabLabel: { fontSize: fontSizes.tabLabel, fontWeight: '400', letterSpacing: -0.24 },
    navTitle: { fontSize: fontSizes.body, fontWeight: '600', color: c.text },
    largeTitle: { fontSize: fontSizes.largeTitle, fontWeight: '700', color: c.text },
    caption: { fontSize: fontSizes.caption, fontWeight: '400', color: c.secondaryText },
    footnote: { fontSize: fontSizes.footnote, fontWeight: '400', color: c.secondaryText },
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

/**
 * The light theme is the default value, so a component rendered without a provider gets it instead
 * of an error.
 */
export const ThemeContext = createContext<AppThemeData>(AppTheme.light);

/** The theme chosen by the root view. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}
