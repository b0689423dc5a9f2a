export { RoleSelectScreen as default } from '@/screens/auth/role_select_screen';
