/*
 * Checks the bounds that keep one client from exhausting the server: list caps and paging, writes
 * per account, registrations per address, the size of notification data, and records left waiting
 * for an owner. Most groups start a server with limits lowered to a handful, so a bound is reached
 * in a few requests; the flood tests rely on default limits instead. Tables of cases are built
 * while the tests are being declared, before any hook runs, so they hold functions that fetch
 * tokens and ids later. Refusals for excess go through one shared check of status, code and retry
 * header.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import {
  type Account,
  addVehicle,
  adminToken,
  at,
  errorMessage,
  list,
  mechanicIdOf,
  register,
  type Reply,
  TestServer,
  text,
} from './helpers';

const TASHKENT = { latitude: 41.31108, longitude: 69.27974 };

/**
 * The number goes into the description, so records filed in a loop can be told apart; the rest
 * stays the same.
 */
function record(vehicleId: string, n = 0) {
  return {
    vehicle_id: vehicleId,
    service_date: '2024-03-07',
    service_type: 'Moy almashtirish',
    description: `Dvigatel moyi almashtirildi ${n}`,
  };
}

function assertTooMany(reply: Reply): void {
  assert.equal(reply.status, 429, JSON.stringify(reply.body));
  assert.equal(at(reply.body, 'error', 'code'), 'too_many_requests');
  assert.equal(typeof at(reply.body, 'error', 'message'), 'string');
  // A missing header fails too: get returns null, Number turns that into 0, and text that is no
  // number becomes NaN, which is not above 0 either.
  assert.ok(Number(reply.headers.get('retry-after')) > 0);
}

describe('lists hold at most the cap, newest first', () => {
  const CAP = 5;
  // Two more than the cap, so a list that ignores the cap gives 7 items and is noticed.
  const COUNT = 7;
  let server: TestServer;
  let owner: Account;
  let mechanic: Account;
  let admin: string;
  let vehicleId: string;

  before(async () => {
    // The allowance for waiting records is set to COUNT because all seven are filed by one
    // mechanic on one vehicle.
    server = await TestServer.start({ limits: { listMax: CAP, waitingPerMechanicVehicle: COUNT } });
    owner = await register(server, 'owner');
    mechanic = await register(server, 'mechanic');
    admin = await adminToken(server);
    // Looked up before the seven extra mechanics register. The directory shows five entries here,
    // and this mechanic might no longer be among them afterwards.
    const mechanicId = await mechanicIdOf(server, mechanic);
    for (let i = 0; i < COUNT; i += 1) {
      // Overwritten on every round, so the last of the seven vehicles receives all the service
      // records, and its history exceeds the cap as well.
      vehicleId = await addVehicle(server, owner);
      await register(server, 'mechanic');
    }
    for (let i = 0; i < COUNT; i += 1) {
      const filed = await server.post('/v1/services', {
        token: mechanic.token,
        body: record(vehicleId, i),
      });
      assert.equal(filed.status, 201);
      const sos = await server.post('/v1/sos', {
        token: owner.token,
        body: { phone: '+998901234567', ...TASHKENT },
      });
      // Assigning each request fills the mechanic's assignments, so one loop feeds the owner's,
      // the mechanic's and the operator's lists.
      await server.post(`/v1/admin/sos/${text(sos.body, 'data', 'id')}/assign`, {
        token: admin,
        body: { mechanic_id: mechanicId },
      });
      const repair = await server.post('/v1/repair-requests', {
        token: owner.token,
        body: { preferred_mechanic_id: mechanicId, phone: '+998901234567', description: 'Shovqin' },
      });
      await server.post(`/v1/admin/repair-requests/${text(repair.body, 'data', 'id')}/assign`, {
        token: admin,
        body: { mechanic_id: mechanicId },
      });
      await server.post('/v1/admin/notifications', {
        token: admin,
        body: { user_id: owner.id, title: `Xabar ${i}`, body: '' },
      });
    }
  });

  after(() => server.close());

  // Each row holds a route, the reader's token and the path to the array. The token is a function
  // because this table is made before the hook above has signed anyone in. The assignments route
  // appears twice, as its two arrays are capped separately.
  const lists: [string, () => string, string[]][] = [
    ['/v1/vehicles', () => owner.token, ['data', 'vehicles']],
    ['/v1/services/pending', () => owner.token, ['data', 'services']],
    ['/v1/mechanics/my-services', () => mechanic.token, ['data', 'records']],
    ['/v1/sos', () => owner.token, ['data', 'requests']],
    ['/v1/mechanic/assignments', () => mechanic.token, ['data', 'sos']],
    ['/v1/mechanic/assignments', () => mechanic.token, ['data', 'repairs']],
    ['/v1/notifications', () => owner.token, ['data', 'notifications']],
    ['/v1/mechanics', () => owner.token, ['data', 'mechanics']],
    ['/v1/admin/users', () => admin, ['data', 'users']],
    ['/v1/admin/vehicles', () => admin, ['data', 'vehicles']],
    ['/v1/admin/services', () => admin, ['data', 'services']],
    ['/v1/admin/sos', () => admin, ['data', 'requests']],
    ['/v1/admin/repair-requests', () => admin, ['data', 'requests']],
  ];
  for (const [route, token, key] of lists) {
    it(`caps ${route} ${key.join('.')}`, async () => {
      const reply = await server.get(route, { token: token() });
      assert.equal(reply.status, 200);
      const items = list(reply.body, ...key);
      assert.equal(items.length, CAP);
      // The directory of mechanics is checked for length alone, not for order by date.
      if (route !== '/v1/mechanics') {
        const times = items.map((item) => text(item, 'created_at'));
        // Timestamps in one ISO format sort as text in order of time, so the reversed copy is the
        // newest-first order. Copying first matters, since sort changes the array in place.
        assert.deepEqual(times, [...times].sort().reverse());
      }
    });
  }

  it("caps a vehicle's history", async () => {
    const reply = await server.get(`/v1/vehicles/${vehicleId}/history`, { token: owner.token });
    assert.equal(list(reply.body, 'data', 'services').length, CAP);
  });

  // The last route already has a query, which shows that paging works together with a filter.
  const operatorLists: [string, string][] = [
    ['/v1/admin/users', 'users'],
    ['/v1/admin/vehicles', 'vehicles'],
    ['/v1/admin/services', 'services'],
    ['/v1/admin/sos', 'requests'],
    ['/v1/admin/repair-requests', 'requests'],
    ['/v1/admin/users?role=mechanic', 'users'],
  ];
  for (const [route, key] of operatorLists) {
    it(`pages through ${route} with "limit" and "before", each item once, newest first`, async () => {
      const seen: string[] = [];
      const times: string[] = [];
      // The id of the last item received, or '' for the first page. Inside this test it hides the
      // before hook imported above.
      let before = '';
      // Seven vehicles arrive as pages of 3, 3, 1 and 0, and the empty page ends the loop. The
      // bound of 20 stops a cursor that never advances; the repeated ids then fail the check
      // below.
      for (let page = 0; page < 20; page += 1) {
        const join = route.includes('?') ? '&' : '?';
        const cursor = before ? `&before=${encodeURIComponent(before)}` : '';
        const reply = await server.get(`${route}${join}limit=3${cursor}`, { token: admin });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        const items = list(reply.body, 'data', key);
        assert.ok(items.length <= 3);
        if (items.length === 0) break;
        seen.push(...items.map((item) => text(item, 'id')));
        times.push(...items.map((item) => text(item, 'created_at')));
        before = seen[seen.length - 1];
      }
      assert.equal(new Set(seen).size, seen.length, 'no item twice');
      // Without this, paging that stopped at the cap would satisfy the other two checks.
      assert.ok(seen.length > CAP, 'the pages reach past the cap of one answer');
      assert.deepEqual(times, [...times].sort().reverse());
    });
  }

  // The largest limit allowed equals the cap, so with a cap of 5 the first value too high is 6. A
  // limit given twice is refused rather than one of them being picked.
  const badPages: [string, string][] = [
    ['limit=0', '"limit"'],
    ['limit=6', '"limit"'],
    ['limit=-1', '"limit"'],
    ['limit=two', '"limit"'],
    ['limit=1&limit=2', '"limit"'],
    ['before=no-such-id', '"before"'],
  ];
  for (const [query, member] of badPages) {
    it(`answers 400 naming ${member} to ${query}`, async () => {
      const reply = await server.get(`/v1/admin/services?${query}`, { token: admin });
      assert.equal(reply.status, 400);
      assert.match(errorMessage(reply), new RegExp(member));
    });
  }
});

describe('a flooded list stays small and quick', () => {
  const ROWS = 30_000;
  let folder: string;
  let server: TestServer;

  before(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zarel-flood-'));
  });

  after(async () => {
    // The server is started inside the test, so it is undefined here if that start failed.
    await server?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it(`answers an owner's pending list of ${ROWS} records with the newest 500 in well under a second`, async () => {
    const dbPath = path.join(folder, 'flood.db');
    // A file is needed, since the rows are inserted through a second connection while the server
    // runs.
    server = await TestServer.start({ dbPath });
    const owner = await register(server, 'owner');
    const mechanic = await register(server, 'mechanic');
    const vehicleId = await addVehicle(server, owner);
    // One record is filed through the API and serves as the pattern for the others, so the copies
    // carry valid owner, mechanic and vehicle ids.
    const filed = await server.post('/v1/services', {
      token: mechanic.token,
      body: record(vehicleId),
    });
    const template = at(filed.body, 'data') as Record<string, unknown>;

    // Written straight into the file, as a flood of filings would have left it.
    const db = new Database(dbPath);
    try {
      // The parameters are the id prefix, the filing time and the pattern's id. Copies get ids
      // such as 0-<id> and 1-<id>, which keeps them unique.
      const insert = db.prepare(
        `INSERT INTO service_records (id, vehicle_id, mechanic_id, owner_id, service_date,
           service_type, description, status, created_at)
         SELECT ? || id, vehicle_id, mechanic_id, owner_id, service_date, service_type,
           description, 'created', ? FROM service_records WHERE id = ?`,
      );
      // One transaction for all rows; committing 30,000 inserts one by one would take far longer.
      db.transaction(() => {
        // Filed over the last hours, so none is old enough to be confirmed on its own.
        const start = Date.now() - (ROWS + 60) * 1000;
        // Times run from 30,060 seconds ago, about 8 hours 21 minutes, up to 61 seconds ago. The
        // pattern record, filed just now, therefore stays the newest and must head the list.
        for (let i = 0; i < ROWS; i += 1) {
          insert.run(`${i}-`, new Date(start + i * 1000).toISOString(), text(template, 'id'));
        }
      })();
    } finally {
      db.close();
    }

    const started = performance.now();
    // The only call inside the measured span, so setup and inserts do not count towards the time.
    const reply = await server.get('/v1/services/pending', { token: owner.token });
    const elapsed = performance.now() - started;
    assert.equal(reply.status, 200);
    const services = list(reply.body, 'data', 'services');
    assert.equal(services.length, 500);
    assert.equal(at(services[0], 'id'), text(template, 'id'), 'the newest record comes first');
    assert.ok(elapsed < 750, `took ${elapsed.toFixed(0)} ms`);
  });
});

describe('writes per account', () => {
  const MAX = 3;
  let server: TestServer;
  let owner: Account;
  let otherOwner: Account;
  let mechanic: Account;
  let otherMechanic: Account;
  let vehicleId: string;
  let mechanicId: string;

  before(async () => {
    // Searches have a limit of their own, set to the same value so that one table of cases covers
    // them too.
    server = await TestServer.start({ limits: { writesPerMinute: MAX, searchesPerMinute: MAX } });
    owner = await register(server, 'owner');
    otherOwner = await register(server, 'owner');
    mechanic = await register(server, 'mechanic');
    otherMechanic = await register(server, 'mechanic');
    mechanicId = await mechanicIdOf(server, mechanic);
    // Filed under the other owner, so the first owner's allowance for vehicles is still whole when
    // the cases start.
    vehicleId = await addVehicle(server, otherOwner);
  });

  after(() => server.close());

  // Each row names a kind, the account that uses up its allowance, one that must not be affected,
  // and the request. The same owner appears in three rows and gets three of each, so allowances
  // are counted per kind as well as per account. Plates are built from n, so no two vehicles here
  // share one.
  const kinds: [
    string,
    () => Account,
    () => Account,
    (who: Account, n: number) => Promise<Reply>,
  ][] = [
    [
      'vehicles',
      () => owner,
      () => otherOwner,
      (who, n) =>
        server.post('/v1/vehicles', {
          token: who.token,
          body: {
            vin: '',
            current_plate: `01 A ${100 + n} ZZ`,
            make: 'Kia',
            model: 'K5',
            year: 2020,
            color: '',
          },
        }),
    ],
    [
      'service records',
      () => mechanic,
      () => otherMechanic,
      (who, n) => server.post('/v1/services', { token: who.token, body: record(vehicleId, n) }),
    ],
    [
      'SOS requests',
      () => owner,
      () => otherOwner,
      (who) =>
        server.post('/v1/sos', { token: who.token, body: { phone: '+998901234567', ...TASHKENT } }),
    ],
    [
      'repair requests',
      () => owner,
      () => otherOwner,
      (who) =>
        server.post('/v1/repair-requests', {
          token: who.token,
          body: {
            preferred_mechanic_id: mechanicId,
            phone: '+998901234567',
            description: 'Tormoz',
          },
        }),
    ],
    [
      'searches',
      () => mechanic,
      () => otherMechanic,
      (who) => server.get('/v1/search?q=01A', { token: who.token }),
    ],
  ];
  for (const [what, who, other, create] of kinds) {
    it(`lets one account make ${MAX} ${what} a minute, then answers 429; others go on`, async () => {
      // Requests 0 to 2 are accepted, number 3 must be refused, and number 4 comes from the other
      // account and must pass.
      for (let i = 0; i < MAX; i += 1) {
        const reply = await create(who(), i);
        assert.ok(reply.status === 200 || reply.status === 201, JSON.stringify(reply.body));
      }
      assertTooMany(await create(who(), MAX));
      const theirs = await create(other(), MAX + 1);
      assert.ok(theirs.status === 200 || theirs.status === 201, JSON.stringify(theirs.body));
    });
  }

  // A forged token names no account, so the address is counted instead. The loop makes four
  // requests: three are told 401 and the fourth 429.
  it('counts requests without a valid token by address, and still answers them 401', async () => {
    const replies = [];
    for (let i = 0; i <= MAX; i += 1) {
      replies.push(await server.post('/v1/sos', { token: 'forged', body: {} }));
    }
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [401, 401, 401, 429],
    );
  });
});

describe('a flood of filings by one account', () => {
  it('accepts the per-minute allowance out of 1,500 parallel filings and refuses the rest', async () => {
    // Raised to the full number of filings, so that the limit on waiting records cannot be what
    // refuses them. The per-minute allowance keeps its default, 120 as the counts below show.
    const server = await TestServer.start({ limits: { waitingPerMechanicVehicle: 1500 } });
    try {
      const owner = await register(server, 'owner');
      const mechanic = await register(server, 'mechanic');
      const vehicleId = await addVehicle(server, owner);
      const statuses = new Map<number, number>();
      const TOTAL = 1500;
      const PARALLEL = 50;
      let next = 0;
      await Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          // Fifty loops share next. No await lies between the comparison and the increment, so no
          // number is taken twice and exactly 1,500 requests go out.
          while (next < TOTAL) {
            next += 1;
            const reply = await server.post('/v1/services', {
              token: mechanic.token,
              body: record(vehicleId, next),
            });
            statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
          }
        }),
      );
      // Entries are sorted as text, so the pair for 201 comes before the one for 429: 120 accepted
      // and 1,380 refused. Any other status would add an entry and fail.
      assert.deepEqual([...statuses.entries()].sort(), [
        [201, 120],
        [429, TOTAL - 120],
      ]);
      // Confirms that the 120 answers of 201 match stored rows. The list holds up to 500, so its
      // cap does not hide any.
      const pending = await server.get('/v1/services/pending', { token: owner.token });
      assert.equal(list(pending.body, 'data', 'services').length, 120);
    } finally {
      await server.close();
    }
  });
});

describe('registrations per address', () => {
  it('lets one address register the hourly allowance, then answers 429', async () => {
    const server = await TestServer.start({ limits: { registrationsPerHour: 2 } });
    try {
      await register(server, 'owner');
      await register(server, 'mechanic');
      // Posted directly, as register asserts status 201. Email and phone are new, so the address
      // is all that ties it to the two before.
      const third = await server.post('/v1/auth/register', {
        body: {
          email: 'third@example.test',
          phone: '+998901112233',
          password: 'secret1',
          full_name: 'Uchinchi',
          role: 'owner',
        },
      });
      assertTooMany(third);
    } finally {
      await server.close();
    }
  });
});

describe("a notification's data", () => {
  let server: TestServer;
  let owner: Account;
  let admin: string;

  before(async () => {
    server = await TestServer.start();
    owner = await register(server, 'owner');
    admin = await adminToken(server);
  });

  after(() => server.close());

  // nested(1) is {"leaf":1} and nested(3) is {"a":{"a":{"leaf":1}}}: depth - 1 wrappers around the
  // innermost object.
  const nested = (depth: number): string =>
    `${'{"a":'.repeat(depth - 1)}{"leaf":1}${'}'.repeat(depth - 1)}`;
  // The body is put together as text, and request sends strings unchanged, so the data arrives
  // with exactly the bytes and nesting the case describes.
  const send = (data: string) =>
    server.post('/v1/admin/notifications', {
      token: admin,
      body: `{"user_id":${JSON.stringify(owner.id)},"title":"Salom","body":"","data":${data}}`,
    });
  // Taken before and after each request, to show that a refusal stored nothing and an accepted one
  // added a single notification.
  const count = async () => {
    const reply = await server.get('/v1/notifications', { token: owner.token });
    assert.equal(reply.status, 200);
    return list(reply.body, 'data', 'notifications').length;
  };

  // {"t":""} takes 8 bytes, so 4,088 letters make exactly 4,096. The last case has 2,045 letters
  // of two bytes each, 4,098 bytes in 2,053 characters, and so fails only if bytes are counted. In
  // the array case the outer object is the first level and the 8 arrays make it 9.
  const cases: [string, string, number][] = [
    ['8 levels deep', nested(8), 201],
    ['9 levels deep', nested(9), 400],
    ['4,100 levels deep', nested(4100), 400],
    ['arrays 9 levels deep', `{"a":${'['.repeat(8)}${']'.repeat(8)}}`, 400],
    ['of 4,096 bytes', `{"t":"${'x'.repeat(4096 - 8)}"}`, 201],
    ['of 4,097 bytes', `{"t":"${'x'.repeat(4097 - 8)}"}`, 400],
    ['over 4,096 bytes in two-byte letters', `{"t":"${'ў'.repeat(2045)}"}`, 400],
  ];
  for (const [what, data, status] of cases) {
    it(`${status === 201 ? 'stores' : 'refuses, storing nothing,'} data ${what}`, async () => {
      const before = await count();
      const reply = await send(data);
      // The message is cut to 200 characters to keep a failure readable.
      assert.equal(reply.status, status, JSON.stringify(reply.body).slice(0, 200));
      if (status === 400) assert.match(errorMessage(reply), /"data"/);
      assert.equal(await count(), before + (status === 201 ? 1 : 0));
    });
  }
});

describe('records left waiting by one mechanic', () => {
  const MAX = 3;
  let server: TestServer;
  let owner: Account;
  let mechanic: Account;
  let otherMechanic: Account;
  let vehicleId: string;
  let otherVehicleId: string;

  before(async () => {
    server = await TestServer.start({ limits: { waitingPerMechanicVehicle: MAX } });
    owner = await register(server, 'owner');
    mechanic = await register(server, 'mechanic');
    otherMechanic = await register(server, 'mechanic');
    vehicleId = await addVehicle(server, owner);
    otherVehicleId = await addVehicle(server, owner);
  });

  after(() => server.close());

  // Returns the reply unchecked, since some callers expect a refusal.
  const file = (who: Account, vehicle: string, n = 0) =>
    server.post('/v1/services', { token: who.token, body: record(vehicle, n) });

  it(`takes ${MAX} waiting records per vehicle, then answers 429 until one is decided`, async () => {
    const ids: string[] = [];
    for (let i = 0; i < MAX; i += 1) {
      const reply = await file(mechanic, vehicleId, i);
      assert.equal(reply.status, 201);
      ids.push(text(reply.body, 'data', 'id'));
    }
    const refused = await file(mechanic, vehicleId, MAX);
    assertTooMany(refused);
    // Until the oldest would be settled by itself: about a week.
    assert.ok(Number(refused.headers.get('retry-after')) > 6 * 86_400);

    // Changing either the vehicle or the mechanic opens a fresh allowance, so the count belongs to
    // the pair.
    const elsewhere: [string, () => Promise<Reply>][] = [
      ['another vehicle', () => file(mechanic, otherVehicleId)],
      ['another mechanic', () => file(otherMechanic, vehicleId)],
    ];
    for (const [what, send] of elsewhere) assert.equal((await send()).status, 201, what);

    // Confirming one of the three leaves two waiting, so there is room for exactly one more
    // filing.
    const confirmed = await server.put(`/v1/services/${ids[0]}/confirm`, { token: owner.token });
    assert.equal(confirmed.status, 200);
    assert.equal((await file(mechanic, vehicleId, MAX + 1)).status, 201, 'after a decision');
  });
});

describe("an owner's waiting list in pages", () => {
  const COUNT = 7;
  let server: TestServer;
  let owner: Account;
  let otherOwner: Account;

  before(async () => {
    // Just the waiting allowance is raised; the list cap keeps its default, so the plain list
    // shows all seven.
    server = await TestServer.start({ limits: { waitingPerMechanicVehicle: COUNT } });
    owner = await register(server, 'owner');
    otherOwner = await register(server, 'owner');
    const mechanic = await register(server, 'mechanic');
    const vehicleId = await addVehicle(server, owner);
    for (let i = 0; i < COUNT; i += 1) {
      const reply = await server.post('/v1/services', {
        token: mechanic.token,
        body: record(vehicleId, i),
      });
      assert.equal(reply.status, 201);
    }
  });

  after(() => server.close());

  const pageOf = async (query: string) => {
    const reply = await server.get(`/v1/services/pending${query}`, { token: owner.token });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return list(reply.body, 'data', 'services').map((item) => text(item, 'id'));
  };

  it('pages with "limit" and "before", each record once, newest first; the first page is the plain list', async () => {
    const whole = await pageOf('');
    assert.equal(whole.length, COUNT);
    const seen: string[] = [];
    let before = '';
    for (let page = 0; page < 10; page += 1) {
      // Pages of 3, 3 and 1 are followed by an empty one that ends the loop.
      const ids = await pageOf(`?limit=3${before ? `&before=${before}` : ''}`);
      if (ids.length === 0) break;
      assert.ok(ids.length <= 3);
      seen.push(...ids);
      before = ids[ids.length - 1];
    }
    // Equality with the plain list covers order, gaps and repeats at once.
    assert.deepEqual(seen, whole);
  });

  // With the default cap of 500, the first limit refused is 501.
  const bad: [string, string][] = [
    ['limit=0', '"limit"'],
    ['limit=501', '"limit"'],
    ['before=no-such-id', '"before"'],
  ];
  for (const [query, member] of bad) {
    it(`answers 400 naming ${member} to ${query}`, async () => {
      const reply = await server.get(`/v1/services/pending?${query}`, { token: owner.token });
      assert.equal(reply.status, 400);
      assert.match(errorMessage(reply), new RegExp(member));
    });
  }

  it("answers 400 to a page after another owner's record", async () => {
    // The id is real and works as a cursor for its owner. The other owner gets the same 400 as for
    // an unknown id, so the cursor has to come from the asker's own records.
    const [first] = await pageOf('?limit=1');
    const reply = await server.get(`/v1/services/pending?before=${first}`, {
      token: otherOwner.token,
    });
    assert.equal(reply.status, 400);
  });
});
