export { ProfileRoute as default } from '@/screens/shared/profile_screen';
