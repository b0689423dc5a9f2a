/*
 * Checks what the server answers when SQLite cannot write, first because another connection holds
 * the write lock, then because the file has reached its size cap. Each suite uses its own database
 * file in one scratch folder and runs a table of writes against it. Every refused write must carry
 * the right status and error code while a profile read still succeeds.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import {
  type Account,
  adminToken,
  at,
  register,
  type Reply,
  scratchFolder,
  TestServer,
} from './helpers';

const scratch = scratchFolder();
after(() => scratch.remove());

const TASHKENT = { phone: '+998901234567', latitude: 41.31108, longitude: 69.27974 };
/**
 * Pads the number to three digits, so 1 gives the plate "01 A 001 ZZ" and 100 gives "01 A 100 ZZ".
 */
const vehicle = (n: number) => ({
  vin: '',
  current_plate: `01 A ${String(n).padStart(3, '0')} ZZ`,
  make: 'Kia',
  model: 'K5',
  year: 2020,
  color: '',
});

describe('a write lock held by another process', () => {
  const dbPath = path.join(scratch.folder, 'locked.db');
  let server: TestServer;
  let owner: Account;
  let holder: Database.Database;

  before(async () => {
    server = await TestServer.start({ dbPath });
    owner = await register(server, 'owner');
    holder = new Database(dbPath);
  });

  after(async () => {
    holder.close();
    await server.close();
  });

  // The table is built before the hook has run, so each write is a function that reads `server`
  // and `owner` only when called.
  const writes: [string, () => Promise<Reply>][] = [
    ['a new vehicle', () => server.post('/v1/vehicles', { token: owner.token, body: vehicle(1) })],
    ['an SOS request', () => server.post('/v1/sos', { token: owner.token, body: TASHKENT })],
    [
      'a push token',
      () =>
        server.post('/v1/notifications/fcm-token', {
          token: owner.token,
          body: { token: 'fcm-1' },
        }),
    ],
  ];
  for (const [what, send] of writes) {
    it(`answers ${what} 503 with Retry-After within moments, and reads go on`, async () => {
      // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
      // write.
      holder.exec('BEGIN IMMEDIATE');
      try {
        const started = performance.now();
        const reply = await send();
        const elapsed = performance.now() - started;
        assert.equal(reply.status, 503, JSON.stringify(reply.body));
        assert.equal(at(reply.body, 'error', 'code'), 'unavailable');
        assert.ok(Number(reply.headers.get('retry-after')) > 0);
        // Bounds how long the server may wait for the lock before giving up.
        assert.ok(elapsed < 2500, `took ${elapsed.toFixed(0)} ms`);
        const read = await server.get('/v1/profile', { token: owner.token });
        assert.equal(read.status, 200);
      } finally {
        // Releases the lock even after a failed assertion, or the next case would start with it
        // still held.
        holder.exec('ROLLBACK');
      }
      // Repeats the same write to show that the refusal was temporary; routes may report success
      // as 200 or 201.
      const again = await send();
      assert.ok(again.status === 200 || again.status === 201, 'works once the lock is gone');
    });
  }
});

describe('a full disk', () => {
  let server: TestServer;
  let owner: Account;
  let admin: string;

  before(async () => {
    const dbPath = path.join(scratch.folder, 'full.db');
    // A cap on the file fails writes the way a full disk does.
    server = await TestServer.start({ dbPath, dbMaxBytes: 512 * 1024 });
    owner = await register(server, 'owner');
    admin = await adminToken(server);
    // Each body is 3,900 characters, so about 135 of them exceed the 524,288-byte cap and the 200
    // attempts below are enough to reach it.
    const bulky = { user_id: owner.id, title: 'Xabar', body: 'x'.repeat(3900) };
    for (let i = 0; i < 200; i += 1) {
      const reply = await server.post('/v1/admin/notifications', { token: admin, body: bulky });
      if (reply.status === 507) return;
      assert.equal(reply.status, 201);
    }
    assert.fail('the database never filled up');
  });

  after(() => server.close());

  const writes: [string, () => Promise<Reply>][] = [
    [
      'a notification',
      () =>
        server.post('/v1/admin/notifications', {
          token: admin,
          body: { user_id: owner.id, title: 'Xabar', body: 'x'.repeat(3900) },
        }),
    ],
    ['a new vehicle', () => addVehicleReply()],
  ];
  // Returns the first answer that is not 201. If all 50 vehicles fit, the last 201 comes back and
  // the caller's check for 507 fails.
  async function addVehicleReply(): Promise<Reply> {
    // Several small writes, so that one of them meets the full disk.
    let last: Reply | null = null;
    for (let i = 0; i < 50; i += 1) {
      last = await server.post('/v1/vehicles', { token: owner.token, body: vehicle(100 + i) });
      if (last.status !== 201) return last;
    }
    assert.ok(last);
    return last;
  }
  for (const [what, send] of writes) {
    it(`answers ${what} 507 storage_full in the error shape, and reads go on`, async () => {
      const reply = await send();
      assert.equal(reply.status, 507, JSON.stringify(reply.body));
      assert.equal(at(reply.body, 'error', 'code'), 'storage_full');
      assert.equal((await server.get('/v1/profile', { token: owner.token })).status, 200);
    });
  }
});
