export { MechanicProfileRoute as default } from '@/navigation/signed_in_pages';
