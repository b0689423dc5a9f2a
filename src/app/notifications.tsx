export { NotificationsRoute as default } from '@/screens/shared/notifications_screen';
