/*
 * Checks how settings become a running server: readConfig turns environment variables into a host,
 * a port and options, and buildServer opens the database and may refuse to start. The cases cover
 * defaults and parsing, the seeded demo accounts and their data, persistence over a restart, and
 * the rules for token secrets and passwords. Some rules are applied by readConfig and others by
 * buildServer, so the tests call the one that must refuse. The last test runs the whole program as
 * a child process to see a refusal reach the exit code.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { readConfig } from '../src/launch';
import { buildServer } from '../src/server';
import {
  adminToken,
  at,
  freePort,
  list,
  register,
  signIn,
  spawnDevserver,
  TEST_SECRET,
  TestServer,
  text,
} from './helpers';

/**
 * Shared by several suites, so the jwt-secret file that an early readConfig call writes here is
 * found again by later ones. It is set in a before hook, so only test bodies may use it; while the
 * describe bodies run it is still undefined.
 */
let dataDir: string;

before(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarel-data-'));
});

after(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('settings from the environment', () => {
  it('defaults to 127.0.0.1:8080, a database in the data folder and the dist web root', () => {
    // The environment is passed as an object, so each case states just the variables it needs.
    // With only the data folder given, the values below are the defaults.
    const config = readConfig({ ZAREL_DATA_DIR: dataDir });
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8080);
    assert.equal(config.options.dbPath, path.join(dataDir, 'zarel.db'));
    // Only the last part of the path is compared, because the rest depends on where the project is
    // checked out.
    assert.equal(path.basename(config.options.webRoot ?? ''), 'dist');
    assert.equal(config.options.accessTokenTtlSeconds, 900);
    assert.equal(config.options.seed, true);
    assert.equal(config.options.secureCookies, false);
  });

  it('makes the token secret once, readable by the owner only, and keeps it', () => {
    const first = readConfig({ ZAREL_DATA_DIR: dataDir }).options.jwtSecret;
    // The second call must read back the file that the first one left. A new secret on each start
    // would make tokens signed before a restart fail verification.
    const second = readConfig({ ZAREL_DATA_DIR: dataDir }).options.jwtSecret;
    assert.equal(first, second);
    assert.ok((first ?? '').length >= 32);
    // The mode from stat also carries the file type bits; the mask leaves the permissions, so
    // 0o100600 becomes 0o600.
    const mode = fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777;
    assert.equal(mode, 0o600);
  });

  it('takes the secret, port, lifetime, seed switch and database from the environment', () => {
    // Environment values are strings, so this also covers their conversion: '9090' becomes the
    // number 9090, and '0' and '1' become false and true.
    const config = readConfig({
      ZAREL_DATA_DIR: dataDir,
      ZAREL_JWT_SECRET: 'from-env-0123456789abcdef0123456789',
      PORT: '9090',
      HOST: '0.0.0.0',
      ACCESS_TOKEN_TTL_SECONDS: '60',
      ZAREL_SEED: '0',
      ZAREL_DB: ':memory:',
      ZAREL_OWNER_PASSWORD: 'owner-pw-from-env',
      ZAREL_SECURE_COOKIES: '1',
    });
    assert.equal(config.options.secureCookies, true);
    assert.equal(config.options.jwtSecret, 'from-env-0123456789abcdef0123456789');
    assert.equal(config.port, 9090);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.options.accessTokenTtlSeconds, 60);
    assert.equal(config.options.seed, false);
    assert.equal(config.options.dbPath, ':memory:');
    assert.equal(config.options.demoPasswords?.owner, 'owner-pw-from-env');
    // passwordSources names the variable a password came from and is null for an account whose
    // variable is not set, as for the mechanic here.
    assert.equal(config.passwordSources.owner, 'ZAREL_OWNER_PASSWORD');
    assert.equal(config.passwordSources.mechanic, null);
  });

  for (const [name, value] of [
    ['PORT', 'eighty'],
    ['ACCESS_TOKEN_TTL_SECONDS', '-5'],
  ] as const) {
    it(`refuses ${name}=${value}`, () => {
      // The name serves both as the key to set and as the pattern for the error, so the message
      // has to tell the user which variable is wrong.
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
    // Once a password is configured, the fallback one must stop working; otherwise setting it
    // would only add a second way in.
    const fallback = await server.post('/v1/auth/login', {
      body: { email: 'owner@zarel.test', password: 'owner123' },
    });
    assert.equal(fallback.status, 401);
  });

  it("has records of the demo mechanic in every status on the owner's vehicles", async () => {
    const token = await signIn(server, 'admin@zarel.test', 'a-pass-1');
    const reply = await server.get('/v1/admin/services', { token });
    // The operator's list is not limited to one mechanic, so it is narrowed to the demo one first.
    const records = list(reply.body, 'data', 'services').filter(
      (r) => at(r, 'mechanic', 'user', 'full_name') === 'Bobur Toshmatov',
    );
    // Comparing sets asks for at least one record in each of the five statuses and none in
    // another, while leaving the number of records free.
    assert.deepEqual(
      new Set(records.map((r) => at(r, 'status'))),
      new Set(['draft', 'created', 'confirmed', 'rejected', 'auto_confirmed']),
    );
    // every() would pass on an empty list, but the set comparison above has already shown that
    // there are records.
    assert.ok(records.every((r) => at(r, 'owner', 'full_name') === 'Aziz Karimov'));
  });

  it('gives the owner SOS requests in every status and the mechanic assignments', async () => {
    const owner = await signIn(server, 'owner@zarel.test', 'o-pass-1');
    const sos = list((await server.get('/v1/sos', { token: owner })).body, 'data', 'requests');
    assert.deepEqual(
      new Set(sos.map((r) => at(r, 'status'))),
      new Set(['new', 'in_progress', 'resolved', 'cancelled']),
    );
    // An unassigned request has null here. The length check that follows keeps the every() after
    // it from passing on nothing.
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
      // Equal to this set only when at least one notification is read and at least one is unread.
      assert.deepEqual(new Set(read), new Set([true, false]));
    }
  });

  it('points every notification but the welcome at something its reader can open', async () => {
    const owner = await signIn(server, 'owner@zarel.test', 'o-pass-1');
    const mechanic = await signIn(server, 'mechanic@zarel.test', 'm-pass-1');
    // Fetches a route and returns the ids of the array found under the given keys of the reply.
    const ids = async (token: string, route: string, ...key: string[]) =>
      list((await server.get(route, { token })).body, ...key).map((r) => at(r, 'id'));
    // The keys are the values of assignment_kind, so a notification's kind can index this object
    // directly: 'sos' looks in assignments.sos and goes with the type 'sos_assigned'.
    const assignments = {
      sos: await ids(mechanic, '/v1/mechanic/assignments', 'data', 'sos'),
      repair: await ids(mechanic, '/v1/mechanic/assignments', 'data', 'repairs'),
    };
    const ownSos = await ids(owner, '/v1/sos', 'data', 'requests');

    const types = new Set<unknown>();
    // The token that reads a notification is also the one that opens its record, so a 200 shows
    // that this reader has access, not just that the record exists.
    for (const token of [owner, mechanic]) {
      const reply = await server.get('/v1/notifications', { token });
      for (const n of list(reply.body, 'data', 'notifications')) {
        const type = at(n, 'type');
        const data = at(n, 'data') as Record<string, unknown> | null;
        types.add(type);
        // The order of the branches matters. The types sos_mechanic_assigned and
        // sos_status_changed carry a sos_id and must be taken out before the last branch, which
        // expects assignment_kind and assignment_id. A new notification type with other data needs
        // a branch of its own.
        if (type === 'welcome') {
          assert.equal(data, null);
        } else if (String(type).startsWith('service_')) {
          const id = text(n, 'data', 'service_id');
          assert.equal((await server.get(`/v1/services/${id}`, { token })).status, 200);
        } else if (type === 'sos_mechanic_assigned' || type === 'sos_status_changed') {
          assert.ok(ownSos.includes(text(n, 'data', 'sos_id')));
        } else {
          const kind = text(n, 'data', 'assignment_kind') as keyof typeof assignments;
          assert.equal(type, `${kind}_assigned`);
          assert.ok(assignments[kind].includes(text(n, 'data', 'assignment_id')));
        }
      }
    }
    // Guards against the loop passing without having met these kinds of notification.
    assert.ok(types.has('service_created') && types.has('sos_assigned'));
  });
});

describe('a database file', () => {
  it('keeps what was written across restarts and stores one push token per user', async () => {
    const dbPath = path.join(dataDir, 'kept.db');
    const first = await TestServer.start({ dbPath });
    const owner = await register(first, 'owner');
    // Both tokens are sent for the same user, so the second has to replace the first; the query
    // below expects a single row.
    for (const token of ['first-device-token', 'second-device-token']) {
      await first.post('/v1/notifications/fcm-token', {
        token: owner.token,
        body: { token, platform: 'android' },
      });
    }
    await first.close();

    // Opened read-only after the server has closed. The WAL mode is stored in the database file,
    // so a new connection still reports it.
    const db = new Database(dbPath, { readonly: true });
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      const tokens = db.prepare('SELECT token FROM fcm_tokens WHERE user_id = ?').all(owner.id);
      assert.deepEqual(tokens, [{ token: 'second-device-token' }]);
    } finally {
      db.close();
    }

    // Seeding is switched on over a file that already holds an account. A demo world would add its
    // own owner and mechanic, so a count still at 2 shows that it was skipped.
    const second = await TestServer.start({ dbPath, seed: true });
    try {
      // Signing in with the earlier password proves that the credentials survived the restart, not
      // just the row.
      await signIn(second, owner.email, 'secret1');
      const users = await second.get('/v1/admin/users', { token: await adminToken(second) });
      assert.equal(list(users.body, 'data', 'users').length, 2, 'no demo world over existing data');
      assert.equal(text(list(users.body, 'data', 'users')[0], 'id'), owner.id);
    } finally {
      await second.close();
    }
  });
});

describe('the token secret', () => {
  it('refuses a secret shorter than 32 bytes from the environment', () => {
    // The message must give the variable, the actual length and the minimum. The two calls mark
    // the boundary: 31 bytes are refused and 32 accepted.
    assert.throws(
      () => readConfig({ ZAREL_DATA_DIR: dataDir, ZAREL_JWT_SECRET: 'x'.repeat(31) }),
      /ZAREL_JWT_SECRET.*31 bytes.*at least 32/,
    );
    const config = readConfig({ ZAREL_DATA_DIR: dataDir, ZAREL_JWT_SECRET: 'x'.repeat(32) });
    // Even one letter repeated 32 times passes here without a warning. Whether a secret is easy to
    // guess is judged by buildServer, when refuseDefaultPasswords is on.
    assert.deepEqual(config.warnings, []);
  });

  // Each row gives a description, the file's content, its mode, the expected error or null, and
  // whether a warning is expected. A short secret is refused whatever the mode, while a long one
  // that group or others can read is still used, with a warning.
  const files: [string, string, number, RegExp | null, boolean][] = [
    ['a 4-byte file readable by others', 'abcd', 0o644, /at least 32/, false],
    ['a 4-byte private file', 'abcd', 0o600, /at least 32/, false],
    ['a long file readable by others', 'k'.repeat(48), 0o644, null, true],
    ['a long file readable by its group', 'k'.repeat(48), 0o640, null, true],
    ['a long private file', 'k'.repeat(48), 0o600, null, false],
  ];
  for (const [what, secret, mode, refused, warned] of files) {
    it(`${refused ? 'refuses' : 'takes'} ${what}${warned ? ' with a warning' : ''}`, () => {
      // The file name is fixed, so each case needs a folder of its own; dataDir may already hold a
      // secret from another test.
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zarel-secret-'));
      try {
        const file = path.join(folder, 'jwt-secret');
        // The newline imitates a file written by an editor or a shell. The secret is expected back
        // without it: 49 bytes in the file, 48 in the option.
        fs.writeFileSync(file, `${secret}\n`);
        // Set in a separate step because the umask cuts down the mode given at creation; with a
        // umask of 077, 0o644 would end up as 0o600 and no warning would come.
        fs.chmodSync(file, mode);
        if (refused) {
          assert.throws(() => readConfig({ ZAREL_DATA_DIR: folder }), refused);
          // The finally block still runs after this return, so the folder is removed in the
          // refused cases too.
          return;
        }
        const config = readConfig({ ZAREL_DATA_DIR: folder });
        assert.equal(config.options.jwtSecret, secret);
        assert.equal(config.warnings.length, warned ? 1 : 0);
        if (warned) assert.match(config.warnings[0], /chmod 600/);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    });
  }

  // The length rule is repeated in buildServer, so it also holds for callers that do not go
  // through readConfig.
  it('is refused by the server itself when shorter than 32 bytes', async () => {
    await assert.rejects(
      buildServer({ dbPath: ':memory:', seed: false, jwtSecret: 'short' }),
      /at least 32 bytes/,
    );
  });
});

describe('listening beyond this machine', () => {
  const hosts: [string, boolean][] = [
    ['127.0.0.1', false],
    ['127.0.0.2', false],
    ['localhost', false],
    ['::1', false],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
    // Names that only look like a loopback address resolve wherever their owner likes.
    ['127.evil.example', true],
    ['127.0.0.1.nip.io', true],
  ];
  for (const [host, refuses] of hosts) {
    it(`${refuses ? 'refuses' : 'allows'} the demo passwords with HOST=${host}`, () => {
      const config = readConfig({ ZAREL_DATA_DIR: dataDir, HOST: host, ZAREL_DB: ':memory:' });
      // readConfig only sets the flag from the host. The refusal itself happens in buildServer,
      // which the cases below call with the flag set directly.
      assert.equal(config.options.refuseDefaultPasswords, refuses);
    });
  }

  // A set that passes every rule. Rows below spread it and change one password, so a refusal can
  // only be due to that one.
  const strong = {
    owner: 'owner-Strong-1',
    mechanic: 'mechanic-Strong-1',
    admin: 'admin-Strong-1',
  };
  // Each row gives a description, the seed switch, the passwords and the expected error, or null
  // for a start. An empty world needs just the operator's password, a demo world all three. The
  // length boundary is 12: 'owner-pw-11' has 11 characters and fails, 'owner-pw-12c' has 12 and
  // passes. A trailing blank does not turn the built-in password into another one. In the
  // generated rows, [^;]* keeps the reason within the same clause as the variable's name.
  const worlds: [string, boolean, Partial<typeof strong>, RegExp | null][] = [
    ['a demo world with the built-in passwords', true, {}, /admin@zarel\.test, owner@zarel/],
    [
      'a demo world with only the operator password set',
      true,
      { admin: strong.admin },
      /owner@zarel\.test, mechanic@zarel\.test.*ZAREL_OWNER_PASSWORD, ZAREL_MECHANIC_PASSWORD/,
    ],
    ['an empty world with the built-in operator password', false, {}, /ZAREL_ADMIN_PASSWORD/],
    [
      'a demo world with an env password equal to the built-in one',
      true,
      { ...strong, admin: 'admin123' },
      /ZAREL_ADMIN_PASSWORD/,
    ],
    [
      'a demo world with an operator password of one letter',
      true,
      { ...strong, admin: 'a' },
      /ZAREL_ADMIN_PASSWORD has fewer than 12 characters/,
    ],
    [
      'a demo world with the built-in operator password and a blank',
      true,
      { ...strong, admin: 'admin123 ' },
      /ZAREL_ADMIN_PASSWORD is the built-in one/,
    ],
    [
      'a demo world with an owner password of 11 characters',
      true,
      { ...strong, owner: 'owner-pw-11' },
      /ZAREL_OWNER_PASSWORD has fewer than 12/,
    ],
    [
      'an empty world with a short operator password',
      false,
      { admin: 'short-pw' },
      /ZAREL_ADMIN_PASSWORD has fewer/,
    ],
    [
      'a demo world with passwords of 12 characters',
      true,
      { owner: 'owner-pw-12c', mechanic: 'mechanic-pw1', admin: 'admin-pw-12c' },
      null,
    ],
    ...(
      [
        ['one character repeated', 'aaaaaaaaaaaaaaaa', /one character repeated/],
        ['a run of digits', '123456789012', /only digits/],
        ['a common word repeated', 'passwordpassword', /common words/],
        ['common words around digits', 'admin123admin', /common words/],
        ['common words with separators', 'Zarel-Admin-2024', /common words/],
        ['a short piece repeated', 'x7Kx7Kx7Kx7K', /short piece repeated/],
      ] as const
    ).map(([shape, admin, problem]): [string, boolean, Partial<typeof strong>, RegExp | null] => [
      `a demo world with an operator password of ${shape}`,
      true,
      { ...strong, admin },
      new RegExp(`ZAREL_ADMIN_PASSWORD is [^;]*${problem.source}`),
    ]),
    ['a demo world with every password set', true, strong, null],
    [
      'a demo world with passwords of other letters and signs',
      true,
      { owner: 'Пароль-Зарел-7', mechanic: '!@#$%^&*()+=', admin: 'admin-Tashkent-9' },
      null,
    ],
    ['an empty world with the operator password set', false, { admin: strong.admin }, null],
  ];
  for (const [what, seed, passwords, refused] of worlds) {
    it(`${refused ? 'refuses' : 'starts'} ${what}`, async () => {
      const start = buildServer({
        dbPath: ':memory:',
        jwtSecret: TEST_SECRET,
        seed,
        demoPasswords: passwords,
        refuseDefaultPasswords: true,
      });
      if (refused) {
        await assert.rejects(start, refused);
      } else {
        // A server that did start is closed again, so it leaves nothing open behind the test.
        await (await start).close();
      }
    });
  }

  // The flag is true where the secret is refused. Each of the refused ones is at least 32
  // characters long, so length cannot be the reason: the one of zeros and ones has 34. TEST_SECRET
  // is in the list because other cases here start servers with it under the same strict flag.
  const secrets: [string, string, boolean][] = [
    ['one character repeated', 'a'.repeat(48), true],
    ['a short piece repeated', 'Zarel-1!'.repeat(6), true],
    ['a run of letters and digits', 'abcdefghijklmnopqrstuvwxyz0123456789', true],
    ['few distinct characters', '0101001101011100101001101110001011', true],
    ['of common words and digits', 'administrator-password-qwerty-2024-zarel-secret', true],
    [
      'from openssl rand -base64 48',
      'q3Lr0T0oXb1m9l3cX8b4cJv6yK0tVZ8pQ2nH5wR7eU1sA9dF4gJ2kL6zX0cB3vN',
      false,
    ],
    ['of the tests', TEST_SECRET, false],
  ];
  for (const [what, secret, refused] of secrets) {
    it(`${refused ? 'refuses' : 'starts with'} a token secret ${what}`, async () => {
      const start = buildServer({
        dbPath: ':memory:',
        jwtSecret: secret,
        seed: false,
        demoPasswords: { admin: strong.admin },
        refuseDefaultPasswords: true,
      });
      if (refused) await assert.rejects(start, /token secret is easy to guess/);
      else await (await start).close();
    });
  }

  it('refuses a database made earlier with the built-in passwords, whatever is set now', async () => {
    const dbPath = path.join(dataDir, 'defaults.db');
    // The empty object leaves the demo accounts with the built-in passwords, which are then stored
    // in the file.
    const local = await TestServer.start({ dbPath, seed: true, demoPasswords: {} });
    await local.close();
    // The start gets strong passwords this time, so the refusal must come from the accounts
    // already stored: new settings do not make an old database acceptable.
    await assert.rejects(
      buildServer({
        dbPath,
        jwtSecret: TEST_SECRET,
        demoPasswords: strong,
        refuseDefaultPasswords: true,
      }),
      /start from a new database/,
    );
  });

  it('keeps devserver from starting with HOST=0.0.0.0 and no passwords set', async () => {
    // A free port is chosen so that a port in use cannot be what stops the program.
    const child = spawnDevserver({
      HOST: '0.0.0.0',
      PORT: String(await freePort()),
      ZAREL_DB: ':memory:',
      ZAREL_DATA_DIR: dataDir,
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Should the server start after all, no exit would come and the test would hang. A killed
    // process reports the code null, so the comparison with 1 fails instead.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    clearTimeout(timer);
    assert.equal(code, 1);
    assert.match(stderr, /did not start: .*ZAREL_ADMIN_PASSWORD/);
  });
});
