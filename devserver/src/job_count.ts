import type { Db } from './db';

/** How long an owner's account must have existed when they confirm, for the job to count. */
const OWNER_AGE_DAYS = 1;

/**
 * A mechanic's completed jobs, as the directory shows and sorts them: a confirmed record (by its
 * owner or by waiting) raises the count only for an owner who is not the mechanic, whose account
 * was over a day old at the confirmation, and who has no counted job with this mechanic yet. So
 * a mechanic with an owner account of their own, or a fresh one, cannot raise their count.
 */
export function createJobCounter(db: Db): (recordId: string) => void {
  const countIfEarned = db.prepare(
    `UPDATE mechanics SET total_services = total_services + 1
     WHERE id = (SELECT mechanic_id FROM service_records WHERE id = @record)
       AND EXISTS (
         SELECT 1 FROM service_records s
         JOIN users o ON o.id = s.owner_id
         JOIN mechanics m ON m.id = s.mechanic_id
         WHERE s.id = @record AND s.owner_id <> m.user_id AND s.confirmed_at IS NOT NULL
           AND julianday(s.confirmed_at) - julianday(o.created_at) > @days)
       AND NOT EXISTS (
         SELECT 1 FROM service_records p
         JOIN service_records s ON s.id = @record
         JOIN users o ON o.id = p.owner_id
         WHERE p.mechanic_id = s.mechanic_id AND p.owner_id = s.owner_id AND p.id <> s.id
           AND p.status IN ('confirmed', 'auto_confirmed') AND p.confirmed_at IS NOT NULL
           AND julianday(p.confirmed_at) - julianday(o.created_at) > @days)`,
  );
  return (recordId) => {
    countIfEarned.run({ record: recordId, days: OWNER_AGE_DAYS });
  };
}
