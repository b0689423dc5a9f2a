/*
 * Shows the service records the mechanic has filed and opens one when its card is pressed. The
 * query decides the layout: a successful reply with records gives a list, while loading, failure
 * and an empty reply share a plain page around `QueryView`. Both layouts get the same title and
 * pull-to-refresh.
 */
import { useRouter } from 'expo-router';
import type { TFunction } from '@/i18n';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from '@/components/empty_state';
import { LargeTitleList, LargeTitlePage } from '@/components/large_title_page';
import { RecordCard } from '@/components/record_card';
import { useRefresh } from '@/components/use_refresh';
import type { ServiceRecord } from '@/models/service_record';
import { Paths } from '@/navigation/router';
import { useMyServices } from '@/queries/service_records';
import { QueryView } from '@/screens/shared/query_view';
import { spacing } from '@/theme/tokens';
import { formatDateTime } from '@/utils/formatters';

/**
 * An empty description falls back to a caption, so the card has text for both its title and its
 * name.
 */
function titleOf(record: ServiceRecord, t: TFunction): string {
  return record.description === '' ? t('mechanic.service_description') : record.description;
}

/** The records the mechanic has filed, each leading to its read-only page. */
export function ClientsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const myServicesQuery = useMyServices();
  const { refreshing, onRefresh } = useRefresh(myServicesQuery.refetch);

  // One object for both layouts, so pull-to-refresh works from the error and empty pages as well
  // as from the list.
  const page = {
    title: t('mechanic.clients'),
    onRefresh: () => void onRefresh(),
    refreshing,
    testID: 'clients-page',
  };

  // Up to 500 records: only the cards near the screen are drawn.
  const records = myServicesQuery.status === 'success' ? myServicesQuery.data : [];
  // Takes the list only when there is something in it; an empty success falls through to the page
  // below.
  if (records.length > 0) {
    return (
      <LargeTitleList
        {...page}
        items={records}
        keyOf={(record) => record.id}
        renderItem={(record) => (
          <View style={styles.item}>
            <RecordCard
              record={record}
              title={titleOf(record, t)}
              showDescription={false}
              date={formatDateTime(record.createdAt)}
              showVehicle
              onPress={() => router.push(Paths.service(record.id))}
              name={titleOf(record, t)}
              testID={`service-card-${record.id}`}
            />
          </View>
        )}
      />
    );
  }
  // The empty state needs no check of its own: a success with records has already returned above.
  return (
    <LargeTitlePage {...page}>
      <QueryView query={myServicesQuery}>
        {() => (
          <EmptyState
            icon="people-outline"
            title={t('mechanic.no_services')}
            subtitle={t('mechanic.no_services_subtitle')}
          />
        )}
      </QueryView>
    </LargeTitlePage>
  );
}

const styles = StyleSheet.create({
  // The title row's own 8 below it, then 8 after each card.
  item: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
});
