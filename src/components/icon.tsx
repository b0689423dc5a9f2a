import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import glyphMap from '../../assets/fonts/app_icons.json';
import font from '../../assets/fonts/app_icons.ttf';

import type { IoniconName } from '@/components/icon_name';

/**
 * The app's icons: Ionicons glyphs from a font holding only the glyphs the code names
 * (`npm run icons` writes it; the full Ionicons font is not bundled). A glyph is one character
 * of that font, so a Text is all an icon needs.
 */
const FAMILY = 'zarel-icons';

export type IconProps = {
  name: IoniconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

function loadFont(): Promise<void> {
  return loadAsync({ [FAMILY]: font });
}

/**
 * An icon is decoration beside a text that says the same, so screen readers skip it: a glyph's
 * private-use character would otherwise be read out or start a button's name.
 */
export function Icon({ name, size = 12, color, style, testID }: IconProps) {
  const [ready, setReady] = useState(() => isLoaded(FAMILY));

  useEffect(() => {
    if (ready) return;
    let shown = true;
    // A font that cannot load leaves the icon blank; the text beside it still says it all.
    loadFont().then(
      () => shown && setReady(true),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [ready]);

  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color }, style, styles.glyph]}
      testID={testID}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {ready ? String.fromCodePoint(glyphMap[name]) : null}
    </Text>
  );
}

// The font has one weight and no italics: a parent's bold or italic must not ask for them.
const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

Icon.loadFont = loadFont;
