/** How far the assigned mechanic says they are with a request, in the only order steps come. */
export const MechanicStep = {
  enRoute: 'en_route',
  arrived: 'arrived',
  done: 'done',
} as const;
export type MechanicStep = (typeof MechanicStep)[keyof typeof MechanicStep];

const STEPS: readonly string[] = Object.values(MechanicStep);

/** A step the app does not know reads as none, so no button offers a step already passed. */
export function mechanicStepFrom(text: string | undefined): MechanicStep | undefined {
  return text !== undefined && STEPS.includes(text) ? (text as MechanicStep) : undefined;
}

/** The step a mechanic may report next, or undefined once the work is done. */
export function nextMechanicStep(step: MechanicStep | undefined): MechanicStep | undefined {
  const index = step === undefined ? -1 : STEPS.indexOf(step);
  return STEPS[index + 1] as MechanicStep | undefined;
}
