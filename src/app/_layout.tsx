export { ZarelApp as default } from '@/main';
