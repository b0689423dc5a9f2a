/*
 * Fills databases with thousands of records and puts time limits on the requests that read or
 * sweep them. Each case starts a server on a new file, creates accounts and a vehicle through it,
 * then writes the records into the file behind its back. The time limits go with checks of
 * content, so a quick but wrong answer fails too. The figures are wall-clock times, so the helpers
 * take medians or the best of several tries to keep a busy machine from deciding the result.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  at,
  countRecords,
  fillRecords,
  type RecordFill,
  list,
  scratchFolder,
  smallWorld,
  TestServer,
  text,
} from './helpers';

// What a request costs must not grow with the records kept over the years.

const scratch = scratchFolder();
after(() => scratch.remove());

let dbCounter = 0;
/**
 * A new file for each case keeps one case's records out of another's counts and timings.
 */
const newDbPath = () => path.join(scratch.folder, `growth-${(dbCounter += 1)}.db`);

/** The median of `runs` timings of `run`; the best of three such medians. */
async function medianMs(run: () => Promise<unknown>, runs = 9): Promise<number> {
  const medians: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) times.push((await timed(run)).ms);
    // For 9 runs this takes index 4, the fifth smallest. The comparator is needed because the
    // default sort compares numbers as text.
    medians.push([...times].sort((a, b) => a - b)[Math.floor(runs / 2)]);
  }
  return Math.min(...medians);
}

/** The small world of `server`, its one vehicle with a long history written behind it. */
async function worldWithRecords(
  server: TestServer,
  dbPath: string,
  fill: Pick<RecordFill, 'count' | 'status' | 'ageSeconds'>,
) {
  // Comes first because the records need the ids of the vehicle, mechanic and owner it creates.
  const world = await smallWorld(server, dbPath);
  fillRecords(dbPath, {
    vehicleId: world.vehicleId,
    mechanicId: world.mechanicId,
    ownerId: world.owner.id,
    ...fill,
  });
  return world;
}

/**
 * Returns the value with the time, so a caller can assert on the very answer it measured.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await run();
  return { value, ms: performance.now() - started };
}

describe('the auto-confirm sweep', () => {
  const AFTER_SECONDS = 60;
  const BACKLOG = 10_000;

  // The token is given as a function because the account exists only once the world is built; the
  // last member says whether the sweep should run.
  const cases: [string, (token: string) => string | undefined, boolean][] = [
    ['a request without a token', () => undefined, false],
    ['a request with a forged token', () => 'forged.token.here', false],
    ['a signed-in request', (token) => token, true],
  ];
  for (const [what, tokenFor, settles] of cases) {
    it(`${settles ? 'settles' : 'is not started by'} ${what} with ${BACKLOG} records overdue${settles ? ', in batches that keep the request quick' : ''}`, async () => {
      const dbPath = newDbPath();
      const server = await TestServer.start({ dbPath, autoConfirmAfterSeconds: AFTER_SECONDS });
      try {
        const world = await worldWithRecords(server, dbPath, {
          count: BACKLOG,
          status: 'created',
          ageSeconds: AFTER_SECONDS + 60,
        });
        const { value: reply, ms } = await timed(() =>
          server.get('/v1/profile', { token: tokenFor(world.owner.token) }),
        );
        assert.equal(reply.status, settles ? 200 : 401);
        if (!settles) {
          assert.equal(countRecords(dbPath, 'created'), BACKLOG, 'nothing was settled');
          return;
        }
        // The request may start the sweep but must not wait for 10,000 updates; the rest is
        // settled after the answer.
        assert.ok(ms < 500, `the request that started the sweep took ${ms.toFixed(0)} ms`);
        // Polls for up to about ten seconds and stops as soon as nothing is left in `created`.
        for (let i = 0; i < 200 && countRecords(dbPath, 'created') > 0; i += 1) await sleep(50);
        assert.equal(countRecords(dbPath, 'created'), 0, 'the whole backlog was settled');
        // Together with the zero above, this shows that the records changed status and none were
        // lost.
        assert.equal(countRecords(dbPath, 'auto_confirmed'), BACKLOG);
      } finally {
        await server.close();
      }
    });
  }

  it('answers a signed-in request quickly over 60,000 decided records', async () => {
    const dbPath = newDbPath();
    const server = await TestServer.start({ dbPath, autoConfirmAfterSeconds: AFTER_SECONDS });
    try {
      // The records are 600 seconds old, well past the threshold, so only their status keeps them
      // out of the sweep. What is timed is the cost of finding nothing to do.
      const world = await worldWithRecords(server, dbPath, {
        count: 60_000,
        status: 'confirmed',
        ageSeconds: AFTER_SECONDS * 10,
      });
      // A signed-in request runs the sweep, at most once a second. The best of three, so that a
      // moment when the machine is busy with other tests does not count.
      const times: number[] = [];
      for (let attempt = 0; attempt < 3; attempt += 1) {
        // Waits a little over the one-second gap, so that the next attempt sets off a sweep again
        // instead of skipping it.
        if (attempt > 0) await sleep(1050);
        const { value: reply, ms } = await timed(() =>
          server.get('/v1/profile', { token: world.owner.token }),
        );
        assert.equal(reply.status, 200);
        times.push(ms);
        if (ms < 20) break;
      }
      assert.ok(Math.min(...times) < 20, `took ${times.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    } finally {
      await server.close();
    }
  });
});

describe("a vehicle's long history", () => {
  const RECORDS = 40_000;
  let server: TestServer;
  let token: string;
  let vehicleId: string;

  before(async () => {
    const dbPath = newDbPath();
    // Caps the list at 20, so the answer stays small and the time reflects how the server picks 20
    // out of 40,000.
    server = await TestServer.start({ dbPath, limits: { listMax: 20 } });
    const world = await worldWithRecords(server, dbPath, {
      count: RECORDS,
      status: 'confirmed',
      ageSeconds: 3600,
    });
    token = world.owner.token;
    vehicleId = world.vehicleId;
  });

  after(() => server.close());

  it(`answers the newest services of ${RECORDS} records in service-date order without sorting them all`, async () => {
    const reply = await server.get(`/v1/vehicles/${vehicleId}/history`, { token });
    assert.equal(reply.status, 200);
    const dates = list(reply.body, 'data', 'services').map((item) => text(item, 'service_date'));
    assert.equal(dates.length, 20);
    // Year-first dates sort as text in date order. The copy keeps `dates` as received, since sort
    // and reverse work in place.
    assert.deepEqual(dates, [...dates].sort().reverse());
    const median = await medianMs(() => server.get(`/v1/vehicles/${vehicleId}/history`, { token }));
    assert.ok(median < 25, `median ${median.toFixed(1)} ms`);
  });
});

/** GET without compression; resolves once the whole answer has arrived, unread. */
function rawGet(server: TestServer, route: string, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      server.url + route,
      { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' } },
      (response) => {
        // Discards the body as it arrives; unread, the response would stay paused and `end` would
        // never fire.
        response.resume();
        response.once('end', resolve);
      },
    );
    request.once('error', reject);
  });
}

describe('a full waiting list', () => {
  const COUNT = 500;
  let server: TestServer;
  let world: Awaited<ReturnType<typeof smallWorld>>;

  before(async () => {
    const dbPath = newDbPath();
    server = await TestServer.start({ dbPath });
    world = await worldWithRecords(server, dbPath, {
      count: COUNT,
      status: 'created',
      ageSeconds: 60,
    });
  });

  after(() => server.close());

  // Tokens are functions here because `world` is not set until the hook has run.
  const lists: [string, () => string, string][] = [
    ['/v1/services/pending', () => world.owner.token, 'services'],
    ['/v1/mechanics/my-services', () => world.mechanic.token, 'records'],
  ];
  for (const [route, token, member] of lists) {
    it(`answers ${route} of ${COUNT} records in a few milliseconds, each as it reads alone`, async () => {
      const reply = await server.get(route, { token: token() });
      const items = list(reply.body, 'data', member);
      assert.equal(items.length, COUNT);
      // Timed as sent, not compressed or parsed, so that the figure is the server's.
      const median = await medianMs(() => rawGet(server, route, token()));
      assert.ok(median < 12, `median ${median.toFixed(1)} ms`);
      // Compares the first and last entries in full with the single-record route, so a list cannot
      // gain speed by dropping or altering fields.
      for (const item of [items[0], items[COUNT - 1]]) {
        const alone = await server.get(`/v1/services/${text(item, 'id')}`, { token: token() });
        assert.deepEqual(item, at(alone.body, 'data'));
      }
    });
  }

  // Has to follow the tests above: confirming a record takes it off the pending list, which would
  // then hold 499 instead of the 500 they expect.
  it('shows a decision in the lists at once', async () => {
    const pending = await server.get('/v1/services/pending', { token: world.owner.token });
    const first = text(list(pending.body, 'data', 'services')[0], 'id');
    const confirmed = await server.put(`/v1/services/${first}/confirm`, {
      token: world.owner.token,
    });
    assert.equal(confirmed.status, 200);
    const mine = await server.get('/v1/mechanics/my-services', { token: world.mechanic.token });
    // The decided record stays in the mechanic's list with its new status, while it must leave the
    // owner's pending list.
    const entry = list(mine.body, 'data', 'records').find((item) => at(item, 'id') === first);
    assert.equal(at(entry, 'status'), 'confirmed');
    // The owner read this same list before deciding, so an answer kept from that first read would
    // still contain the record and fail here.
    const after = await server.get('/v1/services/pending', { token: world.owner.token });
    assert.ok(!list(after.body, 'data', 'services').some((item) => at(item, 'id') === first));
  });
});
