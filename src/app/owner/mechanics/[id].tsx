export { MechanicProfileRoute as default } from '@/screens/owner/mechanic_profile_screen';
