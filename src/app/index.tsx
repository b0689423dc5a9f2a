export { WelcomeScreen as default } from '@/screens/auth/welcome_screen';
