import { Linking, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { fontSizes, spacing } from '@/theme/tokens';

// The tile server's usage policy asks every map to credit the data's makers, linked to the terms.
const COPYRIGHT_URL = 'https://www.openstreetmap.org/copyright';

/** The map data's credit in the map's corner; the map's tiles are light in either theme. */
export function MapCredit({ text }: { text: string }) {
  return (
    <View style={styles.box} pointerEvents="box-none">
      <AppText
        role="link"
        onPress={() => void Linking.openURL(COPYRIGHT_URL).catch(() => undefined)}
        style={styles.text}
        testID="map-credit"
      >
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', right: 0, bottom: 0, zIndex: 1 },
  text: {
    fontSize: fontSizes.caption2,
    color: '#333333',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    paddingHorizontal: spacing.xxs,
    paddingVertical: 1,
    borderTopLeftRadius: 4,
  },
});
