import { PlaceholderScreen } from '@/screens/shared/placeholder_screen';

export function VehicleDetailRoute() {
  return <PlaceholderScreen titleKey="owner.vehicle_detail" pushed />;
}
