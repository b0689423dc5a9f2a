export { NotificationsRoute as default } from '@/navigation/signed_in_pages';
