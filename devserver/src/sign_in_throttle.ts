/**
 * Failed sign-ins counted per key (an account or an address) within a window that starts at the
 * key's first failure. A key that reaches `max` stays locked for the rest of its window: entries
 * are never pushed out by others, and only sign-ins that reach the password check make one, so
 * the store is bounded by how fast passwords can be checked.
 *
 * Checks still running hold a slot, so that parallel guesses cannot overtake the count; when the
 * slots are taken, further attempts wait for one. A success gives its slot back and counts for
 * nothing.
 */

interface Entry {
  failures: number;
  resetAt: number;
  inFlight: number;
  waiters: (() => void)[];
}

export type Admission =
  | { readonly kind: 'go' }
  | { readonly kind: 'locked'; readonly retryAfterSeconds: number }
  | { readonly kind: 'busy' };

const SWEEP_EVERY_MS = 60_000;

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();
  private lastSweep = Date.now();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    /** Attempts that may wait for a slot of one key; beyond them the answer is "busy". */
    private readonly maxWaiting = 4 * max,
  ) {}

  /** Seconds until `key` opens again, or null when it is not locked. */
  lockedFor(key: string, now = Date.now()): number | null {
    const entry = this.current(key, now);
    if (!entry || entry.failures < this.max) return null;
    return Math.max(1, Math.ceil((entry.resetAt - now) / 1000));
  }

  async acquire(key: string): Promise<Admission> {
    this.sweep();
    for (;;) {
      const now = Date.now();
      const locked = this.lockedFor(key, now);
      if (locked !== null) return { kind: 'locked', retryAfterSeconds: locked };
      let entry = this.current(key, now);
      if (!entry) {
        entry = { failures: 0, resetAt: 0, inFlight: 0, waiters: [] };
        this.entries.set(key, entry);
      }
      if (entry.failures + entry.inFlight < this.max) {
        entry.inFlight += 1;
        return { kind: 'go' };
      }
      if (entry.waiters.length >= this.maxWaiting) return { kind: 'busy' };
      const waiting = entry;
      await new Promise<void>((resolve) => waiting.waiters.push(resolve));
    }
  }

  /** Gives back the slot `acquire` handed out; `failed` counts it as a failed sign-in. */
  release(key: string, failed: boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.inFlight -= 1;
    if (failed) {
      if (entry.failures === 0) entry.resetAt = Date.now() + this.windowMs;
      entry.failures += 1;
    }
    const waiters = entry.waiters.splice(0);
    for (const wake of waiters) wake();
    if (entry.failures === 0 && entry.inFlight === 0 && entry.waiters.length === 0) {
      this.entries.delete(key);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  /** The entry of `key` with an ended window cleared. */
  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.failures > 0 && entry.resetAt <= now) {
      entry.failures = 0;
      if (entry.inFlight === 0 && entry.waiters.length === 0) {
        this.entries.delete(key);
        return undefined;
      }
    }
    return entry;
  }

  private sweep(): void {
    const now = Date.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    for (const key of this.entries.keys()) this.current(key, now);
  }
}
