export { OutboxRoute as default } from '@/screens/mechanic/outbox_screen';
