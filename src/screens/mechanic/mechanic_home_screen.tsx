import { PlaceholderScreen } from '@/screens/shared/placeholder_screen';

export function MechanicHomeScreen() {
  return <PlaceholderScreen titleKey="mechanic.home_title" />;
}
