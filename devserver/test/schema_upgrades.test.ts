/*
 * Checks that opening a database file of an earlier shape brings it to the current one and keeps
 * its rows. Old files are made from stored SQL schemas, filled with a few rows, opened through
 * openDatabase and then compared with a newly created file by their tables, keys and indexes. One
 * test carries a real refresh token into an old file and uses it through a running server. The
 * last two cover an upgrade step that fails and a file with a higher version number. Files live in
 * one scratch folder, and connections are closed before the next opener takes over.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase } from '../src/db';
import { SCHEMA_VERSION } from '../src/migrations';
import { register, scratchFolder, TestServer, text } from './helpers';

const scratch = scratchFolder();
// The folder goes once the tests are done, together with the database files made in it.
after(() => scratch.remove());

// Each file is the schema a devserver of that time left behind, as SQLite itself printed it.
const OLD_SHAPES = [
  ['the first devserver', 'schema_1.sql', 1],
  ['the first with sign-in families', 'schema_2_first.sql', 2],
  ['the last before request moves', 'schema_2_last.sql', 2],
  ['the first with request moves', 'schema_3_first.sql', 3],
  ['the last that sniffed its columns', 'schema_3_last.sql', 3],
] as const;

/**
 * Counts the files made by oldFile and freshShape together, so that no two of them share a path in
 * the scratch folder.
 */
let files = 0;
/**
 * Makes a new file by running a fixture's SQL directly through SQLite, without openDatabase. That
 * leaves the file in its old shape until a test opens it.
 */
function oldFile(fixture: string): string {
  files += 1;
  const file = path.join(scratch.folder, `old-${files}.db`);
  const db = new Database(file);
  try {
    db.exec(fs.readFileSync(path.join(__dirname, 'fixtures', fixture), 'utf8'));
  } finally {
    db.close();
  }
  return file;
}

/** Tables with their columns and keys, and indexes with what they cover. */
function shapeOf(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    // The order by type and name makes two files comparable whatever order their objects were
    // created in. The sqlite_stat tables are left out because they hold the query planner's
    // statistics.
    const names = db
      .prepare<[], { type: string; name: string; tbl_name: string; sql: string | null }>(
        `SELECT type, name, tbl_name, sql FROM sqlite_master
         WHERE name NOT LIKE 'sqlite_stat%' ORDER BY type, name`,
      )
      .all();
    // Tables are compared by their columns and foreign keys, not by their SQL text, since a column
    // added with ALTER TABLE leaves other text than one written in CREATE TABLE. Indexes are
    // compared by text with runs of blanks reduced to one space. That text is null for the indexes
    // SQLite makes itself for UNIQUE and PRIMARY KEY, hence the optional call.
    return names.map((entry) =>
      entry.type === 'table'
        ? {
            table: entry.name,
            columns: db.pragma(`table_info("${entry.name}")`),
            keys: db.pragma(`foreign_key_list("${entry.name}")`),
          }
        : {
            index: entry.name,
            of: entry.tbl_name,
            sql: entry.sql?.replace(/\s+/g, ' '),
          },
    );
  } finally {
    db.close();
  }
}

/**
 * The path does not exist yet, so openDatabase creates the schema from nothing. The result is the
 * yardstick for the upgraded files.
 */
function freshShape() {
  const file = path.join(scratch.folder, `fresh-${++files}.db`);
  openDatabase(file).close();
  return shapeOf(file);
}

const NOW = '2026-12-19T10:00:00.000Z';

/** Rows in the columns every shape has, as an early world would hold them. */
function fill(file: string): void {
  const db = new Database(file);
  try {
    // The users rows name no columns, so that table must have exactly eight in each fixture. The
    // other inserts name theirs, which lets shapes with further columns take the same statements.
    // Users and mechanics go in before the rows that refer to them.
    db.exec(`
      INSERT INTO users VALUES
        ('u-owner', 'owner@zarel.test', '+998901112233', 'Ali Valiyev', 'owner', 'x', NULL, '${NOW}'),
        ('u-mech', 'mech@zarel.test', '+998901112244', 'Usta Karim', 'mechanic', 'x', NULL, '${NOW}');
      INSERT INTO mechanics (id, user_id, created_at) VALUES ('m-1', 'u-mech', '${NOW}');
      INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at)
        VALUES ('hash-1', 'u-owner', '${NOW}', '2027-12-19T10:00:00.000Z');
      INSERT INTO sos_requests (id, owner_id, phone, latitude, longitude, status, created_at,
        updated_at) VALUES ('s-1', 'u-owner', '+998901112233', 41.3, 69.2, 'new', '${NOW}', '${NOW}');
      INSERT INTO reviews (id, mechanic_id, owner_id, rating, created_at)
        VALUES ('r-1', 'm-1', 'u-owner', 5, '${NOW}');
    `);
  } finally {
    db.close();
  }
}

describe('a database file of an earlier shape', () => {
  // Computed once while the tests are being registered. A failure to create a fresh database
  // therefore shows up before any upgrade test runs.
  const fresh = freshShape();

  for (const [written, fixture, version] of OLD_SHAPES) {
    it(`written by ${written} (version ${version}) opens in the current shape with its rows`, () => {
      const file = oldFile(fixture);
      fill(file);
      // Opening does the upgrade, and closing at once leaves the file free for the read-only
      // connections below.
      openDatabase(file).close();

      assert.deepEqual(shapeOf(file), fresh);
      const db = new Database(file, { readonly: true });
      try {
        assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
        assert.deepEqual(db.prepare('SELECT id FROM users ORDER BY id').pluck().all(), [
          'u-mech',
          'u-owner',
        ]);
        const sos = db.prepare("SELECT status, mechanic_step FROM sos_requests WHERE id = 's-1'");
        // The row was written without mechanic_step, so null is what the upgrade must leave in it.
        // The same goes for service_id of the review.
        assert.deepEqual(sos.get(), { status: 'new', mechanic_step: null });
        const review = db.prepare("SELECT rating, service_id FROM reviews WHERE id = 'r-1'");
        assert.deepEqual(review.get(), { rating: 5, service_id: null });
        if (version === 1) {
          // A token from before families is a family of its own.
          const family = db.prepare(
            "SELECT family_id FROM refresh_tokens WHERE token_hash = 'hash-1'",
          );
          assert.equal(family.pluck().get(), 'hash-1');
        }
      } finally {
        db.close();
      }
      // Opening it again has nothing left to do.
      openDatabase(file).close();
      assert.deepEqual(shapeOf(file), fresh);
    });
  }

  it('keeps a refresh token issued before sign-in families working', async () => {
    const current = path.join(scratch.folder, 'current.db');
    // A token has to come from a real registration, because the table holds its hash and the
    // refresh route needs the token itself. The first server is closed before its file is attached
    // to the old one.
    const first = await TestServer.start({ dbPath: current });
    const owner = await register(first, 'owner');
    await first.close();

    const older = oldFile('schema_1.sql');
    const db = new Database(older);
    try {
      // Attaching the current file lets one statement copy rows from one database to the other.
      // The refresh token columns are listed so that family_id, which the old table lacks, is left
      // behind.
      db.prepare('ATTACH DATABASE ? AS current').run(current);
      db.exec(`INSERT INTO users SELECT * FROM current.users;
               INSERT INTO refresh_tokens
                 SELECT token_hash, user_id, created_at, expires_at, used_at, revoked_at
                 FROM current.refresh_tokens;`);
    } finally {
      db.close();
    }

    const second = await TestServer.start({ dbPath: older });
    try {
      const refreshed = await second.post('/v1/auth/refresh', {
        body: { refresh_token: owner.refresh },
      });
      assert.equal(refreshed.status, 200);
      // The second refresh uses the token issued by the first, so the carried-over session must go
      // on, not just work once.
      const next = await second.post('/v1/auth/refresh', {
        body: { refresh_token: text(refreshed.body, 'refresh_token') },
      });
      assert.equal(next.status, 200);
    } finally {
      await second.close();
    }
  });

  it('stays at the step before one that cannot run, with none of that step applied', () => {
    // Version 2 by its number, yet one column of step 3 is there already.
    const file = oldFile('schema_2_last.sql');
    const db = new Database(file);
    // Step 3 adds this column too, so it fails with a duplicate column error when it reaches it.
    db.exec('ALTER TABLE sos_requests ADD COLUMN cancelled_by TEXT');
    db.close();

    assert.throws(() => openDatabase(file), /from schema 2 to 3 .*duplicate column.*left at 2/);
    const after = new Database(file, { readonly: true });
    try {
      assert.equal(after.pragma('user_version', { simple: true }), 2);
      const columns = after.prepare("SELECT name FROM pragma_table_info('sos_requests')").pluck();
      // The version still being 2 is not enough: a missing mechanic_step shows that the rest of
      // step 3 left no trace either.
      assert.ok(!columns.all().includes('mechanic_step'));
    } finally {
      after.close();
    }
  });

  it('is refused, untouched, when a newer devserver wrote it', () => {
    const file = path.join(scratch.folder, 'newer.db');
    openDatabase(file).close();
    const db = new Database(file);
    // One above the current number is the smallest version this code does not know. The tables
    // themselves are in the current shape, so the number alone causes the refusal.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    // Taken after the version was raised and before the refused opening, so the comparison covers
    // just what that opening did.
    const before = shapeOf(file);

    assert.throws(() => openDatabase(file), /newer devserver/);
    assert.deepEqual(shapeOf(file), before);
  });
});
