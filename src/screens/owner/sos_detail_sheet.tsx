import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { BottomSheet } from '@/components/bottom_sheet';
import { PrimaryButton } from '@/components/primary_button';
import type { SosRequest } from '@/models/sos_request';
import { SosStatusBadge } from '@/screens/owner/sos_section';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';
import { formatCoordinates } from '@/utils/coordinates';
import { formatNumericDateTime } from '@/utils/formatters';

/** One SOS request in full, from the bottom of the owner's home; closed while `request` is unset. */
export function SosDetailSheet({
  request,
  onClose,
}: {
  request: SosRequest | undefined;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <BottomSheet
      visible={request !== undefined}
      onClose={onClose}
      closeLabel={t('common.close')}
      testID="sos-detail"
    >
      {request !== undefined ? (
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Heading level={2} style={styles.title}>
              {t('owner.sos_request')}
            </Heading>
            <SosStatusBadge status={request.status} />
          </View>
          <DetailRow label={t('owner.sos_phone')} value={request.phone} />
          {request.address !== undefined && request.address !== '' ? (
            <DetailRow label={t('owner.sos_address')} value={request.address} />
          ) : null}
          <DetailRow
            label={t('owner.sos_coordinates')}
            value={formatCoordinates(request.latitude, request.longitude, 5)}
          />
          <DetailRow
            label={t('owner.sos_assigned_mechanic')}
            value={request.mechanicName ?? t('owner.sos_not_assigned')}
          />
          {request.adminNotes !== undefined && request.adminNotes !== '' ? (
            <DetailRow label={t('owner.sos_notes')} value={request.adminNotes} />
          ) : null}
          {request.createdAt !== undefined ? (
            <DetailRow
              label={t('owner.sos_sent_at')}
              value={formatNumericDateTime(request.createdAt)}
            />
          ) : null}
          <View style={styles.button}>
            <PrimaryButton label={t('common.close')} onPress={onClose} testID="sos-detail-close" />
          </View>
        </View>
      ) : null}
    </BottomSheet>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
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
