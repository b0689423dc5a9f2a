/*
 * Turns the state of the vehicles query into one of three views: a spinner, an error card or a
 * list of link cards. The query belongs to the caller, and a tapped card hands its whole vehicle
 * to onOpen.
 */
import type { Vehicle } from '@/models/vehicle';
import type { useMyVehicles } from '@/queries/vehicles';
import { LinkCard, SectionErrorCard, SectionSpinner } from '@/screens/owner/home_parts';
import { useAppTheme } from '@/theme/app_theme';

/** The owner's vehicles, one card each; nothing while there are none. */
export function VehiclesSection({
  query,
  onOpen,
}: {
  query: ReturnType<typeof useMyVehicles>;
  onOpen: (vehicle: Vehicle) => void;
}) {
  const primary = useAppTheme().colors.primary;
  // A retry after a failed first load makes the query pending again, but errorUpdateCount is then
  // at least 1, so the error card stays up instead of giving way to the spinner.
  if (query.status === 'pending' && query.errorUpdateCount === 0) {
    return <SectionSpinner testID="vehicles-loading" />;
  }
  if (query.status !== 'success') return <SectionErrorCard query={query} testID="vehicles-error" />;
  return (
    <>
      {query.data.map((vehicle, index) => (
        <LinkCard
          key={vehicle.id}
          icon="car-outline"
          color={primary}
          title={vehicle.fullName}
          subtitle={vehicle.plate}
          onPress={() => onOpen(vehicle)}
          accessibilityLabel={`${vehicle.fullName}, ${vehicle.plate}`}
          testID={`home-vehicle-${index}`}
        />
      ))}
    </>
  );
}
