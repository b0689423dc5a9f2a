import type { TFunction, TranslationKey } from '@/i18n';

// The statuses the operator's desk sets on SOS and repair requests.
const statusKeys: Readonly<Record<string, TranslationKey>> = Object.freeze({
  new: 'assignment_status.new',
  assigned: 'assignment_status.assigned',
  in_progress: 'assignment_status.in_progress',
  done: 'assignment_status.done',
  resolved: 'assignment_status.resolved',
  cancelled: 'assignment_status.cancelled',
});

/** A request's status in the interface language; one the app does not know shows as received. */
export function assignmentStatusLabel(status: string, t: TFunction): string {
  return Object.hasOwn(statusKeys, status) ? t(statusKeys[status]) : status;
}
