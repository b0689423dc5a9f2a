import { useTranslation } from 'react-i18next';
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
import { SosStatusBadge } from '@/screens/owner/sos_section';
import { useAppTheme } from '@/theme/app_theme';
import { STEP_STATE } from '@/utils/step_labels';

/**
 * The owner's repair requests with their status and mechanic. Nothing shows while there are
 * none, also where the backend keeps no list of them.
 */
export function RepairRequestsSection() {
  const { t } = useTranslation();
  const query = useMyRepairRequests({ live: usePageShown() });
  if (query.status === 'pending' || (query.status === 'success' && query.data.length === 0)) {
    return null;
  }
  return (
    <View testID="repair-requests-section">
      <SectionHeader title={t('owner.repair_requests')} />
      {query.status === 'error' && query.data === undefined ? (
        <SectionErrorCard query={query} testID="repair-requests-error" />
      ) : (
        <View style={styles.cards}>
          {(query.data ?? []).map((request) => (
            <RepairRequestCard key={request.id} request={request} />
          ))}
        </View>
      )}
    </View>
  );
}

function RepairRequestCard({ request }: { request: RepairRequest }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const mechanic =
    request.assigned && request.mechanicName !== undefined
      ? t('owner.sos_mechanic', { name: request.mechanicName })
      : t('owner.repair_waiting');
  return (
    <SectionCard insets={16} testID={`repair-request-${request.id}`}>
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
