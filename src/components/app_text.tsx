import {
  StyleSheet,
  Text,
  useWindowDimensions,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.25;

/** The device text scale, kept inside the range the layouts are drawn for. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/** The clamped text scale; follows the device setting live. */
export function useTextScale(): number {
  return clampTextScale(useWindowDimensions().fontScale);
}

/** Font size and line height multiplied by the clamped scale. */
export function scaleTextStyle(style: TextStyle, scale: number): TextStyle {
  const fontSize = (style.fontSize ?? 17) * scale;
  return {
    ...style,
    fontSize,
    ...(style.lineHeight !== undefined ? { lineHeight: style.lineHeight * scale } : {}),
  };
}

/**
 * Every text of the app goes through here, so the text scale is clamped in one place. The
 * platform's own scaling is switched off and the clamped factor applied instead.
 */
export function AppText({ style, ...rest }: TextProps) {
  const theme = useAppTheme();
  const scale = useTextScale();
  const flat = StyleSheet.flatten([theme.text.body, style]) ?? {};
  return <Text {...rest} allowFontScaling={false} style={scaleTextStyle(flat, scale)} />;
}

/**
 * A heading for screen readers: the page's title is level 1, its sections level 2 (on the web the
 * level makes it an h1 or h2; native readers know headings without levels).
 */
export function Heading({ level, ...rest }: TextProps & { level: 1 | 2 }) {
  return <AppText {...rest} accessibilityRole="header" aria-level={level} />;
}
