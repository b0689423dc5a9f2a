/*
 * Checks that writes the devserver has acknowledged survive on disk, and how its SQLite file and
 * companions look while it runs. The first suite starts a separate process, keeps eight writers
 * posting, kills it with SIGKILL and compares the acknowledged ids with the rows in the file. The
 * second suite runs the server through `TestServer` and examines plain file copies, file modes and
 * the result of `backupDatabase`. The tests share one temporary folder, so each uses its own
 * database name there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { backupDatabase } from '../src/backup';
import { freePort, register, spawnDevserver, TEST_SECRET, TestServer } from './helpers';

let folder: string;

before(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zarel-kill-'));
});

after(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Any HTTP answer counts as up, even a refusal, because `fetch` rejects only when no response
 * comes. The pauses alone allow 200 × 50 ms, about 10 seconds, before it gives up.
 */
async function waitForServer(url: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      await fetch(`${url}/v1/profile`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error('devserver did not come up');
}

/**
 * Caller headers are spread last, so they add to the content type or override it. The promise
 * rejects if the connection dies before the whole body is read, which the writers below rely on.
 */
async function json(url: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  return { status: response.status, body: await response.json() };
}

describe('a devserver killed during writes', () => {
  it('keeps every SOS request it acknowledged', async () => {
    const dbPath = path.join(folder, 'zarel.db');
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const child = spawnDevserver({
      PORT: String(port),
      ZAREL_DB: dbPath,
      ZAREL_DATA_DIR: folder,
      ZAREL_SEED: '0',
      ZAREL_JWT_SECRET: TEST_SECRET,
    });
    // Listening starts before any request is sent, so the exit cannot slip by before the test
    // awaits it.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      await waitForServer(url);
      const registered = await json(`${url}/v1/auth/register`, {
        method: 'POST',
        body: JSON.stringify({
          email: 'kill@example.test',
          phone: '+998901234567',
          password: 'secret1',
          full_name: 'Sinov Egasi',
          role: 'owner',
        }),
      });
      assert.equal(registered.status, 201);
      const data = (registered.body as { data: { access_token: string; user: { id: string } } })
        .data;

      // Eight writers keep requests in flight; the kill lands in the middle of them.
      const acknowledged = new Set<string>();
      let killed = false;
      const unexpected: number[] = [];
      const writer = async () => {
        while (!killed) {
          let reply: { status: number; body: unknown };
          try {
            reply = await json(`${url}/v1/sos`, {
              method: 'POST',
              headers: { authorization: `Bearer ${data.access_token}` },
              body: JSON.stringify({ phone: '+998901234567', latitude: 41.3, longitude: 69.2 }),
            });
          } catch {
            return; // the connection died with the server
          }
          if (reply.status === 201) {
            // An id enters the set only after the complete 201 reply was read and parsed, so the
            // set holds just what a client could really know was accepted.
            acknowledged.add((reply.body as { data: { id: string } }).data.id);
          } else if (reply.status !== 429) {
            unexpected.push(reply.status);
          }
        }
      };
      const writers = Array.from({ length: 8 }, writer);
      while (acknowledged.size < 60) await new Promise((resolve) => setTimeout(resolve, 5));
      // SIGKILL cannot be caught, so the server gets no chance to close its database. The flag
      // then stops writers whose last reply arrived before the connection broke.
      child.kill('SIGKILL');
      killed = true;
      await Promise.all(writers);
      // The file is opened only once the process is gone, so nothing is still writing to it.
      await exited;
      assert.deepEqual(unexpected, []);

      const db = new Database(dbPath, { readonly: true });
      try {
        const stored = new Set(
          db
            .prepare<[string], { id: string }>('SELECT id FROM sos_requests WHERE owner_id = ?')
            .all(data.user.id)
            .map((row) => row.id),
        );
        // The comparison goes one way on purpose. A row may be stored whose reply never got out,
        // so 63 stored against 60 acknowledged passes, while a single acknowledged id without a
        // row fails.
        const lost = [...acknowledged].filter((id) => !stored.has(id));
        assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.size} acknowledged were lost`);
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      } finally {
        db.close();
      }
    } finally {
      // Both codes stay null while the child runs. This kills it when an earlier step threw before
      // the planned kill.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  });
});

describe('the database file on disk', () => {
  const usersIn = (file: string, email: string): number => {
    const copy = new Database(file, { readonly: true });
    try {
      return (
        copy
          .prepare<[string], number>('SELECT COUNT(*) FROM users WHERE email = ?')
          .pluck()
          .get(email) ?? 0
      );
    } finally {
      copy.close();
    }
  };

  it('takes acknowledged writes into the file itself within the checkpoint period', async () => {
    const dbPath = path.join(folder, 'checkpointed.db');
    const server = await TestServer.start({ dbPath, limits: { walCheckpointMs: 100 } });
    try {
      const owner = await register(server, 'owner');
      const copy = path.join(folder, 'file-alone.db');
      let found = 0;
      // Polls for up to 40 × 50 ms, about 2 seconds, against a checkpoint period of 100 ms, and
      // stops at the first copy that holds the account.
      for (let attempt = 0; attempt < 40 && found === 0; attempt += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        // The file alone, as a hasty copy (or a disk after kill -9 without its -wal) has it.
        fs.copyFileSync(dbPath, copy);
        found = usersIn(copy, owner.email);
      }
      assert.equal(found, 1, 'the copy of the file alone holds the new account');
    } finally {
      await server.close();
    }
  });

  it('creates the database and its companions for the owner alone', async () => {
    const dbPath = path.join(folder, 'private.db');
    const server = await TestServer.start({ dbPath });
    try {
      await register(server, 'owner');
      // The companions are examined while the server is open, because SQLite normally removes them
      // when the last connection closes. The mask drops the file type bits and leaves the
      // permissions.
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
        assert.equal(fs.statSync(file).mode & 0o777, 0o600, file);
      }
    } finally {
      await server.close();
    }
  });

  it('backs up what only the write-ahead log holds, while devserver runs', async () => {
    const dbPath = path.join(folder, 'live.db');
    // A period of one hour keeps the timed checkpoint out of this test, so the new account stays
    // in the log.
    const server = await TestServer.start({ dbPath, limits: { walCheckpointMs: 3_600_000 } });
    try {
      const owner = await register(server, 'owner');
      const alone = path.join(folder, 'live-alone.db');
      fs.copyFileSync(dbPath, alone);
      // This is the precondition for the rest: if the file already held the account, a backup that
      // ignored the log would pass too.
      assert.equal(usersIn(alone, owner.email), 0, 'the account is still in the log only');

      const backup = path.join(folder, 'live-backup.db');
      await backupDatabase(dbPath, backup);
      assert.equal(usersIn(backup, owner.email), 1);
      assert.equal(fs.statSync(backup).mode & 0o777, 0o600);
      await assert.rejects(backupDatabase(dbPath, backup), /EEXIST/);
      assert.equal(usersIn(backup, owner.email), 1, 'an existing file is left as it was');
    } finally {
      await server.close();
    }
  });
});
