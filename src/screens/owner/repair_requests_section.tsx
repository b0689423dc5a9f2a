/*
 * Lists the owner's repair requests as cards and opens one of them in a detail sheet. Only the id
 * of the opened request is kept as state, and the request itself is looked up in the query's data
 * on each render, so an open sheet follows the list as it changes. The id comes from a tap on a
 * card or from `toOpen`, which takes effect only once a refetch has shown that the request is in
 * the list.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n';
import { View } from 'react-native';

import { AppText } from '@/components/app_text';
import { SectionCard } from '@/components/section_card';
import type { RepairRequest } from '@/models/repair_request';
import { usePageShown } from '@/navigation/use_page_shown';
import { useMyRepairRequests } from '@/queries/assignments';
import {
  homeStyles as styles,
  SectionErrorCard,
  SectionHeader,
  Tile,
} from '@/screens/owner/home_parts';
import { RepairDetailSheet } from '@/screens/owner/repair_detail_sheet';
import { SosStatusBadge } from '@/screens/owner/sos_section';
import type { RepairToOpen } from '@/screens/owner/use_repair_to_open';
import { useAppTheme } from '@/theme/app_theme';
import { STEP_STATE } from '@/utils/step_labels';
import { useMounted } from '@/utils/use_mounted';

/**
 * The owner's repair requests with their status and mechanic. Nothing shows while there are
 * none, also where the backend keeps no list of them.
 */
export function RepairRequestsSection({ toOpen }: { toOpen?: RepairToOpen }) {
  const { t } = useTranslation();
  const query = useMyRepairRequests({ live: usePageShown() });
  // Asked after the refetch below, which can finish when the section is already gone.
  const mounted = useMounted();
  const [shownId, setShownId] = useState<string>();

  // Each ask opens its sheet once, from a list fetched for it.
  const askedFor = useRef<RepairToOpen | undefined>(undefined);
  // Taken out of `query` so that the effect can depend on this function and not on the whole query
  // result.
  const refetch = query.refetch;
  useEffect(() => {
    // Compares by reference, so a new object with the same id counts as a new ask, while a rerun
    // caused by another dependency stops here.
    if (toOpen === askedFor.current) return;
    askedFor.current = toOpen;
    if (toOpen === undefined) return;
    // With `cancelRefetch: false` a fetch already in flight is joined instead of being cancelled
    // and started again.
    void refetch({ cancelRefetch: false }).then((result) => {
      // A failed fetch without data, or a list that lacks the id, gives false and nothing opens.
      const found = result.data?.some((r) => r.id === toOpen.id) === true;
      // The last check drops an outdated ask: if A is asked for and then B before A's answer
      // arrives, the ref holds B and A's sheet stays shut.
      if (found && mounted() && askedFor.current === toOpen) setShownId(toOpen.id);
    });
  }, [toOpen, refetch, mounted]);

  const sheet = (
    <RepairDetailSheet
      request={query.data?.find((r) => r.id === shownId)}
      onClose={() => setShownId(undefined)}
    />
  );
  // With no list or an empty one the lookup finds no request, so the sheet returned here is closed
  // and nothing is visible.
  if (query.status === 'pending' || (query.status === 'success' && query.data.length === 0)) {
    return sheet;
  }
  // The error card is for a failure with nothing to show; when a later fetch fails but an earlier
  // list is still held, the cards stay.
  return (
    <View testID="repair-requests-section">
      <SectionHeader title={t('owner.repair_requests')} />
      {query.status === 'error' && query.data === undefined ? (
        <SectionErrorCard query={query} testID="repair-requests-error" />
      ) : (
        <View style={styles.cards}>
          {(query.data ?? []).map((request) => (
            <RepairRequestCard
              key={request.id}
              request={request}
              onPress={() => setShownId(request.id)}
            />
          ))}
        </View>
      )}
      {sheet}
    </View>
  );
}

function RepairRequestCard({ request, onPress }: { request: RepairRequest; onPress: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Both the assignment and the name are needed, the same rule as in the detail sheet. The text
  // serves as the card's title and as the start of its accessibility label.
  const mechanic =
    request.assigned && request.mechanicName !== undefined
      ? t('owner.sos_mechanic', { name: request.mechanicName })
      : t('owner.repair_waiting');
  return (
    <SectionCard
      insets={16}
      onPress={onPress}
      accessibilityLabel={`${mechanic}, ${request.description}`}
      testID={`repair-request-${request.id}`}
    >
      <View style={styles.row}>
        <Tile color={theme.colors.primary} icon="construct" />
        <View style={styles.texts}>
          <AppText style={styles.cardTitle} numberOfLines={1}>
            {mechanic}
          </AppText>
          <AppText style={theme.text.footnote} numberOfLines={2}>
            {request.carInfo ? `${request.carInfo} · ${request.description}` : request.description}
          </AppText>
          {request.mechanicStep !== undefined ? (
            <AppText style={theme.text.footnote}>{t(STEP_STATE[request.mechanicStep])}</AppText>
          ) : null}
        </View>
        <SosStatusBadge status={request.status} testID={`repair-request-${request.id}-badge`} />
      </View>
    </SectionCard>
  );
}
