export { SosScreen as default } from '@/screens/owner/sos_screen';
