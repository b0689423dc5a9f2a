import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { BottomSheet } from '@/components/bottom_sheet';
import { PrimaryButton } from '@/components/primary_button';
import type { RepairRequest } from '@/models/repair_request';
import { SosStatusBadge } from '@/screens/owner/sos_section';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';
import { formatNumericDateTime } from '@/utils/formatters';
import { STEP_STATE } from '@/utils/step_labels';

/** One of the owner's repair requests in full; closed while `request` is unset. */
export function RepairDetailSheet({
  request,
  onClose,
}: {
  request: RepairRequest | undefined;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <BottomSheet
      visible={request !== undefined}
      onClose={onClose}
      closeLabel={t('common.close')}
      testID="repair-detail"
    >
      {request !== undefined ? (
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Heading level={2} style={styles.title}>
              {t('owner.repair_request')}
            </Heading>
            <SosStatusBadge status={request.status} testID="repair-detail-status" />
          </View>
          <Row
            label={t('owner.sos_assigned_mechanic')}
            value={
              request.assigned && request.mechanicName !== undefined
                ? request.mechanicName
                : t('owner.repair_waiting')
            }
          />
          {request.mechanicStep !== undefined ? (
            <Row label={t('owner.sos_step')} value={t(STEP_STATE[request.mechanicStep])} />
          ) : null}
          {request.carInfo ? <Row label={t('owner.repair_car')} value={request.carInfo} /> : null}
          <Row label={t('owner.repair_description')} value={request.description} />
          {request.createdAt !== undefined ? (
            <Row label={t('owner.sos_sent_at')} value={formatNumericDateTime(request.createdAt)} />
          ) : null}
          <View style={styles.button}>
            <PrimaryButton
              label={t('common.close')}
              onPress={onClose}
              testID="repair-detail-close"
            />
          </View>
        </View>
      ) : null}
    </BottomSheet>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <AppText style={theme.text.footnote}>{label}</AppText>
      <AppText>{value}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { fontSize: fontSizes.title3, fontWeight: '600', flex: 1 },
  row: { gap: spacing.tiny },
  button: { marginTop: spacing.sm },
});
