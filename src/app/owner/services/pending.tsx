export { PendingServicesScreen as default } from '@/screens/owner/pending_services_screen';
