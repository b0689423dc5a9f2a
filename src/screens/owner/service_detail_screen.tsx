import { Icon } from '@/components/icon';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { dialogs } from '@/components/dialog_host';
import { Page } from '@/components/page';
import { PrimaryButton } from '@/components/primary_button';
import { QueryView } from '@/components/query_view';
import { SectionCard } from '@/components/section_card';
import { StatusChip } from '@/components/status_chip';
import { partName, partPrice, ServiceStatus, type ServiceRecord } from '@/models/service_record';
import { failureText } from '@/queries/failure';
import { useActionKey } from '@/queries/action_key';
import { useConfirmService, useRejectService, useServiceRecord } from '@/queries/service_records';
import { useGoBack } from '@/navigation/go_back';
import { Paths } from '@/navigation/router';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';
import { formatCurrency, formatDateTime, formatMileage } from '@/utils/formatters';
import { useMounted } from '@/utils/use_mounted';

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
  const serviceQuery = useServiceRecord(id);
  const confirm = useConfirmService();
  const reject = useRejectService();
  const decisionKey = useActionKey();
  const [busy, setBusy] = useState(false);
  const [running, setRunning] = useState<'confirm' | 'reject' | null>(null);

  const close = useGoBack(showActions ? Paths.ownerPendingServices : Paths.mechanic);

  // A reject cannot be taken back, so it is asked first; nothing is sent unless the owner agrees.
  const agreesToReject = async (record: ServiceRecord): Promise<boolean> => {
    const choice = await dialogs.alert({
      title: recordTitle(record, t),
      message: t('owner.reject_question'),
      actions: [
        { id: 'cancel', label: t('common.cancel'), style: 'cancel' },
        { id: 'reject', label: t('common.reject'), style: 'destructive' },
      ],
    });
    return choice === 'reject';
  };

  const decide = async (which: 'confirm' | 'reject', record: ServiceRecord) => {
    if (busy) return;
    setBusy(true);
    try {
      if (which === 'reject' && !(await agreesToReject(record))) return;
      if (!mounted()) return;
      setRunning(which);
      const key = decisionKey.keyFor({ which, id: record.id });
      const decision = { id: record.id, vehicleId: record.vehicleId, key };
      await (which === 'confirm' ? confirm : reject).mutateAsync(decision);
      decisionKey.done();
      if (!mounted()) return;
      if (which === 'confirm') {
        await dialogs.alert({
          title: t('common.success'),
          actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
        });
        if (!mounted()) return;
      }
      close();
    } catch (error) {
      // The decision was not taken: say so, and leave the record as it was.
      if (mounted()) {
        void dialogs.alert({
          title: t('common.error'),
          message: failureText(error),
          actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
        });
      }
    } finally {
      if (mounted()) {
        setBusy(false);
        setRunning(null);
      }
    }
  };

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
            onOpenVehicle={
              // Only the owner's path leads on to the vehicle; a mechanic has no vehicle page.
              showActions && record.vehicleId
                ? () => router.push(Paths.ownerVehicle(record.vehicleId ?? ''))
                : undefined
            }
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
  onOpenVehicle: (() => void) | undefined;
  actions: ReactNode;
};

function RecordDetail({ record, onOpenVehicle, actions }: RecordDetailProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const byline = [record.mechanicName, formatDateTime(record.serviceDate)]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <Heading level={2} style={styles.heading}>
          {recordTitle(record, t)}
        </Heading>
        <StatusChip status={record.status} testID="service-status" />
      </View>
      <AppText style={theme.text.footnote}>{byline}</AppText>

      {onOpenVehicle ? <VehicleRow record={record} onPress={onOpenVehicle} /> : null}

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
              <AppText>{formatCurrency(partPrice(part))}</AppText>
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
        <Row label={t('mechanic.total_cost')} value={formatCurrency(record.priceUzs)} bold />
      </SectionCard>

      {actions}
    </View>
  );
}

function VehicleRow({ record, onPress }: { record: ServiceRecord; onPress: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  const name = record.vehicle?.fullName.trim() ?? '';
  const plate = record.vehicle?.plate ?? '';
  const title = name === '' ? t('owner.vehicle_detail') : name;
  return (
    <SectionCard
      insets={16}
      onPress={onPress}
      accessibilityLabel={[title, plate].filter((part) => part !== '').join(', ')}
      testID="service-vehicle"
    >
      <View style={styles.row}>
        <Icon name="car-outline" size={22} color={primary} />
        <View style={styles.flex}>
          <AppText style={styles.bold}>{title}</AppText>
          {plate !== '' ? <AppText style={theme.text.footnote}>{plate}</AppText> : null}
        </View>
        <Icon name="chevron-forward" size={18} color={theme.colors.secondaryText} />
      </View>
    </SectionCard>
  );
}

function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <AppText style={[theme.text.footnote, styles.flex]}>{label}</AppText>
      <AppText style={bold ? styles.bold : undefined}>{value}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  heading: { flex: 1, fontSize: fontSizes.title2, fontWeight: '700' },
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
