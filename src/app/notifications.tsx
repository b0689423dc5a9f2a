export { NotificationsScreen as default } from '@/screens/shared/notifications_screen';
