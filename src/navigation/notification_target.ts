import { UserRole } from '@/models/user';
import { Paths } from '@/navigation/router';

/** A notification's "data", or a push message's: what it is about, by id. */
export type NotificationData = { readonly [key: string]: unknown } | undefined;

function idIn(data: NotificationData, key: string): string | undefined {
  const value = data !== undefined && Object.hasOwn(data, key) ? data[key] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Where a tap on a notification (in the list or as a push message) leads, or undefined when it
 * leads nowhere. Decided by which id the data holds, not by its type, so a new type that carries
 * a known id still leads somewhere. Admins and users without a role count as owners.
 */
export function notificationTarget(
  data: NotificationData,
  role: UserRole | undefined,
): string | undefined {
  const mechanic = role === UserRole.mechanic;
  const service = idIn(data, 'service_id');
  if (service !== undefined) return mechanic ? Paths.service(service) : Paths.ownerService(service);
  // SOS and repair requests are the owner's and assignments the mechanic's; the other side has
  // no page.
  const sos = idIn(data, 'sos_id');
  if (sos !== undefined) return mechanic ? undefined : Paths.ownerSosRequest(sos);
  const repair = idIn(data, 'repair_id');
  if (repair !== undefined) return mechanic ? undefined : Paths.ownerRepairRequest(repair);
  if (idIn(data, 'assignment_id') !== undefined) return mechanic ? Paths.mechanic : undefined;
  return undefined;
}
