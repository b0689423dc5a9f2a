export { OwnerServiceDetailRoute as default } from '@/screens/owner/service_detail_screen';
