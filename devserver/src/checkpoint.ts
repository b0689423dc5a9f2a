import type { Db } from './db';

/**
 * Moves what the write-ahead log holds into the database file itself every `everyMs` in which
 * something was written, so that a copy of the file alone (a crash, a hasty backup) misses at
 * most that much. PASSIVE never waits for readers or writers; what it cannot move now is moved
 * next time. Gives the function that stops it.
 */
export function checkpointPeriodically(db: Db, everyMs: number): () => void {
  if (db.memory) return () => undefined;
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  let moved = changes.get() ?? 0;
  const timer = setInterval(() => {
    const now = changes.get() ?? 0;
    if (now === moved) return;
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
      moved = now;
    } catch {
      // A busy or full database: the next turn tries again.
    }
  }, everyMs);
  // A timer must not keep a stopped devserver alive (the DOM typings know no unref).
  (timer as unknown as { unref(): void }).unref();
  return () => clearInterval(timer);
}
