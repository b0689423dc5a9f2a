import { PlaceholderScreen } from '@/screens/shared/placeholder_screen';

/** The record opened from the owner's pages, with confirm and reject. */
export function OwnerServiceDetailRoute() {
  return <PlaceholderScreen titleKey="owner.recent_services" pushed />;
}

/** The record opened by a mechanic, read-only. */
export function ServiceDetailRoute() {
  return <PlaceholderScreen titleKey="owner.recent_services" pushed />;
}
