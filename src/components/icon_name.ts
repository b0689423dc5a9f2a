import type glyphMap from '../../assets/fonts/app_icons.json';

/**
 * A glyph of the app's icon font: an Ionicons name that the code uses. A new name fails the type
 * check until `npm run icons` has added it to the font.
 */
export type IoniconName = keyof typeof glyphMap;
