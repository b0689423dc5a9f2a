import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { readConfig } from '../src/launch';
import { adminToken, at, list, register, signIn, TestServer, text } from './helpers';

let dataDir: string;

before(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarel-data-'));
});

after(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('settings from the environment', () => {
  it('defaults to 127.0.0.1:8080, a database in the data folder and the dist web root', () => {
    const config = readConfig({ ZAREL_DATA_DIR: dataDir });
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8080);
    assert.equal(config.options.dbPath, path.join(dataDir, 'zarel.db'));
    assert.equal(path.basename(config.options.webRoot ?? ''), 'dist');
    assert.equal(config.options.accessTokenTtlSeconds, 900);
    assert.equal(config.options.seed, true);
  });

  it('makes the token secret once, readable by the owner only, and keeps it', () => {
    const first = readConfig({ ZAREL_DATA_DIR: dataDir }).options.jwtSecret;
    const second = readConfig({ ZAREL_DATA_DIR: dataDir }).options.jwtSecret;
    assert.equal(first, second);
    assert.ok((first ?? '').length >= 32);
    const mode = fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777;
    assert.equal(mode, 0o600);
  });

  it('takes the secret, port, lifetime, seed switch and database from the environment', () => {
    const config = readConfig({
      ZAREL_DATA_DIR: dataDir,
      ZAREL_JWT_SECRET: 'from-env',
      PORT: '9090',
      HOST: '0.0.0.0',
      ACCESS_TOKEN_TTL_SECONDS: '60',
      ZAREL_SEED: '0',
      ZAREL_DB: ':memory:',
      ZAREL_OWNER_PASSWORD: 'owner-pw-from-env',
    });
    assert.equal(config.options.jwtSecret, 'from-env');
    assert.equal(config.port, 9090);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.options.accessTokenTtlSeconds, 60);
    assert.equal(config.options.seed, false);
    assert.equal(config.options.dbPath, ':memory:');
    assert.equal(config.options.demoPasswords?.owner, 'owner-pw-from-env');
    assert.equal(config.passwordSources.owner, 'ZAREL_OWNER_PASSWORD');
    assert.equal(config.passwordSources.mechanic, null);
  });

  for (const [name, value] of [
    ['PORT', 'eighty'],
    ['ACCESS_TOKEN_TTL_SECONDS', '-5'],
  ] as const) {
    it(`refuses ${name}=${value}`, () => {
      assert.throws(() => readConfig({ ZAREL_DATA_DIR: dataDir, [name]: value }), new RegExp(name));
    });
  }
});

describe('the demo world', () => {
  let server: TestServer;

  before(async () => {
    server = await TestServer.start({
      seed: true,
      demoPasswords: { owner: 'o-pass-1', mechanic: 'm-pass-1', admin: 'a-pass-1' },
    });
  });

  after(() => server.close());

  it('signs in the three demo accounts with the configured passwords only', async () => {
    await signIn(server, 'owner@zarel.test', 'o-pass-1');
    await signIn(server, 'mechanic@zarel.test', 'm-pass-1');
    await signIn(server, 'admin@zarel.test', 'a-pass-1');
    const fallback = await server.post('/v1/auth/login', {
      body: { email: 'owner@zarel.test', password: 'owner123' },
    });
    assert.equal(fallback.status, 401);
  });

  it("has records of the demo mechanic in every status on the owner's vehicles", async () => {
    const token = await signIn(server, 'admin@zarel.test', 'a-pass-1');
    const reply = await server.get('/v1/admin/services', { token });
    const records = list(reply.body, 'data', 'services').filter(
      (r) => at(r, 'mechanic', 'user', 'full_name') === 'Bobur Toshmatov',
    );
    assert.deepEqual(
      new Set(records.map((r) => at(r, 'status'))),
      new Set(['draft', 'created', 'confirmed', 'rejected', 'auto_confirmed']),
    );
    assert.ok(records.every((r) => at(r, 'owner', 'full_name') === 'Aziz Karimov'));
  });

  it('gives the owner SOS requests in every status and the mechanic assignments', async () => {
    const owner = await signIn(server, 'owner@zarel.test', 'o-pass-1');
    const sos = list((await server.get('/v1/sos', { token: owner })).body, 'data', 'requests');
    assert.deepEqual(
      new Set(sos.map((r) => at(r, 'status'))),
      new Set(['new', 'in_progress', 'resolved', 'cancelled']),
    );
    const assigned = sos.filter((r) => at(r, 'assigned_mechanic') !== null);
    assert.ok(assigned.length >= 1);
    assert.ok(
      assigned.every((r) => at(r, 'assigned_mechanic', 'workshop_name') === 'Bobur Avto Servis'),
    );
    assert.ok(assigned.some((r) => typeof at(r, 'admin_notes') === 'string'));
    const pending = await server.get('/v1/services/pending', { token: owner });
    assert.ok(list(pending.body, 'data', 'services').length >= 1);

    const mechanic = await signIn(server, 'mechanic@zarel.test', 'm-pass-1');
    const assignments = await server.get('/v1/mechanic/assignments', { token: mechanic });
    assert.ok(list(assignments.body, 'data', 'sos').length >= 1);
    assert.ok(list(assignments.body, 'data', 'repairs').length >= 1);
  });

  it('has read and unread notifications for the owner and the mechanic', async () => {
    for (const [email, password] of [
      ['owner@zarel.test', 'o-pass-1'],
      ['mechanic@zarel.test', 'm-pass-1'],
    ]) {
      const token = await signIn(server, email, password);
      const reply = await server.get('/v1/notifications', { token });
      const read = list(reply.body, 'data', 'notifications').map((n) => at(n, 'read'));
      assert.deepEqual(new Set(read), new Set([true, false]));
    }
  });
});

describe('a database file', () => {
  it('keeps what was written across restarts and stores one push token per user', async () => {
    const dbPath = path.join(dataDir, 'kept.db');
    const first = await TestServer.start({ dbPath });
    const owner = await register(first, 'owner');
    for (const token of ['first-device-token', 'second-device-token']) {
      await first.post('/v1/notifications/fcm-token', {
        token: owner.token,
        body: { token, platform: 'android' },
      });
    }
    await first.close();

    const db = new Database(dbPath, { readonly: true });
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      const tokens = db.prepare('SELECT token FROM fcm_tokens WHERE user_id = ?').all(owner.id);
      assert.deepEqual(tokens, [{ token: 'second-device-token' }]);
    } finally {
      db.close();
    }

    const second = await TestServer.start({ dbPath, seed: true });
    try {
      await signIn(second, owner.email, 'secret1');
      const users = await second.get('/v1/admin/users', { token: await adminToken(second) });
      assert.equal(list(users.body, 'data', 'users').length, 2, 'no demo world over existing data');
      assert.equal(text(list(users.body, 'data', 'users')[0], 'id'), owner.id);
    } finally {
      await second.close();
    }
  });
});
