import fs from 'node:fs';

import Database from 'better-sqlite3';

/**
 * A consistent copy of the database at `source` in the new file `destination`, through
 * SQLite's backup API: it takes what the write-ahead log holds too, and may run while devserver
 * is writing. The copy is for the owner alone, as the database is.
 */
export async function backupDatabase(source: string, destination: string): Promise<void> {
  const db = new Database(source, { fileMustExist: true });
  try {
    // "wx": an existing file is never overwritten by a backup.
    fs.writeFileSync(destination, '', { flag: 'wx', mode: 0o600 });
    await db.backup(destination);
  } finally {
    db.close();
  }
}
