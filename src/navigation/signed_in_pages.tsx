// The signed-in pages as the routes take them. Android ships them in its one bundle, so they are
// the screens themselves; the web build loads them apart (signed_in_pages.web.tsx).
export {
  AddVehicleScreen,
  FindMechanicRoute,
  MechanicProfileRoute,
  MechanicRoot,
  NotificationsRoute,
  OutboxRoute,
  OwnerRoot,
  OwnerServiceDetailRoute,
  PendingServicesScreen,
  ProfileRoute,
  ServiceDetailRoute,
  SosRequestsScreen,
  SosScreen,
  VehicleDetailRoute,
} from '@/screens/signed_in_screens';

/** Starts loading the signed-in pages; here they are loaded already. */
export function preloadSignedInPages(): void {}

/** Starts loading the signed-in pages at start-up where a start needs them; here, nothing to do. */
export function preloadSignedInPagesAtStart(): void {}
