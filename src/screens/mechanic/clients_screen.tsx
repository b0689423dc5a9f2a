import { useRouter } from 'expo-router';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from '@/components/empty_state';
import { LargeTitlePage } from '@/components/large_title_page';
import { RecordCard } from '@/components/record_card';
import { QueryView, useRefresh } from '@/components/query_view';
import type { ServiceRecord } from '@/models/service_record';
import { Paths } from '@/navigation/router';
import { useMyServices } from '@/queries/service_records';
import { formatDateTime } from '@/utils/formatters';

function titleOf(record: ServiceRecord, t: TFunction): string {
  return record.description === '' ? t('mechanic.service_description') : record.description;
}

/** The records the mechanic has filed, each leading to its read-only page. */
export function ClientsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const myServicesQuery = useMyServices();
  const { refreshing, onRefresh } = useRefresh(myServicesQuery.refetch);

  return (
    <LargeTitlePage
      title={t('mechanic.clients')}
      onRefresh={() => void onRefresh()}
      refreshing={refreshing}
      testID="clients-page"
    >
      <QueryView query={myServicesQuery}>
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
                <RecordCard
                  key={record.id}
                  record={record}
                  title={titleOf(record, t)}
                  showDescription={false}
                  date={formatDateTime(record.createdAt)}
                  onPress={() => router.push(Paths.service(record.id))}
                  name={titleOf(record, t)}
                  testID={`service-card-${record.id}`}
                />
              ))}
            </View>
          )
        }
      </QueryView>
    </LargeTitlePage>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
});
