import type { TranslationKey } from '@/i18n';
import type { MechanicStep } from '@/models/mechanic_step';

/** How a step the mechanic reported reads, for the mechanic and for the customer. */
export const STEP_STATE: Readonly<Record<MechanicStep, TranslationKey>> = {
  en_route: 'owner.step_en_route',
  arrived: 'owner.step_arrived',
  done: 'owner.step_done',
};
