/*
 * Lists the owner's SOS requests, each opening in a sheet over the list. There are two layouts: a
 * list when there is something to show, and a plain page that hands every other state of the query
 * to `QueryView`. The tapped request is kept in state and matched against the latest data on each
 * render.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from '@/components/empty_state';
import { LargeTitleList, LargeTitlePage } from '@/components/large_title_page';
import { useRefresh } from '@/components/use_refresh';
import { QueryView } from '@/screens/shared/query_view';
import type { SosRequest } from '@/models/sos_request';
import { useGoBack } from '@/navigation/go_back';
import { Paths } from '@/navigation/router';
import { usePageShown } from '@/navigation/use_page_shown';
import { useMySos } from '@/queries/sos';
import { latestOf, SosDetailSheet } from '@/screens/owner/sos_detail_sheet';
import { SosCard } from '@/screens/owner/sos_section';
import { spacing } from '@/theme/tokens';

/** Every SOS request of the owner, newest first; each opens its sheet. */
export function SosRequestsScreen() {
  const { t } = useTranslation();
  // The query is told whether this page is the one being shown, so its `live` mode follows the
  // page.
  const sosQuery = useMySos({ live: usePageShown() });
  const { refreshing, onRefresh } = useRefresh(sosQuery.refetch);
  const [shown, setShown] = useState<SosRequest>();
  const back = useGoBack(Paths.owner);

  // Shared by both layouts, so title, refresh and back stay the same when the list fills or
  // empties.
  const page = {
    title: t('owner.sos_all_title'),
    onRefresh: () => void onRefresh(),
    refreshing,
    onBack: back,
    backLabel: t('common.back'),
    testID: 'sos-requests-page',
  };
  // The state holds the request as it was when tapped; `latestOf` swaps in the newer copy, for
  // instance after a cancel.
  const sheet = (
    <SosDetailSheet request={latestOf(shown, sosQuery.data)} onClose={() => setShown(undefined)} />
  );

  // Loading and failure give an empty list too, which leads past the branch below to `QueryView`;
  // the empty message is drawn by its child function. In the list, a request without an id falls
  // back to its position as key.
  const list = sosQuery.status === 'success' ? sosQuery.data : [];
  if (list.length > 0) {
    return (
      <>
        <LargeTitleList
          {...page}
          items={list}
          keyOf={(r, index) => r.id ?? `sos-${index}`}
          renderItem={(r) => (
            <View style={styles.item}>
              <SosCard request={r} onPress={() => setShown(r)} testID={`sos-card-${r.id ?? ''}`} />
            </View>
          )}
          contentContainerStyle={styles.list}
        />
        {sheet}
      </>
    );
  }
  return (
    <LargeTitlePage {...page}>
      <QueryView query={sosQuery}>
        {() => <EmptyState icon="shield-outline" title={t('owner.sos_none')} />}
      </QueryView>
    </LargeTitlePage>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.xl },
  item: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
});
