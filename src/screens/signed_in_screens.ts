// The pages only a signed-in user reaches, in one module: the web build fetches them as one
// chunk apart from the welcome page's code (see navigation/signed_in_pages.web.tsx).
export { MechanicRoot } from '@/screens/mechanic/mechanic_root';
export { OutboxRoute } from '@/screens/mechanic/outbox_screen';
export { AddVehicleScreen } from '@/screens/owner/add_vehicle_screen';
export { FindMechanicRoute } from '@/screens/owner/find_mechanic_screen';
export { MechanicProfileRoute } from '@/screens/owner/mechanic_profile_screen';
export { OwnerRoot } from '@/screens/owner/owner_root';
export { PendingServicesScreen } from '@/screens/owner/pending_services_screen';
export { OwnerServiceDetailRoute, ServiceDetailRoute } from '@/screens/owner/service_detail_screen';
export { SosRequestsScreen } from '@/screens/owner/sos_requests_screen';
export { SosScreen } from '@/screens/owner/sos_screen';
export { VehicleDetailRoute } from '@/screens/owner/vehicle_detail_screen';
export { NotificationsRoute } from '@/screens/shared/notifications_screen';
export { ProfileRoute } from '@/screens/shared/profile_screen';
