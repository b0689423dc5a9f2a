import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { migrate } from './migrations';

export type Db = Database.Database;

/** How long a write waits for a lock another process holds before it answers 503. */
export const BUSY_TIMEOUT_MS = 100;

/**
 * Case folding for directory search. SQLite's own LOWER() only folds ASCII, and Uzbek names
 * are written with several apostrophe look-alikes (O‘, Oʻ, O').
 */
export function fold(text: string): string {
  // NFC comes first so that a letter typed with a separate combining mark equals its
  // single-character form. After lower case and the apostrophe step, "Oʻktam" and "O‘KTAM" both
  // read "o'ktam".
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u02BB\u02BC\u2018\u2019`\u00B4]/g, "'");
}

/** VINs and plates compared without case, blanks or hyphens: "01 a 123-bc" finds "01 A 123 BC". */
export function compact(text: string): string {
  // "01 a 123-bc" becomes "01 A 123-BC", then "01A123BC". The index `vehicles_plate_compact`
  // builds the same form with two replace() calls and no change of case, which agrees only while
  // plates are stored in capitals with plain blanks; a query must repeat that very expression to
  // use the index.
  return text.toUpperCase().replace(/[\s-]/g, '');
}

/** A LIKE pattern matching `text` anywhere; wildcards typed by the user match themselves. */
export function containsPattern(text: string): string {
  // "5%_a" becomes "%5\%\_a%". The backslash is in the class too, or a typed one would escape the
  // character after it. LIKE has no escape character by default in SQLite, so the query must say
  // ESCAPE '\'. An empty text gives "%%", which matches any value but NULL.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Refuses a database file that SQLite finds damaged, before anything is written to it. */
function checkIntact(db: Db, dbPath: string): void {
  const advice =
    'Restore it from a copy, or delete it with its -wal and -shm files to start from the demo world again.';
  let problems: string[];
  try {
    // quick_check reports at most five problems here, or a single row "ok" for a sound file. A
    // file that is no database at all makes the statement throw instead, hence the catch.
    problems = db
      .prepare<[], { quick_check: string }>('PRAGMA quick_check(5)')
      .all()
      .map((row) => row.quick_check);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB') {
      throw new Error(`${dbPath} is not a readable SQLite database. ${advice}`);
    }
    if (code === 'SQLITE_CORRUPT') throw new Error(`${dbPath} is damaged. ${advice}`);
    // Other failures, a locked file for one, do not mean damage, so they pass on without the
    // advice to delete anything.
    throw error;
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    throw new Error(`${dbPath} is damaged (${problems.join('; ')}). ${advice}`);
  }
}

/**
 * Opens (and creates or updates) the database. `maxBytes` caps the file: a write past it fails as
 * on a full disk.
 */
export function openDatabase(dbPath: string, maxBytes?: number): Db {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
    // For the owner alone: SQLite gives its -wal and -shm files the mode of the database file.
    // An empty file is an empty database to SQLite.
    if (!fs.existsSync(dbPath)) fs.writeFileSync(dbPath, '', { flag: 'wx', mode: 0o600 });
  }
  const db = new Database(dbPath);
  try {
    checkIntact(db, dbPath);
  } catch (error) {
    db.close();
    throw error;
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The driver waits synchronously: a lock held elsewhere must not stall every request for long.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
  db.function('compact', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? compact(value) : value,
  );
  try {
    migrate(db, dbPath);
  } catch (error) {
    db.close();
    throw error;
  }
  if (maxBytes !== undefined) {
    const pageSize = Number(db.pragma('page_size', { simple: true }));
    db.pragma(`max_page_count = ${Math.max(1, Math.floor(maxBytes / pageSize))}`);
  }
  return db;
}

/**
 * UTC in a fixed width with milliseconds, so comparing these texts compares the times.
 * Newest-first lists and the auto-confirm cutoff rely on that; a time stored in another format
 * would sort wrongly.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

/** A JSON text column as its value; NULL stays null. */
export function parseStoredJson(text: string | null): unknown {
  // Malformed text, the empty string included, throws a SyntaxError.
  return text === null ? null : JSON.parse(text);
}
