import { UserRole } from '@/models/user';
import { type AuthState, AuthStatus } from '@/store/auth_store';

/** Paths the screens navigate to. */
export const Paths = {
  welcome: '/',
  login: '/login',
  role: '/role',
  register: (role: UserRole) => `/register?role=${role}`,
  owner: '/owner',
  /** The owner's home with one SOS request's sheet open. */
  ownerSosRequest: (id: string) => `/owner?sos=${encodeURIComponent(id)}`,
  /** The owner's home with one repair request's sheet open. */
  ownerRepairRequest: (id: string) => `/owner?repair=${encodeURIComponent(id)}`,
  ownerSos: '/owner/sos',
  /** Every SOS request of the owner, newest first. */
  ownerSosRequests: '/owner/sos-requests',
  ownerFindMechanic: '/owner/find-mechanic',
  /** The directory showing one category's mechanics. */
  ownerFindMechanicIn: (specialization: string) =>
    `/owner/find-mechanic?specialization=${encodeURIComponent(specialization)}`,
  ownerMechanic: (id: string) => `/owner/mechanics/${encodeURIComponent(id)}`,
  ownerService: (id: string) => `/owner/services/${encodeURIComponent(id)}`,
  ownerVehicle: (id: string) => `/owner/vehicles/${encodeURIComponent(id)}`,
  ownerNewVehicle: '/owner/vehicles/new',
  ownerPendingServices: '/owner/services/pending',
  mechanic: '/mechanic',
  /** The records kept on the device until the backend has them. */
  mechanicOutbox: '/mechanic/outbox',
  service: (id: string) => `/services/${encodeURIComponent(id)}`,
  notifications: '/notifications',
  profile: '/profile',
} as const;

/** The router gives up after this many redirects in a row. */
export const MAX_REDIRECTS = 5;

const PUBLIC_PREFIXES = ['/login', '/register', '/role'];

/** "/" exactly, and every path beginning with "/login", "/register" or "/role" (query ignored). */
export function isPublicPath(path: string): boolean {
  const bare = path.split(/[?#]/)[0];
  return bare === '/' || PUBLIC_PREFIXES.some((prefix) => bare.startsWith(prefix));
}

/** Where the access rule sends `path`, or undefined to stay. */
export function redirect(
  auth: Pick<AuthState, 'status' | 'user'>,
  path: string,
): string | undefined {
  const open = isPublicPath(path);
  switch (auth.status) {
    case AuthStatus.initial:
      // The stored sign-in is still being restored.
      return undefined;
    case AuthStatus.unauthenticated:
      return open ? undefined : Paths.welcome;
    case AuthStatus.authenticated:
      if (!open) return undefined;
      return auth.user?.role === UserRole.mechanic ? Paths.mechanic : Paths.owner;
  }
}

export type Resolution =
  | { readonly kind: 'stay' }
  | { readonly kind: 'redirect'; readonly to: string }
  | { readonly kind: 'notFound' };

/** Follows the rule through each target, giving up after `MAX_REDIRECTS` in a row. */
export function resolveLocation(
  auth: Pick<AuthState, 'status' | 'user'>,
  path: string,
  rule: typeof redirect = redirect,
): Resolution {
  let current = path;
  for (let hops = 0; hops <= MAX_REDIRECTS; hops++) {
    const next = rule(auth, current);
    if (next === undefined || next === current) {
      return current === path ? { kind: 'stay' } : { kind: 'redirect', to: current };
    }
    current = next;
  }
  return { kind: 'notFound' };
}

/** The "role" query of "/register": "mechanic" gives a mechanic, anything else an owner. */
export function roleFromQuery(value: string | string[] | undefined): UserRole {
  return value === UserRole.mechanic ? UserRole.mechanic : UserRole.owner;
}
