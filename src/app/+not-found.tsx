export { NotFoundScreen as default } from '@/screens/shared/not_found_screen';
