export { AddVehicleScreen as default } from '@/screens/owner/add_vehicle_screen';
