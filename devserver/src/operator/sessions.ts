import crypto from 'node:crypto';

// A few browsers per operator; older sign-ins end when more are opened.
const SESSIONS_PER_USER = 20;

interface Session {
  readonly userId: string;
  readonly expiresAt: number;
  lastSeen: number;
}

function hashOf(token: string): string {
  return crypto.createHash('sha256').update(token).digest('base64url');
}

/**
 * Operator sign-ins, kept in memory: a restart signs everybody out. Only a hash of each cookie's
 * token is kept. A session ends at its fixed expiry, after `idleMs` without a request, or at
 * sign-out; the server checks both times on every request, whatever the cookie still says.
 */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly idleMs: number,
  ) {}

  /** A new session; the token goes into the cookie, never into the store. */
  open(userId: string, now = Date.now()): { token: string; key: string } {
    this.prune(now);
    const mine = [...this.sessions].filter(([, session]) => session.userId === userId);
    // Map order is insertion order, so the first ones are the oldest.
    for (const [key] of mine.slice(0, Math.max(0, mine.length - SESSIONS_PER_USER + 1))) {
      this.sessions.delete(key);
    }
    const token = crypto.randomBytes(32).toString('base64url');
    const key = hashOf(token);
    this.sessions.set(key, { userId, expiresAt: now + this.ttlMs, lastSeen: now });
    return { token, key };
  }

  /**
   * The session a cookie names, with its key (the token's hash), or null once it has ended.
   * Finding it counts as activity, so an operator at work is never signed out in mid-task.
   */
  find(token: string | undefined, now = Date.now()): { userId: string; key: string } | null {
    if (!token) return null;
    const key = hashOf(token);
    const session = this.sessions.get(key);
    if (!session) return null;
    if (this.isOver(session, now)) {
      this.sessions.delete(key);
      return null;
    }
    session.lastSeen = now;
    return { userId: session.userId, key };
  }

  close(key: string): void {
    this.sessions.delete(key);
  }

  private isOver(session: Session, now: number): boolean {
    return session.expiresAt <= now || session.lastSeen + this.idleMs <= now;
  }

  private prune(now: number): void {
    for (const [key, session] of this.sessions) {
      if (this.isOver(session, now)) this.sessions.delete(key);
    }
  }
}
