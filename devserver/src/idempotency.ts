import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { codeForStatus, errorBody } from './http';

// Idempotency-Key as the IETF httpapi draft has it: a client that did not hear the answer sends
// the same request again with the same key, and gets the first answer instead of a second record.
// Keys belong to one user, method and path; an answer is kept for a day.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const MAX_KEY_LENGTH = 255;
export const KEEP_ANSWERS_MS = 24 * 3600 * 1000;

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

interface KeyRow {
  readonly fingerprint: string;
  readonly status: number | null;
  readonly content_type: string | null;
  readonly body: string | null;
}

interface Claim {
  readonly userId: string;
  readonly method: string;
  readonly path: string;
  readonly key: string;
  stored: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim?: Claim;
  }
}

/**
 * Installs the key handling for every signed-in, non-GET request under /v1 that carries the
 * header. Register it before anything that rewrites answers (compression), so that the stored
 * answer is the plain body.
 */
export function registerIdempotency(
  app: FastifyInstance,
  db: Db,
  now: () => number = Date.now,
): void {
  // A request still open when the process stopped will never finish: let its key be used again.
  db.prepare('DELETE FROM idempotency_keys WHERE status IS NULL').run();

  const find = db.prepare<[string, string, string, string], KeyRow>(
    `SELECT fingerprint, status, content_type, body FROM idempotency_keys
     WHERE user_id = ? AND method = ? AND path = ? AND key = ?`,
  );
  const claim = db.prepare(
    `INSERT INTO idempotency_keys (user_id, method, path, key, fingerprint, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const store = db.prepare(
    `UPDATE idempotency_keys SET status = ?, content_type = ?, body = ?
     WHERE user_id = ? AND method = ? AND path = ? AND key = ?`,
  );
  const release = db.prepare(
    `DELETE FROM idempotency_keys
     WHERE user_id = ? AND method = ? AND path = ? AND key = ? AND status IS NULL`,
  );
  const expire = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');

  const keyOf = (c: Claim) => [c.userId, c.method, c.path, c.key] as const;

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const raw = request.headers[IDEMPOTENCY_HEADER];
    if (raw === undefined || SAFE_METHODS.has(request.method)) return;
    const path = pathOf(request.url);
    if (!path.startsWith('/v1/')) return;
    // Not signed in: the route answers 401 as it always does.
    if (request.user === null) return;
    const userId = request.user.id;
    const key = Array.isArray(raw) ? raw.join(',') : raw;
    if (key.trim() === '' || key.length > MAX_KEY_LENGTH) {
      return reply
        .code(400)
        .send(
          errorBody(
            codeForStatus(400),
            `the Idempotency-Key header must hold 1 to ${MAX_KEY_LENGTH} characters`,
          ),
        );
    }
    expire.run(now() - KEEP_ANSWERS_MS);
    const fingerprint = fingerprintOf(request);
    const found = find.get(userId, request.method, path, key);
    if (found !== undefined) {
      if (found.fingerprint !== fingerprint) {
        return reply
          .code(422)
          .send(
            errorBody(
              codeForStatus(422),
              'this Idempotency-Key was already used with another request body',
            ),
          );
      }
      if (found.status === null) {
        return reply
          .code(409)
          .header('retry-after', 1)
          .send(
            errorBody(
              codeForStatus(409),
              'a request with this Idempotency-Key is still being handled',
            ),
          );
      }
      if (found.content_type !== null) reply.header('content-type', found.content_type);
      return reply
        .code(found.status)
        .header('idempotent-replayed', 'true')
        .send(found.body ?? '');
    }
    claim.run(userId, request.method, path, key, fingerprint, now());
    request.idempotencyClaim = { userId, method: request.method, path, key, stored: false };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const c = request.idempotencyClaim;
    if (c === undefined || c.stored) return payload;
    c.stored = true;
    const status = reply.statusCode;
    // Failures that say nothing about the request may go better on a second try.
    if (!keepsAnswer(status) || !(typeof payload === 'string' || Buffer.isBuffer(payload))) {
      release.run(...keyOf(c));
      return payload;
    }
    const contentType = reply.getHeader('content-type');
    store.run(
      status,
      typeof contentType === 'string' ? contentType : null,
      typeof payload === 'string' ? payload : payload.toString('utf8'),
      ...keyOf(c),
    );
    return payload;
  });

  // A request that ended without an answer to keep (it failed before sending one).
  app.addHook('onResponse', async (request) => {
    const c = request.idempotencyClaim;
    if (c !== undefined && !c.stored) release.run(...keyOf(c));
  });
}

function keepsAnswer(status: number): boolean {
  return status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** The request as the key promises it: its query and its JSON body. */
function fingerprintOf(request: FastifyRequest): string {
  const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
  return crypto
    .createHash('sha256')
    .update(query)
    .update('\n')
    .update(JSON.stringify(request.body ?? null))
    .digest('hex');
}
