import os from 'node:os';

/**
 * What one client may ask of devserver. The defaults leave ordinary use (a demo, the end-to-end
 * tests) far below every limit; tests of the limits themselves pass small values.
 */
export interface Limits {
  /** Most items one list answer holds (newest first). */
  readonly listMax: number;
  /** Records, vehicles, SOS and repair requests one account may create per minute, each kind apart. */
  readonly writesPerMinute: number;
  /** Accounts one address may register per hour. */
  readonly registrationsPerHour: number;
  /** Failed sign-ins per account, and per address, before sign-in pauses for `loginWindowMs`. */
  readonly loginFailuresPerAccount: number;
  readonly loginFailuresPerAddress: number;
  readonly loginWindowMs: number;
  /** How long an address that signed an account in keeps a failure count of its own for it. */
  readonly loginTrustMs: number;
  /** Records one mechanic may leave waiting for the owner on one vehicle. */
  readonly waitingPerMechanicVehicle: number;
  /** Vehicle searches one account may run per minute. */
  readonly searchesPerMinute: number;
  /** Fewest letters or digits a search accepts. */
  readonly searchMinLength: number;
  /** Deepest nesting and largest JSON size of a notification's `data`. */
  readonly notificationDataMaxDepth: number;
  readonly notificationDataMaxBytes: number;
  /** How long the repeat of a just-spent refresh token is answered with the pair it already got. */
  readonly refreshGraceMs: number;
  /** Sign-ins one user keeps at once; a new one ends the least recently used beyond them. */
  readonly refreshFamiliesPerUser: number;
  /** Longest an operator's desk session lasts, and how long it lasts without a request. */
  readonly deskSessionMs: number;
  readonly deskIdleMs: number;
  /** Time for a whole request to arrive, for its headers, and for an idle connection. */
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
  readonly idleTimeoutMs: number;
  /** Open connections in all, and from one address; beyond them a connection is refused. */
  readonly connectionsMax: number;
  readonly connectionsPerAddress: number;
  /** Voice notes and document photos read at the same time; more answer 503. */
  readonly uploadsAtOnce: number;
  /**
   * Slowest an upload may arrive, measured over each window, and the most time its body may
   * take; a slower or later one is cut with 408.
   */
  readonly uploadMinBytesPerSecond: number;
  readonly uploadRateWindowMs: number;
  readonly uploadTimeoutMs: number;
  /** How often what was written is moved from the write-ahead log into the database file. */
  readonly walCheckpointMs: number;
  /** Threads that draw map tiles; 0 draws them on the main thread. */
  readonly tileWorkers: number;
}

export const DEFAULT_LIMITS: Limits = {
  listMax: 500,
  writesPerMinute: 120,
  registrationsPerHour: 200,
  loginFailuresPerAccount: 10,
  loginFailuresPerAddress: 50,
  loginWindowMs: 15 * 60_000,
  loginTrustMs: 30 * 24 * 3600_000,
  waitingPerMechanicVehicle: 5,
  searchesPerMinute: 240,
  searchMinLength: 3,
  notificationDataMaxDepth: 8,
  notificationDataMaxBytes: 4096,
  refreshGraceMs: 5_000,
  refreshFamiliesPerUser: 5,
  deskSessionMs: 12 * 3600_000,
  deskIdleMs: 30 * 60_000,
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  connectionsMax: 4096,
  connectionsPerAddress: 512,
  uploadsAtOnce: 4,
  uploadMinBytesPerSecond: 8 * 1024,
  uploadRateWindowMs: 10_000,
  uploadTimeoutMs: 30_000,
  walCheckpointMs: 30_000,
  tileWorkers: Math.min(4, Math.max(1, os.availableParallelism() - 1)),
};

/** The defaults with `given` over them; every value must be a whole number, most above 0. */
export function resolveLimits(given: Partial<Limits> = {}): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS, ...given };
  for (const [name, value] of Object.entries(limits)) {
    const least = name === 'tileWorkers' || name === 'refreshGraceMs' ? 0 : 1;
    if (!Number.isSafeInteger(value) || value < least) {
      throw new Error(`limit ${name} must be a whole number of at least ${least}, got ${value}`);
    }
  }
  return limits;
}
