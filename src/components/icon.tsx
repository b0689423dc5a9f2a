import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/app_icons.json';
import font from '../../assets/fonts/app_icons.ttf';

/**
 * The app's icons: Ionicons glyphs from a font holding only the glyphs the code names
 * (`npm run icons` writes it; the full Ionicons font is not bundled).
 */
export const Icon = createIconSet(glyphMap, 'zarel-icons', font);
