import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { EmptyState } from '@/components/empty_state';
import { Page } from '@/components/page';
import { QueryView } from '@/components/query_view';
import { SectionCard } from '@/components/section_card';
import { StatusChip } from '@/components/status_chip';
import type { ServiceRecord } from '@/models/service_record';
import { usePendingServices } from '@/queries/service_records';
import { AppColors, useAppTheme } from '@/theme/app_theme';
import { Palette } from '@/theme/colors';
import { formatCurrency, formatDateTime } from '@/utils/formatters';

/** The records that wait for the owner's decision. */
export function PendingServicesScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const _pendingProvider = usePendingServices();

  return (
    <Page
      title={t('owner.pending_services')}
      // Reached by its link, it may have nothing below it.
      onBack={() => (router.canGoBack() ? router.back() : router.replace('/owner'))}
      backLabel={t('common.back')}
      testID="pending-page"
    >
      <QueryView query={_pendingProvider}>
        {(records) =>
          records.length === 0 ? (
            <EmptyState icon="shield-checkmark-outline" title={t('notifications.empty')} />
          ) : (
            <View style={styles.list}>
              {records.map((record) => (
                <PendingCard
                  key={record.id}
                  record={record}
                  onOpen={() => router.push(`/owner/services/${encodeURIComponent(record.id)}`)}
                />
              ))}
            </View>
          )
        }
      </QueryView>
    </Page>
  );
}

function PendingCard({ record, onOpen }: { record: ServiceRecord; onOpen: () => void }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const label = record.mechanicName || record.serviceType || t('mechanic.add_service');
  return (
    <SectionCard
      insets={16}
      onTap={onOpen}
      accessibilityLabel={label}
      testID={`pending-card-${record.id}`}
    >
      <View style={styles.row}>
        <AppText numberOfLines={1} style={styles.name}>
          {record.mechanicName}
        </AppText>
        <StatusChip status={record.status} testID={`pending-status-${record.id}`} />
      </View>
      <AppText numberOfLines={2} style={styles.description}>
        {record.description}
      </AppText>
      <View style={styles.row}>
        <AppText style={theme.text.caption}>{formatDateTime(record.createdAt)}</AppText>
        <AppText style={[styles.price, { color: AppColors.primaryOf(theme) }]}>
          {formatCurrency(record.priceUzs)}
        </AppText>
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontWeight: '700' },
  description: { color: Palette.grey, marginVertical: 6 },
  price: { fontWeight: '600' },
});
