import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashPassword, verifyPassword } from './auth';
import type { Context, UserRow } from './context';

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

/** The e-mail a sign-in names, as accounts are matched (any case, no outer blanks). */
function loginEmail(request: FastifyRequest): string {
  const body = request.body;
  const email =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).email : null;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/**
 * The one password check behind every sign-in form, the app's and the operator desk's, so that
 * both count in the same throttles: failures per account and per address within
 * `loginWindowMs`. Both forms name the account in an "email" member of their body.
 */
export function createSignInCheck(app: FastifyInstance, ctx: Context): SignInCheck {
  const { limits } = ctx.settings;
  const userByEmail = ctx.db.prepare<[string], StoredUser>(
    'SELECT id, email, phone, full_name, role, avatar_url, created_at, password_hash FROM users WHERE email = ?',
  );
  const failuresOfAccount = app.createRateLimit({
    max: limits.loginFailuresPerAccount,
    timeWindow: limits.loginWindowMs,
    keyGenerator: (request) => `account:${loginEmail(request)}`,
  });
  const failuresOfAddress = app.createRateLimit({
    max: limits.loginFailuresPerAddress,
    timeWindow: limits.loginWindowMs,
    keyGenerator: (request) => `address:${request.ip}`,
  });
  const limitsToCheck = [failuresOfAccount, failuresOfAddress];

  // Compared against when the e-mail is unknown, so both failures take the same time.
  let dummyHash: Promise<string> | null = null;

  return async (request, email, password) => {
    // Every attempt takes a slot before the password is checked, so that parallel guesses are
    // counted too; a success gives its slots back. While paused, even the right password is
    // refused, so guessing learns nothing.
    const states = await Promise.all(limitsToCheck.map((limit) => limit(request)));
    for (const state of states) {
      if (!state.isAllowed && state.isExceeded) {
        return { kind: 'paused', retryAfterSeconds: state.ttlInSeconds };
      }
    }
    const stored = userByEmail.get(email);
    if (!stored) {
      dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
      await verifyPassword(password, await dummyHash);
      return { kind: 'wrong' };
    }
    if (!(await verifyPassword(password, stored.password_hash))) return { kind: 'wrong' };
    await Promise.all(limitsToCheck.map((limit) => limit(request, { refund: true })));
    const { password_hash: _hash, ...user } = stored;
    return { kind: 'ok', user };
  };
}
