/*
 * Draws the card that ties a service record to its vehicle, and optionally to the owner. Missing
 * or blank values are first reduced to empty strings, and the rest of the code tests only for
 * those when it picks the title, the lines and the spoken label. With nothing to tell and nowhere
 * to lead, it draws nothing.
 */
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { Icon } from '@/components/icon';
import { SectionCard } from '@/components/section_card';
import type { ServiceRecord } from '@/models/service_record';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

/**
 * Which vehicle a record is about, and whose, when the backend names the owner and the viewer is
 * not the owner. `onPress` leads to the vehicle's page where the viewer has one.
 */
export function RecordVehicle({
  record,
  showOwner,
  onPress,
}: {
  record: ServiceRecord;
  showOwner: boolean;
  /**
   * Must be passed even when undefined, so each caller decides whether the card leads anywhere. It
   * also controls the chevron.
   */
  onPress: (() => void) | undefined;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  const name = record.vehicle?.fullName.trim() ?? '';
  const plate = record.vehicle?.plate.trim() ?? '';
  // With `showOwner` false the name is dropped even if the record carries one.
  const owner = showOwner ? (record.ownerName?.trim() ?? '') : '';
  // A handler alone is enough to keep the card: without vehicle details it still leads on, under
  // the general title chosen below.
  if (record.vehicle === undefined && owner === '' && onPress === undefined) return null;
  const title = name === '' ? t('owner.vehicle_detail') : name;
  const ownerLine = owner === '' ? '' : t('mechanic.record_owner', { name: owner });
  // The label skips empty parts, so a car without a plate reads "Chevrolet Cobalt" with no
  // trailing comma.
  return (
    <SectionCard
      insets={16}
      onPress={onPress}
      accessibilityLabel={[title, plate, ownerLine].filter((part) => part !== '').join(', ')}
      testID="service-vehicle"
    >
      <View style={styles.row}>
        <Icon name="car-outline" size={22} color={primary} />
        <View style={styles.flex}>
          <AppText style={styles.bold}>{title}</AppText>
          {plate !== '' ? (
            <AppText style={theme.text.footnote} testID="service-vehicle-plate">
              {plate}
            </AppText>
          ) : null}
          {ownerLine !== '' ? (
            <AppText style={theme.text.footnote} testID="service-owner">
              {ownerLine}
            </AppText>
          ) : null}
        </View>
        {onPress !== undefined ? (
          <Icon name="chevron-forward" size={18} color={theme.colors.secondaryText} />
        ) : null}
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
});
