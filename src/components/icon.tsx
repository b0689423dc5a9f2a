import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphMap from '../../assets/fonts/app_icons.json';
import font from '../../assets/fonts/app_icons.ttf';

/**
 * The app's icons: Ionicons glyphs from a font holding only the glyphs the code names
 * (`npm run icons` writes it; the full Ionicons font is not bundled).
 */
const Glyph = createIconSet(glyphMap, 'zarel-icons', font);

export type IconProps = ComponentProps<typeof Glyph>;

/**
 * An icon is decoration beside a text that says the same, so screen readers skip it: a glyph's
 * private-use character would otherwise be read out or start a button's name.
 */
export function Icon(props: IconProps) {
  return (
    <Glyph
      {...props}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

Icon.loadFont = Glyph.loadFont;
