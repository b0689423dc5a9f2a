import type { FastifyRequest } from 'fastify';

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
  /** The signed-in user of the request (see `registerRequestUser`); 401 without one. */
  user(request: FastifyRequest): UserRow;
  /** As `user`, and 403 unless the user has one of `roles`. */
  userWithRole(request: FastifyRequest, ...roles: readonly Role[]): UserRow;
}

export function createContext(db: Db, settings: Settings): Context {
  const user = (request: FastifyRequest): UserRow => {
    if (request.user === null) throw unauthorized(request.userRefusal);
    return request.user;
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
