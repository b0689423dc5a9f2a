import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { nowIso } from './db';
import { createJobCounter } from './job_count';
import { createNotifier } from './notify';
import { RECORD_SELECT, type RecordRow } from './routes/services_views';

export const DEFAULT_AUTO_CONFIRM_SECONDS = 7 * 24 * 3600;

/** Records settled in one transaction; a longer backlog goes on in later turns of the loop. */
const BATCH = 100;
/** The sweep runs at most this often, whatever the traffic. */
const SWEEP_EVERY_MS = 1000;

/** "7 kun", or hours, minutes or seconds for the short periods tests use. */
function periodText(seconds: number): string {
  if (seconds % 86_400 === 0) return `${seconds / 86_400} kun`;
  if (seconds % 3600 === 0) return `${seconds / 3600} soat`;
  if (seconds % 60 === 0) return `${seconds / 60} daqiqa`;
  return `${seconds} soniya`;
}

export interface AutoConfirm {
  /** How long a record waits for its owner. */
  readonly afterSeconds: number;
  /**
   * Settles overdue records in the background, at most once a second; for requests whose
   * sign-in is checked elsewhere (the operator desk's pages).
   */
  sweep(): void;
  /** Settles `record` now if it has waited too long; true when it did. */
  settleIfOverdue(record: RecordRow): boolean;
}

/**
 * Records that wait longer than `afterSeconds` for the owner become "auto_confirmed", with a
 * notification to the owner. Signed-in API requests and the operator's desk pages start a sweep
 * at most once a second, and a record read on its own is settled on the spot; there is no timer
 * to keep the process busy.
 */
export function registerAutoConfirm(
  app: FastifyInstance,
  db: Db,
  afterSeconds: number,
): AutoConfirm {
  const notifier = createNotifier(db);
  const overdue = db.prepare<[string, number], RecordRow>(
    `${RECORD_SELECT} WHERE s.status = 'created' AND s.created_at <= ?
     ORDER BY s.created_at LIMIT ?`,
  );
  const settle = db.prepare(
    `UPDATE service_records SET status = 'auto_confirmed', decided_at = @now, confirmed_at = @now
     WHERE id = @id AND status = 'created'`,
  );
  const countJob = createJobCounter(db);
  const period = periodText(afterSeconds);
  const cutoff = () => new Date(Date.now() - afterSeconds * 1000).toISOString();

  const settleOne = (record: RecordRow): boolean => {
    if (settle.run({ id: record.id, now: nowIso() }).changes !== 1) return false;
    countJob(record.id);
    notifier.serviceAutoConfirmed(record, period);
    return true;
  };

  /** One batch; true when more may be waiting. */
  const sweepBatch = db.transaction((): boolean => {
    const rows = overdue.all(cutoff(), BATCH);
    for (const record of rows) settleOne(record);
    return rows.length === BATCH;
  });

  let lastSweep = 0;
  let draining = false;
  const drain = () => {
    try {
      if (sweepBatch()) {
        setImmediate(drain);
        return;
      }
    } catch {
      // A busy or full database: the next sweep tries again.
    }
    draining = false;
  };

  /** Starts a sweep unless one ran within the last second or is still draining. */
  const sweep = () => {
    const now = Date.now();
    if (draining || now - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = now;
    draining = true;
    drain();
  };

  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/v1/') && !draining && request.user !== null) sweep();
  });

  return {
    afterSeconds,
    sweep,
    settleIfOverdue(record) {
      if (record.status !== 'created' || record.created_at > cutoff()) return false;
      return db.transaction(() => settleOne(record))();
    },
  };
}
