import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { Icon } from '@/components/icon';
import { SectionCard } from '@/components/section_card';
import { StatusChip, statusChipTable } from '@/components/status_chip';
import type { ServiceRecord } from '@/models/service_record';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { formatCurrency } from '@/utils/formatters';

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
  onPress,
  name,
  testID,
  statusTestID,
}: RecordCardProps) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const grey = theme.colors.secondaryText;
  const amount = formatCurrency(record.priceUzs);
  const label = [name, t(statusChipTable[record.status].key), date, amount]
    .filter((part) => part !== '')
    .join(', ');
  return (
    <SectionCard insets={16} onPress={onPress} accessibilityLabel={label} testID={testID}>
      <View style={styles.row}>
        <AppText numberOfLines={1} style={styles.title}>
          {title}
        </AppText>
        <StatusChip status={record.status} testID={statusTestID} />
      </View>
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
        <AppText style={[styles.price, { color: theme.colors.primary }]}>{amount}</AppText>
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
  second: { marginTop: spacing.sm },
  title: { flex: 1, fontWeight: '700' },
  description: { marginVertical: spacing.xs },
  date: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  price: { fontWeight: '600' },
});
