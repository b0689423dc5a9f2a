import { PlaceholderScreen } from '@/screens/shared/placeholder_screen';

export function AddServiceScreen() {
  return <PlaceholderScreen titleKey="mechanic.add_service" />;
}
