import { PlaceholderScreen } from '@/screens/shared/placeholder_screen';

export function FindMechanicScreen() {
  return <PlaceholderScreen titleKey="tabs.repair" />;
}
