/*
 * Tests what the server does with the database file it is given at start: it must refuse a damaged
 * file or one that is no database, open a whole one, and put a new world into the file itself. The
 * files are made in a scratch folder that is removed after the tests. Refusals are recognised by
 * the message with which starting the server rejects.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase } from '../src/db';
import { ADMIN, scratchFolder, signIn, TestServer } from './helpers';

const scratch = scratchFolder();
after(() => scratch.remove());

/** A database with a few thousand rows, closed, so its pages are all in the file. */
function filledDatabase(name: string): string {
  const file = path.join(scratch.folder, name);
  const db = openDatabase(file);
  // The recursive query counts from 1 to 3000, and the number goes into the id and the e-mail to
  // make them distinct. The insert relies on openDatabase having created the users table.
  db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
    INSERT INTO users (id, email, phone, full_name, role, password_hash, created_at)
    SELECT 'u' || i, 'user' || i || '@example.test', '+998900000000', 'Ism ' || i, 'owner', 'x',
      '2024-01-01T00:00:00.000Z' FROM n`);
  db.close();
  return file;
}

describe('a database at start', () => {
  // Each row has a function that makes the file when its test runs, and the message expected; null
  // means that the server must start.
  const cases: [string, () => string, RegExp | null][] = [
    [
      'with a damaged page',
      () => {
        const file = filledDatabase('damaged.db');
        // Mode "r+" changes bytes in place, whereas "w" would empty the file. The write covers
        // 16,384 bytes from offset 81,920, so the header at the start stays intact and the damage
        // has to be found further in.
        const handle = fs.openSync(file, 'r+');
        // Garbage over the middle of the file, where the users' rows and index pages lie.
        fs.writeSync(handle, Buffer.alloc(4096 * 4, 0x5a), 0, 4096 * 4, 4096 * 20);
        fs.closeSync(handle);
        return file;
      },
      /damaged\.db is damaged.*Restore it from a copy/,
    ],
    [
      'that is no database at all',
      () => {
        const file = path.join(scratch.folder, 'notes.db');
        // Some 7,600 bytes of text, because SQLite takes an empty file for a new database and
        // would not object to it.
        fs.writeFileSync(file, 'shopping list: oil filter, brake pads\n'.repeat(200));
        return file;
      },
      /notes\.db is not a readable SQLite database/,
    ],
    ['that is whole', () => filledDatabase('whole.db'), null],
  ];
  for (const [what, make, refusal] of cases) {
    it(`${refusal ? 'refuses' : 'opens'} a database ${what}`, async () => {
      const dbPath = make();
      if (refusal) {
        await assert.rejects(TestServer.start({ dbPath }), refusal);
        return;
      }
      // Starting and closing without an error is the whole check. It also shows that the filled
      // rows are acceptable as such, so the refusal of the damaged file comes from the overwritten
      // bytes.
      const server = await TestServer.start({ dbPath });
      await server.close();
    });
  }

  it('writes a new world into the database file itself, so a copy of the file alone holds it', async () => {
    const dbPath = path.join(scratch.folder, 'fresh.db');
    const server = await TestServer.start({ dbPath });
    try {
      await signIn(server, ADMIN.email, ADMIN.password);
      const copy = path.join(scratch.folder, 'copy.db');
      // Copied while the server is still running. Closing a SQLite database can move rows from a
      // write-ahead log into the main file, so a copy made afterwards would not show whether they
      // were there before.
      fs.copyFileSync(dbPath, copy);
      const db = new Database(copy, { readonly: true });
      try {
        const row = db
          .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE email = ?')
          .get(ADMIN.email);
        // The count is 1 only if the administrator who has just signed in is in the copied file.
        assert.equal(row?.n, 1);
      } finally {
        db.close();
      }
    } finally {
      await server.close();
    }
  });
});
