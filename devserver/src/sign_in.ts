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

/** Addresses remembered per account; an older one is forgotten when a new one signs in. */
const TRUSTED_ADDRESSES_PER_USER = 16;

interface StoredUser extends UserRow {
  readonly password_hash: string;
}

/**
 * The one password check behind every sign-in form, the app's and the operator desk's, so that
 * both count in the same throttles: failures per account and per address within
 * `loginWindowMs` (see `SignInThrottle`), apart from the addresses an account was signed in from
 * lately and from unknown e-mails.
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

  // Unknown e-mails from an address pause only further unknown e-mails from it, so that a
  // script trying names cannot lock out the real users behind the same address.
  const unknownOfAddress = new SignInThrottle(limits.loginFailuresPerAddress, limits.loginWindowMs);
  // An address that signed an account in within `loginTrustMs` has a count of its own for that
  // account: guesses from elsewhere that lock the account do not lock its own user out.
  const failuresOfTrusted = new SignInThrottle(
    limits.loginFailuresPerAccount,
    limits.loginWindowMs,
  );
  const trusted = new Map<string, Map<string, number>>();
  const isTrusted = (userId: string, address: string) =>
    (trusted.get(userId)?.get(address) ?? 0) > Date.now();
  const trust = (userId: string, address: string) => {
    const addresses = trusted.get(userId) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, Date.now() + limits.loginTrustMs);
    // Map order is insertion order: the first is the address that signed in longest ago.
    while (addresses.size > TRUSTED_ADDRESSES_PER_USER) {
      addresses.delete(addresses.keys().next().value as string);
    }
    trusted.set(userId, addresses);
  };

  // Compared against when the e-mail is unknown, so both failures take the same time.
  let dummyHash: Promise<string> | null = null;

  return async (request, email, password) => {
    // Only an attempt that reaches the password check takes a slot: one refused anyway (a locked
    // address or account) leaves nothing behind. While paused, even the right password is
    // refused, so guessing learns nothing.
    const stored = userByEmail.get(email.trim());
    const address = request.ip;
    const keys: [SignInThrottle, string][] = !stored
      ? [[unknownOfAddress, `unknown:${address}`]]
      : isTrusted(stored.id, address)
        ? [[failuresOfTrusted, `trusted:${stored.id}:${address}`]]
        : [
            [failuresOfAddress, `address:${address}`],
            [failuresOfAccount, `account:${stored.id}`],
          ];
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
    trust(stored.id, address);
    const { password_hash: _hash, ...user } = stored;
    return { kind: 'ok', user };
  };
}
