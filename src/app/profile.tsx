export { ProfileRoute as default } from '@/navigation/signed_in_pages';
