/*
 * Runs registration, password login, token refresh and logout. Each sign-in starts a family of
 * refresh tokens, stored by hash; a refresh spends one token and adds its successor to the same
 * family. Registration, login and refresh all get their tokens from issuePair, which also clears
 * out the user's expired ones. A spent token that comes back gets its earlier answer again within
 * a short grace time, and otherwise its whole family is revoked. The answers kept for that grace
 * time live in memory, everything else in the database.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { hashPassword, hashToken, issueAccessToken, newRefreshToken } from '../auth';
import type { Context, UserRow } from '../context';
import { nowIso } from '../db';
import { badRequest, conflict, tooManyRequests, unauthorized } from '../http';
import { prepareInserts } from '../inserts';
import type { SignInCheck } from '../sign_in';
import { registrationThrottle } from '../throttles';
import { BodyReader } from '../validate';
import { userJson } from './auth_views';

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * The country code is required and exactly nine digits follow it, with or without a leading plus;
 * 901234567 alone is refused.
 */
export const PHONE_PATTERN = /^\+?998\d{9}$/;
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_EMAIL_LENGTH = 254;
// Longer than any password registration accepts, so that a demo password from the environment
// still fits; the cap keeps a huge text away from the password hash.
const MAX_LOGIN_PASSWORD = 1024;

/**
 * The hash is on this type only, and userJson copies named fields, so a StoredUser passed to it
 * does not leak the hash into an answer.
 */
interface StoredUser extends UserRow {
  readonly password_hash: string;
}

/**
 * A token can be spent while used_at and revoked_at are both null and expires_at lies ahead.
 * Rotation sets used_at on one row; a logout or a late repeat sets revoked_at across the family.
 */
interface RefreshRow {
  readonly user_id: string;
  readonly expires_at: string;
  readonly used_at: string | null;
  readonly revoked_at: string | null;
  readonly family_id: string;
}

/**
 * The names go to the client as they stand. expires_in is the life of the access token in seconds
 * and says nothing about the refresh token.
 */
interface TokenPair {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly token_type: 'Bearer';
  readonly expires_in: number;
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** The phone as stored: blanks removed, checked against the Uzbek mobile format. */
export function readPhone(body: BodyReader, name: string): string {
  // Blanks go from anywhere in the text, so "+998 90 123 45 67" is checked and stored as
  // +998901234567.
  const phone = body.string(name).replace(/\s/g, '');
  if (phone.length === 0) throw badRequest(`"${name}" must not be empty`);
  if (!PHONE_PATTERN.test(phone)) {
    throw badRequest(`"${name}" must be an Uzbek phone number such as +998901234567`);
  }
  return phone;
}

/** `signIn` is the password check shared with the operator desk's sign-in. */
export function registerAuthRoutes(app: FastifyInstance, ctx: Context, signIn: SignInCheck): void {
  const { db, settings } = ctx;
  const { limits } = settings;

  const userByEmail = db.prepare<[string], StoredUser>(
    'SELECT id, email, phone, full_name, role, avatar_url, created_at, password_hash FROM users WHERE email = ?',
  );
  const userById = db.prepare<[string], UserRow>(
    'SELECT id, email, phone, full_name, role, avatar_url, created_at FROM users WHERE id = ?',
  );
  const inserts = prepareInserts(db);
  const insertRefresh = db.prepare(
    `INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at, family_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Both times are ISO texts in UTC from toISOString, so comparing them as text orders them by
  // time.
  const pruneRefresh = db.prepare(
    'DELETE FROM refresh_tokens WHERE user_id = ? AND expires_at < ?',
  );
  // Sign-ins beyond the newest few of a user end: their tokens are deleted, so the table stays
  // small however often someone signs in.
  const endOldFamilies = db.prepare(
    `DELETE FROM refresh_tokens WHERE user_id = @user AND family_id IN (
       SELECT family_id FROM refresh_tokens WHERE user_id = @user GROUP BY family_id
       ORDER BY MAX(created_at) DESC, MAX(rowid) DESC LIMIT -1 OFFSET @keep)`,
  );
  const findRefresh = db.prepare<[string], RefreshRow>(
    `SELECT user_id, expires_at, used_at, revoked_at, family_id FROM refresh_tokens
     WHERE token_hash = ?`,
  );
  const markUsed = db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?');
  // Rows already revoked are skipped, so the time of the first revocation stays.
  const revokeFamily = db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
  );

  /**
   * A new pair; the refresh token joins `family`, the chain of tokens of one sign-in, or starts
   * a new one.
   */
  const issuePair = (
    user: { readonly id: string; readonly role: string },
    family?: string,
  ): { readonly pair: TokenPair; readonly hash: string } => {
    // One instant serves the pruning, the creation time and the expiry, so a token's life is
    // exactly the configured number of seconds.
    const now = new Date();
    const refresh = newRefreshToken();
    const expires = new Date(now.getTime() + settings.refreshTokenTtlSeconds * 1000);
    pruneRefresh.run(user.id, now.toISOString());
    insertRefresh.run(
      refresh.hash,
      user.id,
      now.toISOString(),
      expires.toISOString(),
      family ?? crypto.randomUUID(),
    );
    // Only a new sign-in can push a user over the limit; a refresh adds to an existing family.
    // This has to follow the insert, so that the new family counts among those kept: with a limit
    // of 5, a sixth sign-in skips the newest five, itself included, and deletes the tokens of the
    // oldest. LIMIT -1 sets no upper bound on the deletion.
    if (family === undefined) {
      endOldFamilies.run({ user: user.id, keep: limits.refreshFamiliesPerUser });
    }
    const pair: TokenPair = {
      access_token: issueAccessToken(user, settings.jwtSecret, settings.accessTokenTtlSeconds),
      refresh_token: refresh.token,
      token_type: 'Bearer',
      expires_in: settings.accessTokenTtlSeconds,
    };
    // The hash goes along so that the refresh route can later look up whether this successor has
    // been spent.
    return { pair, hash: refresh.hash };
  };
  const issueTokens = (user: { readonly id: string; readonly role: string }) =>
    issuePair(user).pair;

  // What each just-spent refresh token was answered, so that a repeat of it (a retry after a
  // lost answer, a second tab) gets the same pair instead of ending the sign-in.
  const rotated = new Map<string, { pair: TokenPair; successor: string; until: number }>();
  // Returns the pair a spent token was already answered with, or null when the caller must treat
  // the repeat as a leak. Entries past their time are dropped first: with a grace of 10000 ms, a
  // token spent at second 0 still gets its pair at second 4 but not at second 10. A successor
  // whose row has been deleted also gives null.
  const recentRotation = (hash: string) => {
    const now = Date.now();
    for (const [key, entry] of rotated) if (entry.until <= now) rotated.delete(key);
    const entry = rotated.get(hash);
    if (!entry) return null;
    const successor = findRefresh.get(entry.successor);
    // Once the successor is spent too, an older token coming back is a leak after all.
    return successor && successor.used_at === null && successor.revoked_at === null
      ? entry.pair
      : null;
  };

  app.post(
    '/auth/register',
    { config: registrationThrottle(settings.limits) },
    async (request, reply) => {
      const body = BodyReader.of(request.body);
      const email = body.string('email', {
        trim: true,
        nonEmpty: true,
        maxLength: MAX_EMAIL_LENGTH,
        pattern: EMAIL_PATTERN,
        patternText: 'an e-mail address',
      });
      const phone = readPhone(body, 'phone');
      const password = body.string('password', { maxLength: 256 });
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`"password" must have at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      const fullName = body.string('full_name', { trim: true, nonEmpty: true, maxLength: 120 });
      const role = body.string('role');
      // Nobody can register as an admin; the role text from the body gets no further than these
      // two values.
      if (role !== 'owner' && role !== 'mechanic') {
        throw badRequest('"role" must be "owner" or "mechanic"');
      }
      const workshopAddress = body.optionalString('workshop_address', {
        trim: true,
        maxLength: 300,
      });

      // Spares the costly hash for an address already taken. Another registration can slip in
      // while the hash is awaited, so the unique constraint has the last word and the catch below
      // gives the same answer.
      if (userByEmail.get(email)) throw conflict('an account with this e-mail already exists');
      const passwordHash = await hashPassword(password);

      const user: UserRow = {
        id: crypto.randomUUID(),
        email,
        phone,
        full_name: fullName,
        role,
        avatar_url: null,
        created_at: nowIso(),
      };
      let tokens: ReturnType<typeof issueTokens>;
      try {
        // The user, the mechanic profile and the first refresh token are stored together or not at
        // all. The password is hashed beforehand because the transaction function has to run
        // synchronously.
        tokens = db.transaction(() => {
          inserts.user.run({ ...user, password_hash: passwordHash });
          if (role === 'mechanic') {
            // The profile starts with an empty JSON list, which the directory search can already
            // expand with json_each, and as pending, which the views show as not verified.
            inserts.mechanic.run({
              id: crypto.randomUUID(),
              user_id: user.id,
              workshop_name: null,
              workshop_address: workshopAddress || null,
              bio: null,
              specialization: '[]',
              latitude: null,
              longitude: null,
              total_services: 0,
              verification_status: 'pending',
              created_at: user.created_at,
            });
          }
          return issueTokens(user);
        })();
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict('an account with this e-mail already exists');
        throw error;
      }
      return reply.code(201).send({ data: { ...tokens, user: userJson(user) } });
    },
  );

  app.post('/auth/login', async (request, reply) => {
    const body = BodyReader.of(request.body);
    const email = body.string('email', { trim: true, nonEmpty: true, maxLength: MAX_EMAIL_LENGTH });
    const password = body.string('password', { nonEmpty: true, maxLength: MAX_LOGIN_PASSWORD });
    const outcome = await signIn(request, email, password);
    if (outcome.kind === 'paused') {
      // The header carries seconds, the message whole minutes rounded up: 61 seconds reads as 2
      // min.
      reply.header('retry-after', outcome.retryAfterSeconds);
      throw tooManyRequests(
        `too many failed sign-ins; try again in ${Math.ceil(outcome.retryAfterSeconds / 60)} min`,
      );
    }
    if (outcome.kind === 'wrong') throw unauthorized('wrong e-mail or password');
    return { data: { ...issueTokens(outcome.user), user: userJson(outcome.user) } };
  });

  app.post('/auth/refresh', async (request) => {
    const body = BodyReader.of(request.body);
    const token = body.string('refresh_token', { nonEmpty: true });
    const hash = hashToken(token);
    // Refusals are returned as outcomes and thrown only after the commit. Throwing inside would
    // roll the transaction back and undo the revocation of a leaked family.
    const outcome = db.transaction(() => {
      const row = findRefresh.get(hash);
      const now = nowIso();
      if (!row) return { kind: 'unknown' } as const;
      // Tested before used_at, so a repeat within the grace time gets nothing once its sign-in has
      // ended.
      if (row.revoked_at !== null) return { kind: 'ended' } as const;
      if (row.used_at !== null) {
        const repeat = recentRotation(hash);
        if (repeat) return { kind: 'ok', tokens: repeat } as const;
        // A spent token coming back later means it leaked: end that sign-in, not the others.
        revokeFamily.run(now, row.family_id);
        return { kind: 'ended' } as const;
      }
      // A token whose expiry equals the present instant already counts as expired.
      if (row.expires_at <= now) return { kind: 'expired' } as const;
      // The user is read afresh, so the new access token carries the present role and a deleted
      // user gets none.
      const user = userById.get(row.user_id);
      if (!user) return { kind: 'unknown' } as const;
      // Spending the old token and storing its successor share the transaction, so a failure in
      // between leaves the old token usable.
      markUsed.run(now, hash);
      const issued = issuePair(user, row.family_id);
      // A grace of zero remembers nothing, and then each repeat of a spent token ends its sign-in.
      if (limits.refreshGraceMs > 0) {
        rotated.set(hash, {
          pair: issued.pair,
          successor: issued.hash,
          until: Date.now() + limits.refreshGraceMs,
        });
      }
      return { kind: 'ok', tokens: issued.pair } as const;
    })();
    switch (outcome.kind) {
      case 'ok':
        // The pair goes out bare, without the data wrapper that registration and login put around
        // theirs.
        return outcome.tokens;
      case 'ended':
        throw unauthorized('this sign-in has ended; sign in again');
      case 'expired':
        throw unauthorized('the refresh token has expired; sign in again');
      default:
        throw unauthorized('the refresh token is not valid');
    }
  });

  // Sign-out ends the whole sign-in, so a copy of any of its tokens is worth nothing afterwards.
  // Unknown, spent or expired tokens get the same answer: nothing tells what the server knew.
  app.post('/auth/logout', async (request, reply) => {
    const body = BodyReader.of(request.body);
    const token = body.string('refresh_token', { nonEmpty: true, maxLength: 512 });
    const row = findRefresh.get(hashToken(token));
    // Works from any token of the family whose row still exists, including one already spent.
    if (row) revokeFamily.run(nowIso(), row.family_id);
    return reply.code(204).send();
  });
}
