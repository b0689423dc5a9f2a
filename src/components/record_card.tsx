import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { Icon } from '@/components/icon';
import { SectionCard } from '@/components/section_card';
import { amountText, partsLine, vehicleLine, workLine } from '@/components/record_facts';
import { StatusChip, statusChipTable } from '@/components/status_chip';
import type { ServiceRecord } from '@/models/service_record';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';

export type RecordCardProps = {
  readonly record: ServiceRecord;
  /** The bold first line, beside the status chip. */
  readonly title: string;
  /** The record's description in grey under the title, at most two lines. */
  readonly showDescription: boolean;
  /** When the record was filed, as the list writes it. */
  readonly date: string;
  /** A calendar mark before the date. */
  readonly dateIcon?: boolean;
  /** The vehicle and, when the backend names them, its owner: for lists of many vehicles. */
  readonly showVehicle?: boolean;
  /** The parts fitted, by name: what a vehicle's history is read for. */
  readonly showParts?: boolean;
  readonly onPress: () => void;
  /** What a screen reader calls the card, before its status, date and amount. */
  readonly name: string;
  readonly testID: string;
  readonly statusTestID?: string;
};

/** One service record in a list: title and status, description, date and price. */
export function RecordCard({
  record,
  title,
  showDescription,
  date,
  dateIcon = false,
  showVehicle = false,
  showParts = false,
  onPress,
  name,
  testID,
  statusTestID,
}: RecordCardProps) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const grey = theme.colors.secondaryText;
  const amount = amountText(record);
  const work = workLine(record);
  const vehicle = showVehicle ? vehicleLine(record) : '';
  const owner = showVehicle ? (record.ownerName?.trim() ?? '') : '';
  const parts = showParts ? partsLine(record) : '';
  const label = [
    name,
    t(statusChipTable[record.status].key),
    work,
    vehicle,
    owner,
    parts,
    date,
    amount,
  ]
    .filter((part) => part !== '')
    .join(', ');
  return (
    <SectionCard insets={16} onPress={onPress} accessibilityLabel={label} testID={testID}>
      {/* A long status wraps under the title instead of squeezing it on a narrow card. */}
      <View style={[styles.row, styles.wrap]}>
        <AppText numberOfLines={1} style={styles.title}>
          {title}
        </AppText>
        <StatusChip status={record.status} testID={statusTestID} />
      </View>
      {work !== '' ? (
        <AppText numberOfLines={1} style={[styles.work, { color: grey }]} testID={`work-${testID}`}>
          {work}
        </AppText>
      ) : null}
      {vehicle !== '' || owner !== '' ? (
        <View style={styles.vehicle} testID={`vehicle-${testID}`}>
          <Icon name="car-outline" size={14} color={grey} />
          <AppText numberOfLines={1} style={[theme.text.footnote, styles.flex]}>
            {[vehicle, owner].filter((part) => part !== '').join(' · ')}
          </AppText>
        </View>
      ) : null}
      {parts !== '' ? (
        <View style={styles.vehicle} testID={`parts-${testID}`}>
          <Icon name="construct-outline" size={14} color={grey} />
          <AppText numberOfLines={1} style={[theme.text.footnote, styles.flex]}>
            {parts}
          </AppText>
        </View>
      ) : null}
      {showDescription ? (
        <AppText numberOfLines={2} style={[styles.description, { color: grey }]}>
          {record.description}
        </AppText>
      ) : null}
      <View style={[styles.row, showDescription ? undefined : styles.second]}>
        <View style={styles.date}>
          {dateIcon ? <Icon name="calendar-outline" size={14} color={grey} /> : null}
          <AppText style={theme.text.caption}>{date}</AppText>
        </View>
        {amount !== '' ? (
          <AppText style={[styles.price, { color: theme.colors.primary }]}>{amount}</AppText>
        ) : null}
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  wrap: { flexWrap: 'wrap', rowGap: spacing.xs },
  second: { marginTop: spacing.sm },
  // Room for a short name beside the chip; past that the chip takes the next line.
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 150, fontWeight: '700' },
  work: { marginTop: spacing.xs, fontSize: fontSizes.subheadline, fontWeight: '500' },
  vehicle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    marginTop: spacing.xs,
  },
  flex: { flex: 1 },
  description: { marginVertical: spacing.xs },
  date: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  price: { fontWeight: '600' },
});
