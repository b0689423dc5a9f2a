export { RegisterRoute as default } from '@/screens/auth/register_screen';
