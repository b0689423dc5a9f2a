import type { FastifyInstance } from 'fastify';

import { verifyAccessToken } from './auth';
import type { UserRow } from './context';
import type { Db } from './db';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the request's access token names; null when it carries none that holds. */
    user: UserRow | null;
    /** Why the request has no user, as its 401 says it. */
    userRefusal: string;
  }
}

const NO_HEADER = 'sign in first: the Authorization header is missing';

/**
 * Reads and checks the bearer token once per request, before any other hook, so that throttles,
 * key handling, the sweep and the routes all see the same user.
 */
export function registerRequestUser(app: FastifyInstance, db: Db, jwtSecret: string): void {
  const findUser = db.prepare<[string], UserRow>(
    'SELECT id, email, phone, full_name, role, avatar_url, created_at FROM users WHERE id = ?',
  );
  app.decorateRequest('user', null);
  app.decorateRequest('userRefusal', NO_HEADER);
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization;
    if (!header) return;
    const match = /^Bearer (\S+)$/i.exec(header);
    if (!match) {
      request.userRefusal = 'the Authorization header must be "Bearer <token>"';
      return;
    }
    const userId = verifyAccessToken(match[1], jwtSecret);
    if (userId === null) {
      request.userRefusal = 'the access token is invalid or expired';
      return;
    }
    const row = findUser.get(userId);
    if (!row) {
      request.userRefusal = 'the access token names no user';
      return;
    }
    request.user = row;
  });
}
