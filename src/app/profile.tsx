export { ProfileScreen as default } from '@/screens/shared/profile_screen';
