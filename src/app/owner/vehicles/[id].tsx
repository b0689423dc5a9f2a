export { VehicleDetailRoute as default } from '@/navigation/signed_in_pages';
