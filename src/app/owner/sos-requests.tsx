export { SosRequestsScreen as default } from '@/navigation/signed_in_pages';
