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

/** What a status or a warning says by its colour. */
export type Tone = 'neutral' | 'danger' | 'success' | 'warning' | 'info';

/** Each tone's hue, for tinted fills and glyphs; texts take the theme's `tones`. */
export const toneHue: Readonly<Record<Tone, string>> = {
  neutral: Palette.grey,
  danger: Palette.red,
  success: Palette.green,
  warning: Palette.orange,
  info: Palette.lightBlue,
};

/** How strongly a status pill is tinted with its tone's hue; its label stays readable on it. */
export const TONE_TINT = 0.12;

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
  /** Texts and labels in each tone: the hues' increased-contrast variants, readable on cards. */
  readonly tones: Readonly<Record<Tone, string>>;
  /** A filled red control (the SOS button, a destructive button) under `onDanger` text. */
  readonly dangerFill: string;
  readonly onDanger: string;
  /** The rating star and its kin. */
  readonly rating: string;
  /** Activity indicators and pull-to-refresh. */
  readonly spinner: string;
  /** Chevrons and small icons beside text (search, place, an empty list's picture). */
  readonly mutedGlyph: string;
  /** A plain pill's fill (a mechanic's specialities). */
  readonly pill: string;
  /** Under the map's tiles while they load. */
  readonly mapBackground: string;
  /** The offline banner, dark in both appearances, and its text. */
  readonly bannerFill: string;
  readonly onBanner: string;
  /** Behind the logo, which is drawn for a white ground. */
  readonly logoBackdrop: string;
  readonly shadow: string;
  /** The edge of a sheet over the dimmed page. */
  readonly sheetEdge: string;
};

export const colors: Readonly<Record<Brightness, ColorRoles>> = {
  light: {
    primary: Palette.nearBlack,
    onPrimary: Palette.white,
    background: '#F2F2F7',
    barBackground: Palette.white,
    card: Palette.white,
    text: Palette.black,
    secondaryText: '#6C6C70',
    mutedText: Palette.mutedText,
    separator: Palette.separator,
    fieldFill: 'rgba(120, 120, 128, 0.08)',
    disabledFill: 'rgba(116, 116, 128, 0.08)',
    tabInactive: '#6C6C70',
    readDot: '#D1D1D6',
    systemBackground: Palette.white,
    // iOS's accessible variants; green one step darker still, to stay readable on its own tint.
    tones: {
      neutral: '#6C6C70',
      danger: '#D70015',
      success: '#207C37',
      warning: '#C93400',
      info: '#0071A4',
    },
    dangerFill: '#D70015',
    onDanger: Palette.white,
    rating: Palette.orange,
    spinner: Palette.grey,
    mutedGlyph: Palette.grey,
    pill: 'rgba(120, 120, 128, 0.08)',
    mapBackground: '#E0E0E0',
    bannerFill: '#3A3A3C',
    onBanner: Palette.white,
    logoBackdrop: Palette.white,
    shadow: Palette.black,
    sheetEdge: Palette.white,
  },
  dark: {
    primary: Palette.white,
    onPrimary: Palette.nearBlack,
    background: Palette.black,
    barBackground: '#1C1C1E',
    card: '#1C1C1E',
    text: Palette.white,
    secondaryText: '#AEAEB2',
    mutedText: '#EBEBF5',
    separator: Palette.separator,
    fieldFill: '#2C2C2E',
    disabledFill: 'rgba(118, 118, 128, 0.18)',
    tabInactive: '#AEAEB2',
    readDot: '#3A3A3C',
    systemBackground: Palette.black,
    tones: {
      neutral: '#AEAEB2',
      danger: '#FF6961',
      success: '#30DB5B',
      warning: '#FFB340',
      info: '#70D7FF',
    },
    dangerFill: '#D70015',
    onDanger: Palette.white,
    rating: Palette.orange,
    spinner: Palette.grey,
    mutedGlyph: Palette.grey,
    pill: 'rgba(118, 118, 128, 0.24)',
    mapBackground: '#2C2C2E',
    bannerFill: '#3A3A3C',
    onBanner: Palette.white,
    logoBackdrop: Palette.white,
    shadow: Palette.black,
    sheetEdge: '#636366',
  },
};

/**
 * A pill's fill: the hue at `opacity` over a card, opaque, so that the pill reads the same on a card,
 * on the page and in a sheet.
 */
export function tintOver(hue: string, base: string, opacity: number = TONE_TINT): string {
  const [h, b] = [hue, base].map((c) => /^#([0-9a-f]{6})$/i.exec(c));
  if (!h || !b) return withOpacity(hue, opacity);
  const [hn, bn] = [parseInt(h[1], 16), parseInt(b[1], 16)];
  const mixed = [16, 8, 0].map((shift) =>
    Math.round(((hn >> shift) & 255) * opacity + ((bn >> shift) & 255) * (1 - opacity)),
  );
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The colour with its alpha replaced, for tinted fills ("primary at 12 %"). */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
