/*
 * Shows one service record in full and, for the owner, takes the decision to confirm or reject it.
 * Two small route components read the id from the URL and differ only in `showActions`, which
 * settles the way back, the vehicle link, the review and the buttons. The screen fetches the
 * record and runs the decision; `RecordDetail` only draws what it is handed, so it knows nothing
 * of roles. Both decisions share one action key and one busy flag, so while one is being asked
 * about or sent, neither button starts another.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import type { TFunction } from '@/i18n';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { useDialogControl } from '@/components/dialog_control';
import { Page } from '@/components/page';
import { PrimaryButton } from '@/components/primary_button';
import { SectionCard } from '@/components/section_card';
import { StatusChip } from '@/components/status_chip';
import {
  partHasPrice,
  partName,
  partPrice,
  ServiceStatus,
  type ServiceRecord,
} from '@/models/service_record';
import { failureText } from '@/queries/failure';
import { RecordVehicle } from '@/screens/owner/record_vehicle';
import { useAction } from '@/queries/action';
import { useActionKey } from '@/queries/action_key';
import { useConfirmService, useRejectService, useServiceRecord } from '@/queries/service_records';
import { useGoBack } from '@/navigation/go_back';
import { ReviewCard, reviewShown } from '@/screens/owner/review_card';
import { Paths } from '@/navigation/router';
import { QueryView } from '@/screens/shared/query_view';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';
import { formatCurrency, formatDateTime, formatMileage } from '@/utils/formatters';
import { useMounted } from '@/utils/use_mounted';
import { showFailureAlert } from '@/screens/shared/show_failure';

/**
 * A parameter repeated in the URL arrives as an array and its first value wins: `?id=a&id=b` gives
 * `a`. A missing one becomes an empty string, so the screen can count on a string.
 */
function useRecordId(): string {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return (Array.isArray(id) ? id[0] : id) ?? '';
}

/** The record opened from the owner's pages, with confirm and reject. */
export function OwnerServiceDetailRoute() {
  return <ServiceDetailScreen id={useRecordId()} showActions />;
}

/** The record opened by a mechanic, read-only. */
export function ServiceDetailRoute() {
  return <ServiceDetailScreen id={useRecordId()} showActions={false} />;
}

function recordTitle(record: ServiceRecord, t: TFunction): string {
  return record.serviceType === '' ? t('mechanic.add_service') : record.serviceType;
}

export type ServiceDetailScreenProps = { readonly id: string; readonly showActions: boolean };

export function ServiceDetailScreen({ id, showActions }: ServiceDetailScreenProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const mounted = useMounted();
  const dialogs = useDialogControl();
  const serviceQuery = useServiceRecord(id);
  // Keyed by the same words `decide` takes, so `decisions[which]` picks the mutation without a
  // branch.
  const decisions = {
    confirm: useAction(useConfirmService()),
    reject: useAction(useRejectService()),
  };
  const decisionKey = useActionKey();
  // From the tap until the decision is sent or given up, the reject question included.
  const [deciding, setDeciding] = useState(false);
  // Tells which button shows its spinner. It stays null while the reject question is open, because
  // nothing has been sent by then.
  const running = decisions.confirm.busy ? 'confirm' : decisions.reject.busy ? 'reject' : null;
  // `deciding` covers the time a dialog is open and `running` the request itself; both are needed
  // to keep the buttons without a handler from the first tap to the end.
  const busy = deciding || running !== null;

  // The path follows the viewer: the owner's pending services, or the mechanic's own page.
  const close = useGoBack(showActions ? Paths.ownerPendingServices : Paths.mechanic);

  // A reject cannot be taken back, so it is asked first; nothing is sent unless the owner agrees.
  // The owner may say why; an empty reason is sent as none.
  const agreesToReject = async (
    record: ServiceRecord,
  ): Promise<{ reason: string | null } | null> => {
    // A plain variable is enough: the dialog's input writes to it through the closure, and it is
    // read once, after the dialog has answered. State would be stale here, since this call keeps
    // the values of the render it started in.
    let reason = '';
    const choice = await dialogs.alert({
      title: recordTitle(record, t),
      message: t('owner.reject_question'),
      input: {
        label: t('owner.reject_reason'),
        maxLength: REJECT_REASON_MAX_LENGTH,
        onChangeText: (text) => {
          reason = text;
        },
        testID: 'reject-reason',
      },
      actions: [
        { id: 'cancel', label: t('common.cancel'), style: 'cancel' },
        { id: 'reject', label: t('common.reject'), style: 'destructive' },
      ],
    });
    // Anything but an explicit reject counts as no, so null means that the owner backed out, which
    // differs from agreeing without a reason (`{ reason: null }`).
    if (choice !== 'reject') return null;
    // The text is trimmed before it is judged: three spaces become null, and "  too dear " becomes
    // "too dear".
    const trimmed = reason.trim();
    return { reason: trimmed === '' ? null : trimmed };
  };

  const decide = async (which: 'confirm' | 'reject', record: ServiceRecord) => {
    // One guard for both decisions: a tap on confirm while the reject question is open does
    // nothing.
    if (busy) return;
    setDeciding(true);
    try {
      // Three outcomes: undefined for a confirm, which asks nothing beforehand; null when the
      // owner backs out of a reject; an object once the reject is agreed.
      const rejection = which === 'reject' ? await agreesToReject(record) : undefined;
      // The comparison must stay strict. With `== null` a confirm, whose value is undefined, would
      // end here and never be sent.
      if (rejection === null) return;
      // The key is asked for with everything that makes up the decision, so a reject with a
      // changed reason is described differently from the earlier one. A confirm's undefined reason
      // is turned into null for this.
      const key = decisionKey.keyFor({ which, id: record.id, reason: rejection?.reason ?? null });
      const decision = {
        id: record.id,
        vehicleId: record.vehicleId,
        reason: rejection?.reason,
        key,
      };
      await decisions[which].run(decision, {
        onDone: async () => {
          // The key is finished with only once the decision has gone through; the failure path
          // leaves it alone.
          decisionKey.done();
          // A confirm is acknowledged in a dialog and the page closes after it is answered; a
          // reject, already agreed to in a dialog, closes the page straight away.
          if (which === 'confirm') {
            await dialogs.alert({
              title: t('common.success'),
              actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
            });
            // The page may have gone while the success dialog was open. Closing then would
            // navigate away from whatever page the owner is on by now.
            if (!mounted()) return;
          }
          close();
        },
        // The decision was not taken: say so, and leave the record as it was.
        onFailed: (error) => {
          void showFailureAlert(dialogs, t, failureText(error));
        },
      });
    } finally {
      // Runs on every way out, the early return after a declined reject included; without it the
      // buttons would stay dead after a cancel.
      if (mounted()) setDeciding(false);
    }
  };

  // The buttons depend on the fetched status, so they disappear as soon as the query delivers a
  // record that is no longer `created`. Taking away `onPress` is what blocks a button while busy;
  // `loading` only marks the one whose request is running.
  return (
    <Page
      title={t('owner.recent_services')}
      onBack={close}
      backLabel={t('common.back')}
      testID="service-detail-page"
    >
      <QueryView query={serviceQuery}>
        {(record) => (
          <RecordDetail
            record={record}
            // The owner knows whose the vehicle is; a mechanic is told.
            showOwner={!showActions}
            onOpenVehicle={
              // Only the owner's path leads on to the vehicle; a mechanic has no vehicle page.
              showActions && record.vehicleId
                ? () => router.push(Paths.ownerVehicle(record.vehicleId ?? ''))
                : undefined
            }
            review={showActions && reviewShown(record) ? <ReviewCard record={record} /> : null}
            actions={
              showActions && record.status === ServiceStatus.created ? (
                <View style={styles.actions}>
                  <PrimaryButton
                    testID="service-confirm"
                    label={t('common.confirm')}
                    icon="checkmark"
                    loading={running === 'confirm'}
                    onPress={busy ? undefined : () => void decide('confirm', record)}
                  />
                  <PrimaryButton
                    testID="service-reject"
                    label={t('common.reject')}
                    destructive
                    loading={running === 'reject'}
                    onPress={busy ? undefined : () => void decide('reject', record)}
                  />
                </View>
              ) : null
            }
          />
        )}
      </QueryView>
    </Page>
  );
}

type RecordDetailProps = {
  record: ServiceRecord;
  showOwner: boolean;
  /**
   * Undefined means that the vehicle leads nowhere: for a mechanic, or for a record without a
   * vehicle id.
   */
  onOpenVehicle: (() => void) | undefined;
  review: ReactNode;
  actions: ReactNode;
};

function RecordDetail({ record, showOwner, onOpenVehicle, review, actions }: RecordDetailProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Empty parts are dropped before joining, so a record without a mechanic's name shows the date
  // alone, with no leading dot.
  const byline = [record.mechanicName, formatDateTime(record.serviceDate)]
    .filter((part) => part !== '')
    .join(' · ');
  // Optional sections vanish as a whole, caption included, when their data is empty. Mileage is
  // tested against undefined, so 0 km still gets its row and divider. The total row is there in
  // either case: a record without a price says so in words instead of showing a zero sum.
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <Heading level={2} style={styles.heading}>
          {recordTitle(record, t)}
        </Heading>
        <StatusChip status={record.status} testID="service-status" />
      </View>
      <AppText style={theme.text.footnote}>{byline}</AppText>

      <RecordVehicle record={record} showOwner={showOwner} onPress={onOpenVehicle} />

      <SectionCard insets={16}>
        <AppText style={[theme.text.footnote, styles.caption]}>
          {t('mechanic.service_description')}
        </AppText>
        <AppText>{record.description}</AppText>
      </SectionCard>

      {record.partsUsed.length > 0 ? (
        <SectionCard insets={16} testID="service-parts">
          <AppText style={[theme.text.footnote, styles.caption]}>
            {t('mechanic.parts_used')}
          </AppText>
          {record.partsUsed.map((part, index) => (
            <View key={index} style={styles.partRow}>
              <AppText style={styles.flex}>{partName(part)}</AppText>
              {partHasPrice(part) ? <AppText>{formatCurrency(partPrice(part))}</AppText> : null}
            </View>
          ))}
        </SectionCard>
      ) : null}

      {record.notes !== '' ? (
        <SectionCard insets={16}>
          <AppText style={[theme.text.footnote, styles.caption]}>{t('mechanic.notes')}</AppText>
          <AppText>{record.notes}</AppText>
        </SectionCard>
      ) : null}

      <SectionCard insets={16} testID="service-totals">
        {record.mileageKm !== undefined ? (
          <>
            <Row label={t('owner.mileage')} value={formatMileage(record.mileageKm)} />
            <View
              testID="service-totals-divider"
              style={[styles.divider, { backgroundColor: theme.colors.separator }]}
            />
          </>
        ) : null}
        {record.hasPrice ? (
          <Row label={t('mechanic.total_cost')} value={formatCurrency(record.priceUzs)} bold />
        ) : (
          <Row label={t('mechanic.total_cost')} value={t('mechanic.price_not_given')} />
        )}
      </SectionCard>

      {record.status === ServiceStatus.rejected && record.rejectReason ? (
        <SectionCard insets={16} testID="service-reject-reason">
          <AppText style={[theme.text.footnote, styles.caption]}>
            {t('mechanic.reject_reason')}
          </AppText>
          <AppText>{record.rejectReason}</AppText>
        </SectionCard>
      ) : null}

      {review}
      {actions}
    </View>
  );
}

/**
 * The label takes the free width, which pushes the value to the right edge.
 */
function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <AppText style={[theme.text.footnote, styles.flex]}>{label}</AppText>
      <AppText style={bold ? styles.bold : undefined}>{value}</AppText>
    </View>
  );
}

/** The most the backend keeps of a rejection's reason. */
const REJECT_REASON_MAX_LENGTH = 500;

/**
 * The heading's basis of 180 decides when the status chip wraps: in a row 300 wide, the chip stays
 * beside the heading as long as it and the gap need no more than 120; beyond that it moves to the
 * next line and the heading grows to the full width.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.md },
  // A long status goes under the heading rather than squeezing it.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    rowGap: spacing.sm,
  },
  heading: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 180,
    fontSize: fontSizes.title2,
    fontWeight: '700',
  },
  caption: { marginBottom: spacing.xs },
  flex: { flex: 1 },
  partRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xxs,
    gap: spacing.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xxs,
    gap: spacing.md,
  },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: spacing.sm },
  bold: { fontWeight: '700' },
  actions: { gap: spacing.md, marginTop: spacing.sm },
});
