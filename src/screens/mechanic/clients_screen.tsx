import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { EmptyState } from '@/components/empty_state';
import { LargeTitlePage } from '@/components/large_title_page';
import { QueryView, useRefresh } from '@/components/query_view';
import { SectionCard } from '@/components/section_card';
import { StatusChip } from '@/components/status_chip';
import type { ServiceRecord } from '@/models/service_record';
import { useMyServices } from '@/queries/service_records';
import { AppColors, useAppTheme } from '@/theme/app_theme';
import { formatCurrency, formatDateTime } from '@/utils/formatters';

/** The records the mechanic has filed, each leading to its read-only page. */
export function ClientsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const _myServicesProvider = useMyServices();
  const { refreshing, onRefresh } = useRefresh(_myServicesProvider.refetch);

  return (
    <LargeTitlePage
      title={t('mechanic.clients')}
      onRefresh={() => void onRefresh()}
      refreshing={refreshing}
      testID="clients-page"
    >
      <QueryView query={_myServicesProvider}>
        {(records) =>
          records.length === 0 ? (
            <EmptyState
              icon="people-outline"
              title={t('mechanic.no_services')}
              subtitle={t('mechanic.no_services_subtitle')}
            />
          ) : (
            <View style={styles.list}>
              {records.map((record) => (
                <ServiceCard
                  key={record.id}
                  record={record}
                  onOpen={() => router.push(`/services/${encodeURIComponent(record.id)}`)}
                />
              ))}
            </View>
          )
        }
      </QueryView>
    </LargeTitlePage>
  );
}

function ServiceCard({ record, onOpen }: { record: ServiceRecord; onOpen: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const title = record.description === '' ? t('mechanic.service_description') : record.description;
  return (
    <SectionCard
      insets={16}
      onTap={onOpen}
      accessibilityLabel={title}
      testID={`service-card-${record.id}`}
    >
      <View style={styles.row}>
        <AppText numberOfLines={1} style={styles.title}>
          {title}
        </AppText>
        <StatusChip status={record.status} />
      </View>
      <View style={[styles.row, styles.second]}>
        <AppText style={theme.text.caption}>{formatDateTime(record.createdAt)}</AppText>
        <AppText style={[styles.price, { color: AppColors.primaryOf(theme) }]}>
          {formatCurrency(record.priceUzs)}
        </AppText>
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  second: { marginTop: 8 },
  title: { flex: 1, fontWeight: '700' },
  price: { fontWeight: '600' },
});
