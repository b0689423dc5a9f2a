import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

/** A caption over its value, as the request sheets list what they know. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <AppText style={theme.text.footnote}>{label}</AppText>
      <AppText>{value}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.tiny },
});
