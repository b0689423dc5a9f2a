import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { nowIso } from './db';
import { createNotifier } from './notify';
import { RECORD_SELECT, type RecordRow } from './views';

export const DEFAULT_AUTO_CONFIRM_SECONDS = 7 * 24 * 3600;

/** "7 kun", or hours, minutes or seconds for the short periods tests use. */
function periodText(seconds: number): string {
  if (seconds % 86_400 === 0) return `${seconds / 86_400} kun`;
  if (seconds % 3600 === 0) return `${seconds / 3600} soat`;
  if (seconds % 60 === 0) return `${seconds / 60} daqiqa`;
  return `${seconds} soniya`;
}

/**
 * Records that wait longer than `afterSeconds` for the owner become "auto_confirmed", with a
 * notification to the owner. The sweep runs before every API request, so whoever reads a record
 * next sees it decided; there is no timer to keep the process busy.
 */
export function registerAutoConfirm(app: FastifyInstance, db: Db, afterSeconds: number): void {
  const notifier = createNotifier(db);
  const overdue = db.prepare<[string], RecordRow>(
    `${RECORD_SELECT} WHERE s.status = 'created' AND s.created_at <= ? ORDER BY s.created_at`,
  );
  const settle = db.prepare(
    `UPDATE service_records SET status = 'auto_confirmed', decided_at = @now, confirmed_at = @now
     WHERE id = @id AND status = 'created'`,
  );
  const countJob = db.prepare(
    'UPDATE mechanics SET total_services = total_services + 1 WHERE id = ?',
  );
  const byId = db.prepare<[string], RecordRow>(`${RECORD_SELECT} WHERE s.id = ?`);
  const period = periodText(afterSeconds);

  const sweep = db.transaction((now: Date) => {
    const cutoff = new Date(now.getTime() - afterSeconds * 1000).toISOString();
    for (const record of overdue.all(cutoff)) {
      if (settle.run({ id: record.id, now: nowIso() }).changes !== 1) continue;
      countJob.run(record.mechanic_id);
      const settled = byId.get(record.id);
      if (settled) notifier.serviceAutoConfirmed(settled, period);
    }
  });

  app.addHook('onRequest', async (request) => {
    // The operator desk lists waiting records too.
    if (request.url.startsWith('/v1/') || request.url.startsWith('/operator')) sweep(new Date());
  });
}
