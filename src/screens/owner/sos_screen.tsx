import { PlaceholderScreen } from '@/screens/shared/placeholder_screen';

export function SosScreen() {
  return <PlaceholderScreen titleKey="sos.title" pushed />;
}
