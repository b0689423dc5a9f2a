export { VehicleDetailRoute as default } from '@/screens/owner/vehicle_detail_screen';
