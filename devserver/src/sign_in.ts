import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashPassword, verifyPassword } from './auth';
import type { Context, UserRow } from './context';
import { SignInThrottle } from './sign_in_throttle';

export type SignInOutcome =
  | { readonly kind: 'ok'; readonly user: UserRow }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'paused'; readonly retryAfterSeconds: number };

/** Checks an e-mail and password against the accounts, counting failures. */
export type SignInCheck = (
  request: FastifyRequest,
  email: string,
  password: string,
) => Promise<SignInOutcome>;

interface StoredUser extends UserRow {
  readonly password_hash: string;
}

/**
 * The one password check behind every sign-in form, the app's and the operator desk's, so that
 * both count in the same throttles: failures per account and per address within
 * `loginWindowMs` (see `SignInThrottle`).
 */
export function createSignInCheck(_app: FastifyInstance, ctx: Context): SignInCheck {
  const { limits } = ctx.settings;
  const userByEmail = ctx.db.prepare<[string], StoredUser>(
    'SELECT id, email, phone, full_name, role, avatar_url, created_at, password_hash FROM users WHERE email = ?',
  );
  const failuresOfAccount = new SignInThrottle(
    limits.loginFailuresPerAccount,
    limits.loginWindowMs,
  );
  const failuresOfAddress = new SignInThrottle(
    limits.loginFailuresPerAddress,
    limits.loginWindowMs,
  );

  // Compared against when the e-mail is unknown, so both failures take the same time.
  let dummyHash: Promise<string> | null = null;

  return async (request, email, password) => {
    // Only an attempt that reaches the password check takes a slot: one refused anyway (a locked
    // address or account) leaves nothing behind. Unknown e-mails count against the address only.
    // While paused, even the right password is refused, so guessing learns nothing.
    const stored = userByEmail.get(email.trim());
    const keys: [SignInThrottle, string][] = [[failuresOfAddress, `address:${request.ip}`]];
    if (stored) keys.push([failuresOfAccount, `account:${stored.id}`]);
    for (const [throttle, key] of keys) {
      const seconds = throttle.lockedFor(key);
      if (seconds !== null) return { kind: 'paused', retryAfterSeconds: seconds };
    }
    // The address first, then the account, always in this order, so waiting never deadlocks.
    const held: [SignInThrottle, string][] = [];
    const releaseAll = (failed: boolean) => {
      for (const [throttle, key] of held) throttle.release(key, failed);
    };
    for (const [throttle, key] of keys) {
      const admission = await throttle.acquire(key);
      if (admission.kind === 'go') {
        held.push([throttle, key]);
        continue;
      }
      releaseAll(false);
      // Too many at once for one account: a moment's pause, counted as nothing.
      return {
        kind: 'paused',
        retryAfterSeconds: admission.kind === 'locked' ? admission.retryAfterSeconds : 1,
      };
    }
    let ok = false;
    try {
      if (stored) {
        ok = await verifyPassword(password, stored.password_hash);
      } else {
        dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
        await verifyPassword(password, await dummyHash);
      }
    } finally {
      releaseAll(!ok);
    }
    if (!ok || !stored) return { kind: 'wrong' };
    const { password_hash: _hash, ...user } = stored;
    return { kind: 'ok', user };
  };
}
