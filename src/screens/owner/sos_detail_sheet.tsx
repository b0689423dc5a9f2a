/*
 * Draws one SOS request in a bottom sheet and lets the owner call it off while it is open. The
 * page that owns the sheet keeps the tapped request and passes it through `latestOf`, so the sheet
 * follows the list as it is fetched again. The cancel button keeps its own state and reports
 * nothing back: the sheet changes when a newer copy of the request comes in from above.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { useDialogControl } from '@/components/dialog_control';
import { PrimaryButton } from '@/components/primary_button';
import type { SosRequest } from '@/models/sos_request';
import { phoneLinks } from '@/platform/phone_links';
import { useActionKey } from '@/queries/action_key';
import { failureText } from '@/queries/failure';
import { isOpenSos, useCancelSos } from '@/queries/sos';
import { DetailRow, RequestSheet } from '@/screens/owner/detail_row';
import { SosStatusBadge } from '@/screens/owner/sos_section';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';
import { formatCoordinates } from '@/utils/coordinates';
import { formatDateTime, formatNumericDateTime } from '@/utils/formatters';
import { STEP_STATE } from '@/utils/step_labels';
import { useMounted } from '@/utils/use_mounted';
import { showFailureAlert } from '@/screens/shared/show_failure';

/** The request a sheet shows, as the latest fetch of the list has it. */
export function latestOf(
  shown: SosRequest | undefined,
  list: readonly SosRequest[] | undefined,
): SosRequest | undefined {
  // Without an id there is nothing to match on, so the tapped copy is shown as it is.
  if (shown === undefined || shown.id === undefined) return shown;
  // If `a` was tapped as `new` and the list now holds `a` as `cancelled`, the cancelled one is
  // returned. While the list is not loaded, or no longer holds the id, the tapped copy stays, so
  // an open sheet does not go blank.
  return list?.find((r) => r.id === shown.id) ?? shown;
}

/** One SOS request in full, from the bottom of the owner's page; closed while `request` is unset. */
export function SosDetailSheet({
  request,
  onClose,
}: {
  request: SosRequest | undefined;
  onClose: () => void;
}) {
  // The content is mounted only with a request, so closing the sheet also drops the cancel
  // button's state.
  return (
    <RequestSheet shown={request !== undefined} onClose={onClose} testID="sos-detail">
      {request !== undefined ? <SosDetail request={request} /> : null}
    </RequestSheet>
  );
}

function SosDetail({ request }: { request: SosRequest }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const step = request.mechanicStep;
  // Rows with nothing to say are left out, except the mechanic's, which then says that nobody is
  // assigned. Coordinates are given to five decimals, so 41.311081 reads 41.31108. The call link
  // needs both a name and a phone, and the step is shown without a time when none is known.
  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <Heading level={2} style={styles.title}>
          {t('owner.sos_request')}
        </Heading>
        <SosStatusBadge status={request.status} testID="sos-detail-status" />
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
      {request.mechanicName !== undefined && request.mechanicPhone ? (
        <AppText
          accessibilityRole="link"
          onPress={() => phoneLinks.call(request.mechanicPhone ?? '')}
          style={[styles.link, { color: theme.colors.primary }]}
          testID="sos-detail-call"
        >
          {t('owner.sos_call_mechanic', { phone: request.mechanicPhone })}
        </AppText>
      ) : null}
      {step !== undefined ? (
        <View testID="sos-detail-step">
          <DetailRow
            label={t('owner.sos_step')}
            value={
              request.mechanicStepAt !== undefined
                ? t('owner.step_at', {
                    step: t(STEP_STATE[step]),
                    when: formatDateTime(request.mechanicStepAt),
                  })
                : t(STEP_STATE[step])
            }
          />
        </View>
      ) : null}
      {request.adminNotes !== undefined && request.adminNotes !== '' ? (
        <DetailRow label={t('owner.sos_notes')} value={request.adminNotes} />
      ) : null}
      {request.createdAt !== undefined ? (
        <DetailRow
          label={t('owner.sos_sent_at')}
          value={formatNumericDateTime(request.createdAt)}
        />
      ) : null}
      {isOpenSos(request) && request.id !== undefined ? <CancelButton id={request.id} /> : null}
    </View>
  );
}

/** Calls the request off once the owner agrees; the sheet then shows it cancelled. */
function CancelButton({ id }: { id: string }) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const dialogs = useDialogControl();
  const cancel = useCancelSos();
  const cancelKey = useActionKey();
  // Set from the tap until the question and any request are over, whereas `cancel.isPending`
  // covers the request alone.
  const [asking, setAsking] = useState(false);

  const run = async () => {
    if (asking || cancel.isPending) return;
    setAsking(true);
    try {
      const choice = await dialogs.alert({
        title: t('owner.sos_request'),
        message: t('owner.sos_cancel_question'),
        actions: [
          { id: 'keep', label: t('owner.sos_keep'), style: 'cancel' },
          { id: 'cancel', label: t('owner.sos_cancel'), style: 'destructive' },
        ],
      });
      // Keeping the request, or closing the question in some other way, sends nothing; the
      // `finally` below still frees the button for another try.
      if (choice !== 'cancel') return;
      // `mutateAsync` is awaited so that a refusal throws into the `catch` and skips `done`: the
      // key is finished with only after a successful cancel.
      await cancel.mutateAsync({ id, key: cancelKey.keyFor({ cancel: id }) });
      cancelKey.done();
    } catch (error) {
      void showFailureAlert(dialogs, t, failureText(error));
    } finally {
      // After a success the request is no longer open and the sheet takes this button away,
      // possibly before this line runs.
      if (mounted()) setAsking(false);
    }
  };

  // The spinner appears once the cancel is being sent, but taps are already ignored while the
  // question is open.
  return (
    <View style={styles.button}>
      <PrimaryButton
        label={t('owner.sos_cancel')}
        destructive
        loading={cancel.isPending}
        onPress={asking ? undefined : () => void run()}
        testID="sos-detail-cancel"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { fontSize: fontSizes.title3, fontWeight: '600', flex: 1 },
  link: { fontWeight: '600' },
  button: { marginTop: spacing.sm },
});
