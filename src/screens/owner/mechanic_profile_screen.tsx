import { PlaceholderScreen } from '@/screens/shared/placeholder_screen';

export function MechanicProfileRoute() {
  return <PlaceholderScreen titleKey="mechanic.specialization" pushed />;
}
