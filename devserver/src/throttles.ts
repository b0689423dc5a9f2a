import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';

import { tooManyRequests } from './http';
import type { Limits } from './limits';

/**
 * Installs the rate limiter for the routes that set `config.rateLimit` (built below); this must
 * run before they are registered. Sign-in failures are counted in the sign-in route itself.
 */
export async function registerThrottles(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
}

/** Counted per account, so that one account cannot flood the others; per address when signed out. */
function accountKey(request: FastifyRequest): string {
  return request.user ? `user:${request.user.id}` : `address:${request.ip}`;
}

function perAccount(max: number, what: string): FastifyContextConfig {
  return {
    rateLimit: {
      max,
      timeWindow: 60_000,
      keyGenerator: accountKey,
      errorResponseBuilder: (_request, limit) =>
        tooManyRequests(`at most ${max} ${what} a minute; try again in ${limit.after}`),
    },
  };
}

/** A route that creates `what` ("vehicles", "SOS requests"), at most so many a minute. */
export function creationThrottle(limits: Limits, what: string): FastifyContextConfig {
  return perAccount(limits.writesPerMinute, what);
}

export function searchThrottle(limits: Limits): FastifyContextConfig {
  return perAccount(limits.searchesPerMinute, 'searches');
}

export function registrationThrottle(limits: Limits): FastifyContextConfig {
  return {
    rateLimit: {
      max: limits.registrationsPerHour,
      timeWindow: 3_600_000,
      errorResponseBuilder: (_request, limit) =>
        tooManyRequests(`too many new accounts from this address; try again in ${limit.after}`),
    },
  };
}
