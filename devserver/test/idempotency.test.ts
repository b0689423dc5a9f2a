/*
 * Checks that a repeated POST with the same `Idempotency-Key` gets the first answer again and does
 * no second piece of work. The first two suites use the real SOS route, counting the stored
 * requests per account, and one of them restarts the server on the same database file. The last
 * suite uses `bareServer`, whose routes the test can hold open or make fail, and whose clock it
 * can move. Together they cover replay, conflicting bodies, overlapping requests and expiry.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { issueAccessToken } from '../src/auth';
import { openDatabase } from '../src/db';
import { KEEP_ANSWERS_MS, MAX_KEY_LENGTH, registerIdempotency } from '../src/idempotency';
import { registerRequestUser } from '../src/request_user';
import {
  type Account,
  at,
  list,
  register,
  scratchFolder,
  TEST_SECRET,
  TestServer,
  text,
} from './helpers';

const TASHKENT = { phone: '+998 90 123 45 67', latitude: 41.31108, longitude: 69.27974 };

/**
 * Returns a function that still needs the server, so the same request can be sent to either side
 * of a restart. Only an undefined key leaves the header out; an empty string is sent as an empty
 * header, which the tests below depend on.
 */
function sos(account: Account, key: string | undefined, body: unknown = TASHKENT) {
  return (server: TestServer) =>
    server.post('/v1/sos', {
      token: account.token,
      body,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
}

/**
 * Counts only this account's requests. The tests register a new owner each, so the numbers do not
 * depend on what ran before.
 */
async function sosCount(server: TestServer, account: Account): Promise<number> {
  const mine = await server.get('/v1/sos', { token: account.token });
  return list(mine.body, 'data', 'requests').length;
}

describe('Idempotency-Key on the real routes', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
  });
  after(() => server.close());

  it('the same key with the same body answers the first answer again and creates nothing', async () => {
    const owner = await register(server, 'owner');
    const first = await sos(owner, 'k-1')(server);
    const again = await sos(owner, 'k-1')(server);
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    // The whole body is compared, id included, so a second record with otherwise equal data would
    // be noticed. The `idempotent-replayed` header is what tells a replay from new work.
    assert.deepEqual(again.body, first.body);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(await sosCount(server, owner), 1);
  });

  it('the same key with another body is refused with 422 and creates nothing', async () => {
    const owner = await register(server, 'owner');
    await sos(owner, 'k-2')(server);
    const other = await sos(owner, 'k-2', { ...TASHKENT, latitude: 41.2 })(server);
    assert.equal(other.status, 422);
    assert.equal(await sosCount(server, owner), 1);
  });

  // Each row gives the test name, the key length, the expected status and the number of requests
  // that should exist afterwards. The two long keys sit on either side of `MAX_KEY_LENGTH`.
  const lengths: [string, number, number, number][] = [
    ['a key of 255 characters is taken', MAX_KEY_LENGTH, 201, 1],
    ['a key of 256 characters is refused with 400', MAX_KEY_LENGTH + 1, 400, 0],
    ['an empty key is refused with 400', 0, 400, 0],
  ];
  for (const [name, length, status, created] of lengths) {
    it(name, async () => {
      const owner = await register(server, 'owner');
      const reply = await sos(owner, 'k'.repeat(length))(server);
      assert.equal(reply.status, status);
      assert.equal(await sosCount(server, owner), created);
    });
  }

  it('requests without the header create a record each, as before', async () => {
    const owner = await register(server, 'owner');
    await sos(owner, undefined)(server);
    await sos(owner, undefined)(server);
    assert.equal(await sosCount(server, owner), 2);
  });

  it("one user's key does not answer another user's request", async () => {
    const one = await register(server, 'owner');
    const two = await register(server, 'owner');
    const first = await sos(one, 'shared-key')(server);
    const second = await sos(two, 'shared-key')(server);
    assert.equal(second.status, 201);
    // Equal ids would mean that the second user was handed the first user's answer, so a 201 alone
    // is not enough here.
    assert.notEqual(text(second.body, 'data', 'id'), text(first.body, 'data', 'id'));
    assert.equal(await sosCount(server, two), 1);
  });

  it('a refusal is kept too: the same request with the same key is refused the same way', async () => {
    const owner = await register(server, 'owner');
    // Latitude ends at 90, so 95 is refused by validation. The second call must carry the replay
    // header, since validating again would give the same body without proving that the answer was
    // kept.
    const bad = { ...TASHKENT, latitude: 95 };
    const first = await sos(owner, 'k-bad', bad)(server);
    const again = await sos(owner, 'k-bad', bad)(server);
    assert.equal(first.status, 400);
    assert.deepEqual(again.body, first.body);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
  });

  it('a request that is not signed in is answered 401 as without the header', async () => {
    const reply = await server.post('/v1/sos', {
      body: TASHKENT,
      headers: { 'idempotency-key': 'k-anon' },
    });
    assert.equal(reply.status, 401);
  });
});

describe('Idempotency-Key across a restart', () => {
  it('an answer given before the restart is given again after it', async () => {
    const scratch = scratchFolder();
    // The answers have to outlive the server, so this test uses a database file that both runs
    // open.
    const dbPath = path.join(scratch.folder, 'zarel.db');
    try {
      let server = await TestServer.start({ dbPath });
      const owner = await register(server, 'owner');
      const first = await sos(owner, 'k-restart')(server);
      await server.close();
      server = await TestServer.start({ dbPath });
      // The owner's token from before the restart is used again, so both requests come from the
      // same user with the same key and body.
      const again = await sos(owner, 'k-restart')(server);
      assert.equal(again.status, 201);
      assert.equal(text(again.body, 'data', 'id'), text(first.body, 'data', 'id'));
      assert.equal(await sosCount(server, owner), 1);
      await server.close();
    } finally {
      scratch.remove();
    }
  });
});

/** A server with only the key handling and routes whose timing and outcome the test holds. */
async function bareServer(now: () => number) {
  const app: FastifyInstance = Fastify({ logger: false });
  const db = openDatabase(':memory:');
  // The token issued further down names `u1`, so the user needs a row in this otherwise empty
  // database.
  db.prepare(
    `INSERT INTO users (id, email, phone, full_name, role, password_hash, created_at)
     VALUES ('u1', 'u1@zarel.test', '+998900000001', 'U', 'owner', 'x', '2027-01-01T00:00:00Z')`,
  ).run();
  registerRequestUser(app, db, TEST_SECRET);
  registerIdempotency(app, db, now);
  let created = 0;
  // Does nothing until the slow handler replaces it, so a call made before the handler has started
  // would be lost. That is why the test waits for `inHandler` first.
  let release: () => void = () => undefined;
  let entered: () => void = () => undefined;
  const inHandler = new Promise<void>((resolve) => (entered = resolve));
  let failNext = false;
  app.post('/v1/slow', async (_request, reply) => {
    entered();
    await new Promise<void>((resolve) => (release = resolve));
    created += 1;
    return reply.code(201).send({ data: { n: created } });
  });
  app.post('/v1/flaky', async (_request, reply) => {
    // The failure is used up by one request: the flag is cleared before answering, and `created`
    // is not raised, so the counter shows only work that succeeded.
    if (failNext) {
      failNext = false;
      return reply.code(503).send({ error: { code: 'unavailable', message: 'busy' } });
    }
    created += 1;
    return reply.code(201).send({ data: { n: created } });
  });
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const token = issueAccessToken({ id: 'u1', role: 'owner' }, TEST_SECRET, 3600);
  const post = async (route: string, key: string) => {
    const response = await fetch(url + route, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      body: '{"a":1}',
      // A key handling that lets a second request through must fail the test, not hang it.
      signal: AbortSignal.timeout(5_000),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };
  return {
    post,
    // The wrapper looks up `release` when it is called. Returning the variable itself would hand
    // out the initial empty function, because the handler assigns the real one later.
    release: () => release(),
    inHandler,
    failNext: () => (failNext = true),
    created: () => created,
    close: async () => {
      // The app is closed before the database, so no request is still being handled when its
      // database goes away.
      await app.close();
      db.close();
    },
  };
}

describe('Idempotency-Key timing', () => {
  it('a key still being handled is answered 409, and the first request then finishes', async () => {
    const server = await bareServer(Date.now);
    try {
      // Deliberately not awaited: the handler stays blocked until `release`, and awaiting the
      // reply here would never get that far.
      const first = server.post('/v1/slow', 'k-slow');
      await server.inHandler;
      const during = await server.post('/v1/slow', 'k-slow');
      assert.equal(during.status, 409);
      server.release();
      assert.equal((await first).status, 201);
      const after = await server.post('/v1/slow', 'k-slow');
      assert.equal(after.status, 201);
      // The third call gets the answer with n = 1 and the counter stays at 1, so neither the 409
      // nor this call ran the handler's work.
      assert.equal(at(after.body, 'data', 'n'), 1);
      assert.equal(server.created(), 1);
    } finally {
      await server.close();
    }
  });

  it('an outage answer is not kept, so the same key may try again', async () => {
    const server = await bareServer(Date.now);
    try {
      server.failNext();
      // The three calls show 503, then real work that raises the counter to 1, then a replay of
      // that 201. Had the 503 been kept, the second call would have repeated it.
      assert.equal((await server.post('/v1/flaky', 'k-flaky')).status, 503);
      assert.equal((await server.post('/v1/flaky', 'k-flaky')).status, 201);
      assert.equal((await server.post('/v1/flaky', 'k-flaky')).status, 201);
      assert.equal(server.created(), 1);
    } finally {
      await server.close();
    }
  });

  it('an answer is kept for 24 hours, not longer', async () => {
    // The test moves this clock itself, so a day passes without waiting. It is handed to the key
    // handling alone.
    let clock = 1_000_000;
    const server = await bareServer(() => clock);
    try {
      await server.post('/v1/flaky', 'k-day');
      clock += KEEP_ANSWERS_MS - 1;
      assert.equal(at((await server.post('/v1/flaky', 'k-day')).body, 'data', 'n'), 1);
      // The age is now `KEEP_ANSWERS_MS` + 1, just past the limit, and the handler runs again with
      // n = 2. It also shows that the replay one step earlier did not renew the answer, which
      // would otherwise be only 2 ms old.
      clock += 2;
      assert.equal(at((await server.post('/v1/flaky', 'k-day')).body, 'data', 'n'), 2);
    } finally {
      await server.close();
    }
  });
});
