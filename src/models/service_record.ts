/** Status of a service record, in the order the status chip relies on. */
export const ServiceStatus = {
  draft: 'draft',
  created: 'created',
  confirmed: 'confirmed',
  rejected: 'rejected',
  autoConfirmed: 'autoConfirmed',
} as const;
export type ServiceStatus = (typeof ServiceStatus)[keyof typeof ServiceStatus];
