export { FindMechanicRoute as default } from '@/screens/owner/find_mechanic_screen';
