import { PlaceholderScreen } from '@/screens/shared/placeholder_screen';

export function AddVehicleScreen() {
  return <PlaceholderScreen titleKey="owner.add_car" pushed />;
}
