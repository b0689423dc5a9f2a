import type { Brightness } from '@/theme/brightness';

/** Colours that carry a meaning wherever they appear. */
export const Palette = {
  red: '#FF3B30',
  green: '#34C759',
  orange: '#FF9500',
  lightBlue: '#5AC8FA',
  grey: '#8E8E93',
  mutedText: '#3C3C43',
  separator: 'rgba(84, 84, 88, 0.2)',
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: '#111111',
} as const;

/** Semantic colour roles; both brightnesses have the same keys. */
export type ColorRoles = {
  readonly primary: string;
  readonly onPrimary: string;
  readonly background: string;
  readonly barBackground: string;
  readonly card: string;
  readonly text: string;
  readonly secondaryText: string;
  readonly mutedText: string;
  readonly separator: string;
  readonly fieldFill: string;
  readonly disabledFill: string;
  readonly tabInactive: string;
  readonly readDot: string;
  readonly systemBackground: string;
};

export const colors: Readonly<Record<Brightness, ColorRoles>> = {
  light: {
    primary: Palette.nearBlack,
    onPrimary: Palette.white,
    background: '#F2F2F7',
    barBackground: Palette.white,
    card: Palette.white,
    text: Palette.black,
    secondaryText: Palette.grey,
    mutedText: Palette.mutedText,
    separator: Palette.separator,
    fieldFill: 'rgba(120, 120, 128, 0.08)',
    disabledFill: 'rgba(116, 116, 128, 0.08)',
    tabInactive: '#999999',
    readDot: '#D1D1D6',
    systemBackground: Palette.white,
  },
  dark: {
    primary: Palette.white,
    onPrimary: Palette.nearBlack,
    background: Palette.black,
    barBackground: '#1C1C1E',
    card: '#1C1C1E',
    text: Palette.white,
    secondaryText: Palette.grey,
    mutedText: '#EBEBF5',
    separator: Palette.separator,
    fieldFill: '#2C2C2E',
    disabledFill: 'rgba(118, 118, 128, 0.18)',
    tabInactive: '#757575',
    readDot: '#3A3A3C',
    systemBackground: Palette.black,
  },
};

/** The colour with its alpha replaced, for tinted fills ("primary at 12 %"). */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
