/*
 * Turns a request's bearer token into the database row of the user behind it and hands route code
 * that check together with the database and the settings. A request passes from header to token to
 * row, each step answering 401 when it fails, and the role check then builds on the row found. The
 * role comes from the table, not from the token, so a changed role counts from the next request
 * on.
 */
import type { FastifyRequest } from 'fastify';

import { verifyAccessToken } from './auth';
import type { Db } from './db';
import { forbidden, unauthorized } from './http';
import type { Limits } from './limits';

export type Role = 'owner' | 'mechanic' | 'admin';

export interface UserRow {
  readonly id: string;
  readonly email: string;
  readonly phone: string;
  readonly full_name: string;
  readonly role: Role;
  readonly avatar_url: string | null;
  readonly created_at: string;
}

export interface Settings {
  readonly jwtSecret: string;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  readonly limits: Limits;
}

/** What every route module is given: the database, the token settings and the sign-in check. */
export interface Context {
  readonly db: Db;
  readonly settings: Settings;
  /** The signed-in user of the request; 401 without a valid access token. */
  user(request: FastifyRequest): UserRow;
  /** As `user`, and 403 unless the user has one of `roles`. */
  userWithRole(request: FastifyRequest, ...roles: readonly Role[]): UserRow;
}

export function createContext(db: Db, settings: Settings): Context {
  const findUser = db.prepare<[string], UserRow>(
    'SELECT id, email, phone, full_name, role, avatar_url, created_at FROM users WHERE id = ?',
  );

  const user = (request: FastifyRequest): UserRow => {
    const header = request.headers.authorization;
    if (!header) throw unauthorized('sign in first: the Authorization header is missing');
    const match = /^Bearer ([^\s]+)$/i.exec(header);
    if (!match) throw unauthorized('the Authorization header must be "Bearer <token>"');
    const userId = verifyAccessToken(match[1], settings.jwtSecret);
    if (userId === null) throw unauthorized('the access token is invalid or expired');
    // A token can outlive its user: signature and expiry say nothing about the row, so an account
    // deleted meanwhile ends in a 401 here.
    const row = findUser.get(userId);
    if (!row) throw unauthorized('the access token names no user');
    return row;
  };

  return {
    db,
    settings,
    user,
    userWithRole(request, ...roles) {
      const row = user(request);
      if (!roles.includes(row.role)) {
        throw forbidden(`this needs the role ${roles.join(' or ')}`);
      }
      return row;
    },
  };
}
