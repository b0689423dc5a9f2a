export { OwnerRoot as default } from '@/screens/owner/owner_root';
