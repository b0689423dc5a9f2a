/*
 * Draws a record's status as a small coloured pill, taking both its wording and its colours from
 * one frozen table. RecordCard reads the same table for its spoken label, so the seen and heard
 * status agree.
 */
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import type { TranslationKey } from '@/i18n';
import type { ServiceStatus } from '@/models/service_record';
import { useAppTheme } from '@/theme/app_theme';
import { tintOver, toneHue, type Tone } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';

/**
 * The Record type makes a new ServiceStatus fail to compile until it has a row here. Object.freeze
 * is shallow, so each row is frozen too.
 */
export const statusChipTable: Readonly<
  Record<ServiceStatus, Readonly<{ key: TranslationKey; tone: Tone }>>
> = Object.freeze({
  draft: Object.freeze({ key: 'owner.service_draft', tone: 'neutral' }),
  created: Object.freeze({ key: 'owner.service_pending', tone: 'warning' }),
  confirmed: Object.freeze({ key: 'owner.service_confirmed', tone: 'success' }),
  rejected: Object.freeze({ key: 'owner.service_rejected', tone: 'danger' }),
  autoConfirmed: Object.freeze({ key: 'owner.service_auto', tone: 'neutral' }),
});

export type StatusChipProps = {
  status: ServiceStatus;
  testID?: string;
};

export function StatusChip({ status, testID }: StatusChipProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // One tone colours both layers: "created" gives "warning", whose hue is tinted over the card
  // colour for the background, while the theme's own "warning" tone colours the text.
  const { key, tone } = statusChipTable[status];
  return (
    <View
      testID={testID}
      style={[styles.chip, { backgroundColor: tintOver(toneHue[tone], theme.colors.card) }]}
    >
      <AppText numberOfLines={1} style={[styles.label, { color: theme.colors.tones[tone] }]}>
        {t(key)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xxs,
  },
  label: {
    fontSize: fontSizes.caption,
    fontWeight: '600',
    letterSpacing: 0,
  },
});
