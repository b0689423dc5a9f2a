export { MechanicRoot as default } from '@/screens/mechanic/mechanic_root';
