import { PlaceholderScreen } from '@/screens/shared/placeholder_screen';

export function OwnerHomeScreen() {
  return <PlaceholderScreen titleKey="owner.home_title" />;
}
