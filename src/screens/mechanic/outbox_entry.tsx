/*
 * Reads the kept records and turns their number into a card that leads to the outbox page, or
 * renders nothing when none are kept.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { Icon } from '@/components/icon';
import { SectionCard } from '@/components/section_card';
import { Paths } from '@/navigation/router';
import { useOutbox } from '@/queries/outbox';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

/** "N yuborilmagan" on the mechanic's home while records wait on the device; opens their list. */
export function OutboxEntry() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const router = useRouter();
  const kept = useOutbox();
  // Comes after the hooks, so their order stays the same when the last record leaves or the first
  // one arrives. Returning null also takes the card's top margin away with it.
  if (kept.length === 0) return null;
  // One string serves as both the visible text and the accessible name, so they always agree. Two
  // kept records give "2 yuborilmagan".
  const label = t('mechanic.outbox_count', { count: kept.length });
  return (
    <SectionCard
      insets={16}
      style={styles.card}
      onPress={() => router.push(Paths.mechanicOutbox)}
      accessibilityLabel={label}
      testID="home-outbox"
    >
      <View style={styles.row}>
        <Icon name="cloud-offline-outline" size={24} color={theme.colors.tones.danger} />
        <AppText style={[styles.label, { color: theme.colors.text }]}>{label}</AppText>
        <Icon name="chevron-forward" size={18} color={theme.colors.secondaryText} />
      </View>
    </SectionCard>
  );
}

/**
 * The label takes the free width, keeping the chevron at the far edge however short the text is.
 */
const styles = StyleSheet.create({
  card: { marginTop: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  label: { flex: 1, fontWeight: '600' },
});
