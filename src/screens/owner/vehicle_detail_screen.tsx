/*
 * Draws one vehicle's page for its owner: name and plate, a card of facts, and the service
 * history. The route component takes the id from the URL and hands it to the screen, which starts
 * the vehicle and history queries together and draws the body only once the vehicle has loaded.
 * The history query is passed down to its own section, so its loading and failure stay inside that
 * section while the rest of the page stands. A pull refetches both queries.
 */
import { Icon } from '@/components/icon';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Fragment } from 'react';
import { useTranslation } from '@/i18n';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { Page } from '@/components/page';
import { RecordCard } from '@/components/record_card';
import { SectionCard } from '@/components/section_card';
import { useRefresh } from '@/components/use_refresh';
import type { Vehicle } from '@/models/vehicle';
import { Paths } from '@/navigation/router';
import { useVehicleHistory } from '@/queries/service_records';
import { useVehicle } from '@/queries/vehicles';
import { useGoBack } from '@/navigation/go_back';
import { QueryView } from '@/screens/shared/query_view';
import { useAppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';
import { formatDate } from '@/utils/formatters';

/** The vehicle page at /owner/vehicles/:id. */
export function VehicleDetailRoute() {
  // The type argument is not checked at run time, so String() makes sure the queries get their id
  // as text.
  const { id } = useLocalSearchParams<{ id: string }>();
  return <VehicleDetailScreen id={String(id)} />;
}

/**
 * Takes the id as a prop and not from the route, so it can be drawn for any id without a matching
 * URL.
 */
export function VehicleDetailScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  const goBack = useGoBack();
  // Both start at once, so the two calls run side by side.
  const vehicleQuery = useVehicle(id);
  // Not drawn before the vehicle has loaded, since HistorySection is mounted inside the vehicle's
  // QueryView; a history that answers first waits unseen.
  const historyQuery = useVehicleHistory(id);
  // The promise handed back is the history's alone. The vehicle's refetch runs beside it under
  // `void`, so a caller waiting on the result does not wait for the vehicle.
  const { refreshing, onRefresh } = useRefresh(() => {
    void vehicleQuery.refetch();
    return historyQuery.refetch();
  });
  // Until this is true the page gets no pull handler at all, because `onRefresh` below is then
  // undefined.
  const loaded = vehicleQuery.status === 'success';

  return (
    <Page
      title={t('owner.vehicle_detail')}
      onBack={goBack}
      backLabel={t('common.back')}
      onRefresh={loaded ? () => void onRefresh() : undefined}
      refreshing={refreshing}
      testID="vehicle-detail"
    >
      <QueryView query={vehicleQuery}>
        {(vehicle) => (
          <View style={styles.content}>
            <VehicleHeader vehicle={vehicle} />
            <KeyValues vehicle={vehicle} />
            <Heading level={2} style={styles.heading}>
              {t('owner.recent_services')}
            </Heading>
            <HistorySection query={historyQuery} />
          </View>
        )}
      </QueryView>
    </Page>
  );
}

function VehicleHeader({ vehicle }: { vehicle: Vehicle }) {
  const theme = useAppTheme();
  // One colour serves twice, in full for the icon and at 0.12 opacity for the tile behind it, so a
  // change of theme moves both together.
  const primary = theme.colors.primary;
  return (
    <View style={styles.header}>
      <View style={[styles.tile, { backgroundColor: withOpacity(primary, 0.12) }]}>
        <Icon name="car" size={36} color={primary} />
      </View>
      <View style={styles.flex}>
        <Heading level={2} style={styles.fullName}>
          {vehicle.fullName}
        </Heading>
        <AppText
          style={[styles.grey, { color: theme.colors.secondaryText }]}
          testID="vehicle-header-plate"
        >
          {vehicle.plate}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The facts are gathered as label and value pairs first, so one map draws them all alike.
 * Separators follow from the index: none above row 0 and one above each later row, so three facts
 * have two lines and four have three.
 */
function KeyValues({ vehicle }: { vehicle: Vehicle }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The translated label is also the row's React key, so two facts must not share a label.
  const rows: [string, string][] = [
    [t('owner.vin'), vehicle.vin],
    [t('owner.plate'), vehicle.plate],
    [t('owner.year'), String(vehicle.year)],
  ];
  // Undefined and '' both mean that no colour is known, and the row is then left out instead of
  // being drawn with a blank value.
  if (vehicle.color !== undefined && vehicle.color !== '')
    rows.push([t('owner.color'), vehicle.color]);
  // The rows bring their own side padding, and the separator's left margin is the same spacing.lg,
  // so each line starts where the labels start.
  return (
    <SectionCard insets={0} testID="vehicle-facts">
      {rows.map(([label, value], i) => (
        <Fragment key={label}>
          {i > 0 ? (
            <View style={[styles.separator, { backgroundColor: theme.colors.separator }]} />
          ) : null}
          <View style={styles.kv} testID="vehicle-fact">
            <AppText style={[styles.grey, styles.flex, { color: theme.colors.secondaryText }]}>
              {label}
            </AppText>
            <AppText style={styles.value}>{value}</AppText>
          </View>
        </Fragment>
      ))}
    </SectionCard>
  );
}

/**
 * Receives the query from the screen, so a pull there refreshes what is drawn here. Passing its
 * own `loading` and `error` nodes keeps a failed history from putting an error view in the middle
 * of the page. The "no history" card appears only for an answer with zero records, so a failure is
 * not reported as an empty history.
 */
function HistorySection({ query }: { query: ReturnType<typeof useVehicleHistory> }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const router = useRouter();
  return (
    <QueryView
      query={query}
      loading={
        <View style={styles.historyLoading} testID="history-loading">
          <ActivityIndicator size="small" color={theme.colors.spinner} />
        </View>
      }
      // A history that cannot be read leaves the section empty; a pull tries again.
      error={<View testID="history-failed" />}
    >
      {(records) =>
        records.length === 0 ? (
          <SectionCard insets={16} testID="history-empty">
            <AppText style={[styles.emptyText, { color: theme.colors.secondaryText }]}>
              {t('owner.no_history')}
            </AppText>
          </SectionCard>
        ) : (
          <View style={styles.records}>
            {records.map((r) => (
              <RecordCard
                key={r.id}
                record={r}
                title={r.mechanicName}
                showDescription
                // The day of the work: a history is read, and ordered, by it.
                date={formatDate(r.serviceDate)}
                dateIcon
                showParts
                onPress={() => router.push(Paths.ownerService(r.id))}
                name={`${r.mechanicName}, ${r.description}`}
                testID={`history-${r.id}`}
              />
            ))}
          </View>
        )
      }
    </QueryView>
  );
}

/**
 * `flex` has two uses: in the header it gives the texts the width left beside the tile, and in a
 * fact row it lets the label fill the space and push the value to the right. `value` may shrink,
 * so a long one stays within the row. `grey` holds no colour, since that depends on the theme and
 * is added where the style is used.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullName: { fontSize: fontSizes.title2, fontWeight: '700' },
  grey: {},
  kv: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  value: { textAlign: 'right', flexShrink: 1 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: spacing.lg },
  heading: { fontSize: fontSizes.title3, fontWeight: '600' },
  historyLoading: { paddingVertical: spacing.xl, alignItems: 'center' },
  emptyText: { textAlign: 'center' },
  records: { gap: spacing.sm },
});
