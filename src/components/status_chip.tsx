import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import type { TranslationKey } from '@/i18n';
import type { ServiceStatus } from '@/models/service_record';
import { Palette, withOpacity } from '@/theme/colors';

export const statusChipTable: Readonly<
  Record<ServiceStatus, Readonly<{ key: TranslationKey; color: string }>>
> = Object.freeze({
  draft: Object.freeze({ key: 'owner.service_draft', color: Palette.grey }),
  created: Object.freeze({ key: 'owner.service_pending', color: Palette.orange }),
  confirmed: Object.freeze({ key: 'owner.service_confirmed', color: Palette.green }),
  rejected: Object.freeze({ key: 'owner.service_rejected', color: Palette.red }),
  autoConfirmed: Object.freeze({ key: 'owner.service_auto', color: Palette.grey }),
});

export type StatusChipProps = {
  status: ServiceStatus;
  testID?: string;
};

export function StatusChip({ status, testID }: StatusChipProps) {
  const { t } = useTranslation();
  const { key, color } = statusChipTable[status];
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: withOpacity(color, 0.15) }]}>
      <AppText numberOfLines={1} style={[styles.label, { color }]}>
        {t(key)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: {
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0,
  },
});
