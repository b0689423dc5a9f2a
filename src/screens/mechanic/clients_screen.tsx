import { PlaceholderScreen } from '@/screens/shared/placeholder_screen';

export function ClientsScreen() {
  return <PlaceholderScreen titleKey="mechanic.clients" />;
}
