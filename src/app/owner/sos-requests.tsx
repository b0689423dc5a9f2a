export { SosRequestsScreen as default } from '@/screens/owner/sos_requests_screen';
