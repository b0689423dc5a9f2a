import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { tooManyRequests } from './http';
import type { Limits } from './limits';

/** Creations (and searches) counted per account, so that one account cannot flood the others. */
const ACCOUNT_THROTTLES: Readonly<Record<string, string>> = {
  'POST /v1/services': 'service records',
  'POST /v1/vehicles': 'vehicles',
  'POST /v1/sos': 'SOS requests',
  'POST /v1/repair-requests': 'repair requests',
  'GET /v1/search': 'searches',
};

/**
 * Per-route throttles, set on the routes as they are registered, so this must run before them.
 * Sign-in failures are counted in the sign-in route itself.
 */
export async function registerThrottles(app: FastifyInstance, limits: Limits): Promise<void> {
  const accountKey = (request: FastifyRequest): string =>
    request.user ? `user:${request.user.id}` : `address:${request.ip}`;
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const what = methods.map((method) => ACCOUNT_THROTTLES[`${method} ${route.url}`]).find(Boolean);
    if (what) {
      const max = what === 'searches' ? limits.searchesPerMinute : limits.writesPerMinute;
      route.config = {
        ...route.config,
        rateLimit: {
          max,
          timeWindow: 60_000,
          keyGenerator: accountKey,
          errorResponseBuilder: (_request, limit) =>
            tooManyRequests(`at most ${max} ${what} a minute; try again in ${limit.after}`),
        },
      };
    } else if (route.url === '/v1/auth/register' && methods.includes('POST')) {
      route.config = {
        ...route.config,
        rateLimit: {
          max: limits.registrationsPerHour,
          timeWindow: 3_600_000,
          errorResponseBuilder: (_request, limit) =>
            tooManyRequests(`too many new accounts from this address; try again in ${limit.after}`),
        },
      };
    }
  });
  await app.register(fastifyRateLimit, { global: false });
}
