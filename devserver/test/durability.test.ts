/*
 * Runs the devserver as a child process, kills it while SOS requests are being written, then opens
 * its database file directly. Each id the client saw acknowledged with 201 must be in the table.
 * SIGKILL cannot be handled, so the server gets no chance to flush or close anything; the
 * operating system lives on, so this covers the death of the process, not a power cut.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { freePort, spawnDevserver, TEST_SECRET } from './helpers';

let folder: string;

before(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zarel-kill-'));
});

after(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

async function waitForServer(url: string): Promise<void> {
  // Any HTTP answer counts as up, even a 401, because fetch rejects only when the exchange itself
  // fails. 200 tries with 50 ms pauses allow roughly ten seconds.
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

async function json(url: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
  // The merged headers come after the spread of `init`; the other way round, a caller's
  // authorization header would replace the content type.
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
    // Listens from the start, so the exit event cannot be missed.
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
      // An id counts only once its whole reply has been read. A 429 is passed over and the writer
      // tries again; any other status is kept for the assertion below.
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
            acknowledged.add((reply.body as { data: { id: string } }).data.id);
          } else if (reply.status !== 429) {
            unexpected.push(reply.status);
          }
        }
      };
      const writers = Array.from({ length: 8 }, writer);
      while (acknowledged.size < 60) await new Promise((resolve) => setTimeout(resolve, 5));
      child.kill('SIGKILL');
      killed = true;
      // Once the writers and the process have ended, the set of acknowledged ids is final and the
      // file has no other writer.
      await Promise.all(writers);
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
        // Compares in one direction only: a row may have been committed just before its reply was
        // cut off, so extra stored rows are fine.
        const lost = [...acknowledged].filter((id) => !stored.has(id));
        assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.size} acknowledged were lost`);
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      } finally {
        db.close();
      }
    } finally {
      // Both are null only while the child still runs, which happens here when an earlier step
      // threw.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  });
});
