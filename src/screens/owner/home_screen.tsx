import { Icon } from '@/components/icon';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { BottomSheet } from '@/components/bottom_sheet';
import type { IoniconName } from '@/components/icon_name';
import { LargeTitlePage } from '@/components/large_title_page';
import { PrimaryButton } from '@/components/primary_button';
import { useRefresh } from '@/components/query_view';
import { SectionCard } from '@/components/section_card';
import type { SosRequest } from '@/models/sos_request';
import { Paths } from '@/navigation/router';
import { usePendingServices } from '@/queries/service_records';
import { useMySos } from '@/queries/sos';
import { useAuth } from '@/store/auth_store';
import { AppColors, useAppTheme } from '@/theme/app_theme';
import { Palette, withOpacity } from '@/theme/colors';
import { formatCoordinates } from '@/utils/coordinates';
import type { WireDate } from '@/utils/wire_date';

/** How many of the owner's SOS requests the home page shows. */
export const SOS_SHOWN = 3;

const sosStatusTable: Readonly<Record<string, { color: string; label: string }>> = {
  new: { color: Palette.red, label: 'Yangi' },
  in_progress: { color: Palette.lightBlue, label: 'Jarayonda' },
  resolved: { color: Palette.green, label: 'Hal qilindi' },
  cancelled: { color: Palette.grey, label: 'Bekor qilindi' },
};

/** A status the app does not know is shown as sent, in red. */
export function sosStatusOf(status: string): { color: string; label: string } {
  return Object.hasOwn(sosStatusTable, status)
    ? sosStatusTable[status]
    : { color: Palette.red, label: status };
}

type Category = { readonly title: string; readonly subtitle: string; readonly icon: IoniconName };

const CATEGORIES: readonly Category[] = [
  { title: "Dvigatel ta'miri", subtitle: 'Motor, moy, diagnostika', icon: 'speedometer-outline' },
  { title: 'Xodovoy va tormoz', subtitle: 'Podveska, balatka', icon: 'car-sport-outline' },
  { title: 'Elektrika', subtitle: 'Provodka, akkumulyator', icon: 'flash-outline' },
  { title: 'Konditsioner', subtitle: "Sovutish, to'ldirish", icon: 'snow-outline' },
];

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd.MM.yyyy HH:mm" in the value's own clock. */
export function sosSentText(date: WireDate): string {
  const f = date.fields();
  return `${pad2(f.day)}.${pad2(f.month)}.${String(f.year).padStart(4, '0')} ${pad2(f.hour)}:${pad2(f.minute)}`;
}

export function OwnerHomeScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const router = useRouter();
  const { user } = useAuth();
  const sosQuery = useMySos();
  const pending = usePendingServices();
  const [shownSos, setShownSos] = useState<SosRequest>();

  // The waiting records' count sits on the same page, so it is brought up to date as well.
  const { refreshing, onRefresh } = useRefresh(() =>
    Promise.all([sosQuery.refetch(), pending.refetch()]),
  );

  const primary = AppColors.primaryOf(theme);
  const openFindMechanic = () => router.push(Paths.ownerFindMechanic);

  return (
    <LargeTitlePage
      title={`${t('owner.home_title')}, ${user?.fullName ?? ''}`}
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.search')}
          hitSlop={8}
          onPress={openFindMechanic}
          testID="home-search"
        >
          <Icon name="search" size={24} color={primary} />
        </Pressable>
      }
      onRefresh={() => void onRefresh()}
      refreshing={refreshing}
      bottomInset={48}
      testID="owner-home"
    >
      <View style={styles.content}>
        <SectionHeader title="SOS holati" />
        <SosStatusSection
          query={sosQuery}
          onOpen={setShownSos}
          onEmpty={() => router.push(Paths.ownerSos)}
        />
        <SectionHeader title={t('owner.my_vehicles')} />
        <View style={styles.cards}>
          <LinkCard
            icon="time-outline"
            color={Palette.orange}
            title={t('owner.pending_services')}
            subtitle={t('owner.pending_hint')}
            count={pending.status === 'success' ? pending.data.length : undefined}
            onPress={() => router.push(Paths.ownerPendingServices)}
            testID="home-pending"
          />
          <LinkCard
            icon="add-circle-outline"
            color={primary}
            title={t('owner.add_car')}
            subtitle={t('owner.add_car_hint')}
            onPress={() => router.push(Paths.ownerNewVehicle)}
            testID="home-add-vehicle"
          />
        </View>
        <SectionHeader title="Xizmatlar" />
        <View style={styles.cards}>
          {CATEGORIES.map((c) => (
            <LinkCard
              key={c.title}
              icon={c.icon}
              color={primary}
              title={c.title}
              subtitle={c.subtitle}
              onPress={openFindMechanic}
            />
          ))}
        </View>
      </View>
      <SosDetailSheet request={shownSos} onClose={() => setShownSos(undefined)} />
    </LargeTitlePage>
  );
}

function SectionHeader({ title }: { title: string }) {
  return (
    <AppText accessibilityRole="header" style={styles.sectionHeader}>
      {title}
    </AppText>
  );
}

function SosStatusSection({
  query,
  onOpen,
  onEmpty,
}: {
  query: ReturnType<typeof useMySos>;
  onOpen: (request: SosRequest) => void;
  onEmpty: () => void;
}) {
  const { t } = useTranslation();
  if (query.status === 'pending' && query.errorUpdateCount === 0) {
    return (
      <View style={styles.spinner} testID="sos-loading">
        <ActivityIndicator size="small" color={Palette.grey} />
      </View>
    );
  }
  if (query.status !== 'success') {
    return (
      <SectionCard insets={16} testID="sos-error">
        <AppText style={{ color: Palette.red }}>{t('common.error')}</AppText>
      </SectionCard>
    );
  }
  if (query.data.length === 0) {
    return (
      <SectionCard
        insets={16}
        onPress={onEmpty}
        accessibilityLabel="Faol SOS so'rovi yo'q"
        testID="sos-empty"
      >
        <View style={styles.row}>
          <Tile color={Palette.red} icon="shield-outline" />
          <View style={styles.texts}>
            <AppText style={styles.cardTitle}>Faol SOS so&apos;rovi yo&apos;q</AppText>
            <AppText style={styles.subtitle}>Yo&apos;lda qolsangiz — SOS tugmasini bosing</AppText>
          </View>
          <Icon name="chevron-forward" size={20} color={Palette.grey} />
        </View>
      </SectionCard>
    );
  }
  return (
    <View style={styles.cards}>
      {query.data.slice(0, SOS_SHOWN).map((request, index) => (
        <SosCard
          key={request.id ?? `sos-${index}`}
          request={request}
          onPress={() => onOpen(request)}
          testID={`sos-card-${index}`}
        />
      ))}
    </View>
  );
}

function sosTitle(request: SosRequest): string {
  return request.mechanicName !== undefined ? `Usta: ${request.mechanicName}` : "SOS so'rovi";
}

function SosCard({
  request,
  onPress,
  testID,
}: {
  request: SosRequest;
  onPress: () => void;
  testID: string;
}) {
  const { color, label } = sosStatusOf(request.status);
  const detail =
    request.address !== undefined && request.address !== ''
      ? request.address
      : formatCoordinates(request.latitude, request.longitude, 4);
  const title = sosTitle(request);
  return (
    <SectionCard
      insets={16}
      onPress={onPress}
      accessibilityLabel={`${title}, ${detail}, ${label}`}
      testID={testID}
    >
      <View style={styles.row}>
        <Tile color={color} icon="shield" testID={`${testID}-tile`} />
        <View style={styles.texts}>
          <AppText style={styles.cardTitle} numberOfLines={1}>
            {title}
          </AppText>
          <AppText style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {detail}
          </AppText>
        </View>
        <StatusBadge status={request.status} testID={`${testID}-badge`} />
      </View>
    </SectionCard>
  );
}

function Tile({ color, icon, testID }: { color: string; icon: IoniconName; testID?: string }) {
  return (
    <View testID={testID} style={[styles.tile, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Icon name={icon} size={22} color={color} />
    </View>
  );
}

function StatusBadge({ status, testID }: { status: string; testID?: string }) {
  const { color, label } = sosStatusOf(status);
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
      <AppText numberOfLines={1} style={[styles.badgeText, { color }]}>
        {label}
      </AppText>
    </View>
  );
}

function SosDetailSheet({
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
          <View style={styles.sheetHeader}>
            <AppText accessibilityRole="header" style={styles.sectionHeaderText}>
              SOS so&apos;rovi
            </AppText>
            <StatusBadge status={request.status} />
          </View>
          <DetailRow label="Aloqa raqami" value={request.phone} />
          {request.address !== undefined && request.address !== '' ? (
            <DetailRow label="Manzil" value={request.address} />
          ) : null}
          <DetailRow
            label="Koordinata"
            value={formatCoordinates(request.latitude, request.longitude, 5)}
          />
          <DetailRow
            label="Yo'naltirilgan usta"
            value={request.mechanicName ?? 'Hali biriktirilmagan'}
          />
          {request.adminNotes !== undefined && request.adminNotes !== '' ? (
            <DetailRow label="Operator izohi" value={request.adminNotes} />
          ) : null}
          {request.createdAt !== undefined ? (
            <DetailRow label="Yuborilgan" value={sosSentText(request.createdAt)} />
          ) : null}
          <View style={styles.sheetButton}>
            <PrimaryButton label="Yopish" onPress={onClose} testID="sos-detail-close" />
          </View>
        </View>
      ) : null}
    </BottomSheet>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <AppText style={styles.subtitle}>{label}</AppText>
      <AppText>{value}</AppText>
    </View>
  );
}

function LinkCard({
  icon,
  color,
  title,
  subtitle,
  count,
  onPress,
  testID,
}: {
  icon: IoniconName;
  color: string;
  title: string;
  subtitle: string;
  count?: number;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <SectionCard
      insets={16}
      onPress={onPress}
      accessibilityLabel={count !== undefined ? `${title}, ${count}` : title}
      testID={testID}
    >
      <View style={styles.row}>
        <Tile color={color} icon={icon} />
        <View style={styles.texts}>
          <AppText style={styles.cardTitle}>{title}</AppText>
          <AppText style={styles.subtitle}>{subtitle}</AppText>
        </View>
        {count !== undefined ? (
          <View style={[styles.badge, { backgroundColor: withOpacity(Palette.orange, 0.15) }]}>
            <AppText
              style={[styles.badgeText, { color: Palette.orange }]}
              testID={`${testID}-count`}
            >
              {String(count)}
            </AppText>
          </View>
        ) : null}
        <Icon name="chevron-forward" size={20} color={Palette.grey} />
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  sectionHeader: { fontSize: 20, fontWeight: '600', marginTop: 20, marginBottom: 10 },
  sectionHeaderText: { fontSize: 20, fontWeight: '600', flex: 1 },
  cards: { gap: 10 },
  spinner: { paddingVertical: 20, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  cardTitle: { fontWeight: '600' },
  subtitle: { fontSize: 13, color: Palette.grey },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '600', letterSpacing: 0 },
  sheet: { gap: 12 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  detailRow: { gap: 2 },
  sheetButton: { marginTop: 8 },
});
