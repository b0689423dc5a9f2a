/*
 * Shows one repair request in a sheet: its status, mechanic, current step, car, description and
 * time of sending. It keeps no state of its own, so the caller opens it by passing a request and
 * closes it by passing none. The sheet component is rendered either way and only its `shown` flag
 * changes, with the content left out while there is no request. Step, car and time rows are
 * dropped when their value is missing, whereas the mechanic row stays and falls back to a waiting
 * text.
 */
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { Heading } from '@/components/app_text';
import type { RepairRequest } from '@/models/repair_request';
import { DetailRow, RequestSheet } from '@/screens/owner/detail_row';
import { SosStatusBadge } from '@/screens/owner/sos_section';
import { fontSizes, spacing } from '@/theme/tokens';
import { formatNumericDateTime } from '@/utils/formatters';
import { STEP_STATE } from '@/utils/step_labels';

/** One of the owner's repair requests in full; closed while `request` is unset. */
export function RepairDetailSheet({
  request,
  onClose,
}: {
  /**
   * A request marked assigned but without a mechanic's name still reads as waiting, since the row
   * needs both.
   */
  request: RepairRequest | undefined;
  /**
   * Only reports the wish to close; `shown` stays true until the caller stops passing `request`.
   */
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <RequestSheet shown={request !== undefined} onClose={onClose} testID="repair-detail">
      {request !== undefined ? (
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Heading level={2} style={styles.title}>
              {t('owner.repair_request')}
            </Heading>
            <SosStatusBadge status={request.status} testID="repair-detail-status" />
          </View>
          <DetailRow
            label={t('owner.sos_assigned_mechanic')}
            value={
              request.assigned && request.mechanicName !== undefined
                ? request.mechanicName
                : t('owner.repair_waiting')
            }
          />
          {request.mechanicStep !== undefined ? (
            <DetailRow label={t('owner.sos_step')} value={t(STEP_STATE[request.mechanicStep])} />
          ) : null}
          {request.carInfo ? (
            <DetailRow label={t('owner.repair_car')} value={request.carInfo} />
          ) : null}
          <DetailRow label={t('owner.repair_description')} value={request.description} />
          {request.createdAt !== undefined ? (
            <DetailRow
              label={t('owner.sos_sent_at')}
              value={formatNumericDateTime(request.createdAt)}
            />
          ) : null}
        </View>
      ) : null}
    </RequestSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { fontSize: fontSizes.title3, fontWeight: '600', flex: 1 },
});
