/*
 * Lists the service records awaiting the owner's decision and leads from each to its detail page.
 * One query drives the whole page: `QueryView` hands its records to the render function, and
 * pulling to refresh runs the same query again. A loaded but empty list gets its own message
 * instead of a blank page.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from '@/components/empty_state';
import { Page } from '@/components/page';
import { RecordCard } from '@/components/record_card';
import { useRefresh } from '@/components/use_refresh';
import { useGoBack } from '@/navigation/go_back';
import { Paths } from '@/navigation/router';
import { useWaitingList } from '@/queries/service_records';
import { QueryView } from '@/screens/shared/query_view';
import { spacing } from '@/theme/tokens';
import { formatDateTime } from '@/utils/formatters';

/** The records that wait for the owner's decision. */
export function PendingServicesScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  // Reached by its link, it may have nothing below it: back is then the owner's home.
  const goBack = useGoBack(Paths.owner);
  const pendingQuery = useWaitingList();
  // Wraps the query's own refetch, so a pull renews the very data shown below.
  const { refreshing, onRefresh } = useRefresh(pendingQuery.refetch);

  // A card's `name` falls back from the mechanic to the service type and then to a general label.
  // It uses `||` rather than `??` because an empty string must fall through too. The record's id
  // serves as key, as route parameter and in the test ids, so a card keeps its identity when the
  // list changes.
  return (
    <Page
      title={t('owner.pending_services')}
      onBack={goBack}
      backLabel={t('common.back')}
      onRefresh={() => void onRefresh()}
      refreshing={refreshing}
      testID="pending-page"
    >
      <QueryView query={pendingQuery}>
        {(records) =>
          records.length === 0 ? (
            <EmptyState
              icon="shield-checkmark-outline"
              title={t('owner.no_pending')}
              testID="pending-empty"
            />
          ) : (
            <View style={styles.list}>
              {records.map((record) => (
                <RecordCard
                  key={record.id}
                  record={record}
                  title={record.mechanicName}
                  showDescription
                  date={formatDateTime(record.createdAt)}
                  onPress={() => router.push(Paths.ownerService(record.id))}
                  name={record.mechanicName || record.serviceType || t('mechanic.add_service')}
                  testID={`pending-card-${record.id}`}
                  statusTestID={`pending-status-${record.id}`}
                />
              ))}
            </View>
          )
        }
      </QueryView>
    </Page>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.sm },
});
