/*
 * Holds the dialog and sheet fills for both brightnesses; a brightness left out fails the type
 * check. The contrast test layers `backdrop` and then `surface` or `cancelSurface` over the system
 * background, so changing these values changes the text contrast measured there.
 */
import type { Brightness } from '@/theme/brightness';
import { Palette } from '@/theme/colors';

/** The fills of the alert dialog and the action sheet, as iOS draws them. */
export type DialogPalette = {
  readonly backdrop: string;
  readonly surface: string;
  readonly cancelSurface: string;
  readonly pressed: string;
  readonly separator: string;
};

export const dialogPalette: Readonly<Record<Brightness, DialogPalette>> = {
  light: {
    backdrop: 'rgba(0, 0, 0, 0.2)',
    surface: '#F2F2F2',
    cancelSurface: Palette.white,
    pressed: 'rgba(0, 0, 0, 0.08)',
    separator: 'rgba(60, 60, 67, 0.29)',
  },
  dark: {
    backdrop: 'rgba(0, 0, 0, 0.48)',
    surface: '#2C2C2E',
    cancelSurface: '#2C2C2E',
    pressed: 'rgba(255, 255, 255, 0.1)',
    separator: 'rgba(84, 84, 88, 0.65)',
  },
};
