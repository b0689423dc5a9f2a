import { PlaceholderScreen } from '@/screens/shared/placeholder_screen';

export function PendingServicesScreen() {
  return <PlaceholderScreen titleKey="owner.pending_services" pushed />;
}
