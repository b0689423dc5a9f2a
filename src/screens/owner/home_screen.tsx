import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icon';
import type { IoniconName } from '@/components/icon_name';
import { LargeTitlePage } from '@/components/large_title_page';
import { awaitingFirstAnswer } from '@/components/skeleton_card';
import { useRefresh } from '@/components/use_refresh';
import type { TranslationKey } from '@/i18n';
import { ServiceStatus, type ServiceRecord } from '@/models/service_record';
import type { SosRequest } from '@/models/sos_request';
import type { SPECIALIZATIONS } from '@/models/workshop';
import { Paths } from '@/navigation/router';
import { usePageShown } from '@/navigation/use_page_shown';
import { resetMechanicSearchText } from '@/store/mechanic_search_store';
import { useMyRepairRequests } from '@/queries/assignments';
import { usePendingServices } from '@/queries/service_records';
import { useMySos } from '@/queries/sos';
import { useMyVehicles } from '@/queries/vehicles';
import { homeStyles, LinkCard, SectionHeader } from '@/screens/owner/home_parts';
import { OwnerHomeSkeleton } from '@/screens/owner/owner_home_skeleton';
import { RepairRequestsSection } from '@/screens/owner/repair_requests_section';
import type { RepairToOpen } from '@/screens/owner/use_repair_to_open';
import { latestOf, SosDetailSheet } from '@/screens/owner/sos_detail_sheet';
import { SosStatusSection } from '@/screens/owner/sos_section';
import { VehiclesSection } from '@/screens/owner/vehicles_section';
import { useAuth } from '@/store/auth_store';
import { useAppTheme } from '@/theme/app_theme';
import { toneHue } from '@/theme/colors';
import { spacing } from '@/theme/tokens';
import { useMounted } from '@/utils/use_mounted';

type Category = {
  /** The directory's category it lists. */
  readonly specialization: (typeof SPECIALIZATIONS)[number];
  readonly title: TranslationKey;
  readonly subtitle: TranslationKey;
  readonly icon: IoniconName;
};

const CATEGORIES: readonly Category[] = [
  {
    specialization: "Dvigatel ta'miri",
    title: 'owner.category_engine',
    subtitle: 'owner.category_engine_hint',
    icon: 'speedometer-outline',
  },
  {
    specialization: 'Xodovoy qism',
    title: 'owner.category_chassis',
    subtitle: 'owner.category_chassis_hint',
    icon: 'car-sport-outline',
  },
  {
    specialization: 'Elektrika',
    title: 'owner.category_electrics',
    subtitle: 'owner.category_electrics_hint',
    icon: 'flash-outline',
  },
  {
    specialization: 'Konditsioner',
    title: 'owner.category_air',
    subtitle: 'owner.category_air_hint',
    icon: 'snow-outline',
  },
];

/**
 * The waiting list keeps a record the owner has just decided, with its new status, until it is
 * opened again; such a record no longer waits.
 */
function waitingCount(records: readonly ServiceRecord[]): number {
  // Counting by status matters after a decision: with three records held and one of them just
  // decided, the badge shows 2, where the length of the list would give 3.
  return records.filter((r) => r.status === ServiceStatus.created).length;
}

/** One ask to show an SOS request's sheet; a new object asks again, even for the same id. */
export type SosToOpen = { readonly id: string };

/**
 * `openSos`, `openRepair`: the SOS or repair request whose sheet opens once its list has it,
 * fetched anew for it.
 */
export function OwnerHomeScreen({
  openSos,
  openRepair,
}: { openSos?: SosToOpen; openRepair?: RepairToOpen } = {}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const router = useRouter();
  const { user } = useAuth();
  const shown = usePageShown();
  const sosQuery = useMySos({ live: shown });
  // Asked for beside the others and waited for with them: a section that arrived later would
  // push the blocks below it down under the user's eyes.
  const repairs = useMyRepairRequests({ live: shown });
  const pending = usePendingServices();
  const vehicles = useMyVehicles();
  const [shownSos, setShownSos] = useState<SosRequest>();
  const mounted = useMounted();

  // Each ask opens its sheet once.
  const openedFor = useRef<SosToOpen | undefined>(undefined);
  const refetchSos = sosQuery.refetch;
  useEffect(() => {
    if (openSos === openedFor.current) return;
    openedFor.current = openSos;
    if (openSos === undefined) return;
    // The list fetched now shows what the operator has just done; one under way will do.
    void refetchSos({ cancelRefetch: false }).then((result) => {
      const request = result.data?.find((r) => r.id === openSos.id);
      if (request !== undefined && mounted() && openedFor.current === openSos) {
        setShownSos(request);
      }
    });
  }, [openSos, refetchSos, mounted]);

  // The waiting records' count and the vehicles sit on the same page, so they are brought up to
  // date as well.
  const { refreshing, onRefresh } = useRefresh(() =>
    Promise.all([sosQuery.refetch(), pending.refetch(), vehicles.refetch()]),
  );

  const primary = theme.colors.primary;
  const openFindMechanic = () => router.push(Paths.ownerFindMechanic);
  // A category lists its own mechanics, not those of a search typed earlier.
  const openCategory = (category: Category) => {
    resetMechanicSearchText();
    router.push(Paths.ownerFindMechanicIn(category.specialization));
  };

  if (awaitingFirstAnswer(sosQuery, repairs, pending, vehicles)) return <OwnerHomeSkeleton />;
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
        <SectionHeader title={t('owner.sos_status')} />
        <SosStatusSection
          query={sosQuery}
          onOpen={setShownSos}
          onEmpty={() => router.push(Paths.ownerSos)}
          onShowAll={() => router.push(Paths.ownerSosRequests)}
        />
        <RepairRequestsSection toOpen={openRepair} />
        <SectionHeader title={t('owner.my_vehicles')} />
        <View style={homeStyles.cards}>
          <LinkCard
            icon="time-outline"
            color={toneHue.warning}
            title={t('owner.pending_services')}
            subtitle={t('owner.pending_hint')}
            count={pending.status === 'success' ? waitingCount(pending.data) : undefined}
            onPress={() => router.push(Paths.ownerPendingServices)}
            testID="home-pending"
          />
          <VehiclesSection
            query={vehicles}
            onOpen={(vehicle) => router.push(Paths.ownerVehicle(vehicle.id))}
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
        <SectionHeader title={t('owner.services')} />
        <View style={homeStyles.cards}>
          {CATEGORIES.map((c) => (
            <LinkCard
              key={c.title}
              icon={c.icon}
              color={primary}
              title={t(c.title)}
              subtitle={t(c.subtitle)}
              onPress={() => openCategory(c)}
              testID={`home-category-${c.icon}`}
            />
          ))}
        </View>
      </View>
      <SosDetailSheet
        request={latestOf(shownSos, sosQuery.data)}
        onClose={() => setShownSos(undefined)}
      />
    </LargeTitlePage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg },
});
