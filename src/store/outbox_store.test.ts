/*
 * Runs an `Outbox` against a test HTTP server and the device storage, checking which records go
 * out, in what order, and which stay kept. A test first fills an outbox for one user while the
 * server leaves requests unanswered, then swaps the server's handler for the replies it needs and
 * starts a pass or lets the retry timer do so. Results are read from three places: the requests
 * the server received, the outbox's entries and the stored text. Outboxes are collected in one
 * list, so that teardown can stop their timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { outboxBackoff, readOutbox } from '@/services/outbox_entry';
import { Outbox, type OutboxEntry } from '@/store/outbox_store';
import { withApiServer } from '@/test/api_server';
import type { Reply } from '@/test/http_server';

const ctx = withApiServer();

/**
 * One number ties a record's parts together: `record(2)` has key `key-2`, vehicle id `v2` and
 * label `Cobalt 2`. `savedAt` is absent because `add` stamps it.
 */
const record = (n: number) => ({
  key: `key-${n}`,
  body: {
    vehicle_id: `v${n}`,
    service_date: '2024-03-05',
    service_type: `Ish ${n}`,
    description: 'd',
  },
  vehicle: `Cobalt ${n}`,
  serviceType: `Ish ${n}`,
});

/** An outbox for user "m1" whose outage waits are `waitMs`, with records 1..count kept in order. */
const boxes: Outbox[] = [];
afterEach(async () => {
  // Stops any wait still running.
  await Promise.all(boxes.splice(0).map((box) => box.follow(undefined)));
});

async function outboxWith(count: number, waitMs = 10_000): Promise<Outbox> {
  const box = new Outbox({ backoff: () => waitMs });
  boxes.push(box);
  await box.follow('m1');
  // The first `add` starts a retry timer of `waitMs`. With the default of 10 seconds nothing goes
  // out until a test calls `flush`, which cancels that timer.
  ctx.server.handler = () => 'hang';
  for (let n = 1; n <= count; n++) await box.add(record(n), new Date(Date.UTC(2024, 2, 5, 9, n)));
  return box;
}

/** The vehicle of each POST "/services" the backend got, in order. */
const sentVehicles = () =>
  ctx.server.requestsTo('/services').map((r) => (r.json as { vehicle_id: string }).vehicle_id);

// Each test follows the same user `m1`, so records left in storage would be loaded and sent by the
// next test.
beforeEach(() => AsyncStorage.clear());

describe('sending kept records', () => {
  // Each row: the backend's answer per vehicle, what it received in order, what stays kept.
  it.each<[string, Record<string, Reply | 'drop'>, string[], [string, string | undefined][]]>([
    ['all accepted: sent in the order saved, none kept', {}, ['v1', 'v2', 'v3'], []],
    [
      'a refusal: marked with its sentence, never sent again, the next ones still go',
      { v2: { status: 422 } },
      ['v1', 'v2', 'v3'],
      [['key-2', 'errors.rejected']],
    ],
    [
      'a deleted vehicle (404) needs attention too',
      { v1: { status: 404 } },
      ['v1', 'v2', 'v3'],
      [['key-1', 'errors.not_found']],
    ],
    [
      'an outage stops the pass, so later records do not overtake it',
      { v2: { status: 503 } },
      ['v1', 'v2'],
      [
        ['key-2', undefined],
        ['key-3', undefined],
      ],
    ],
    [
      'a dropped connection is an outage too',
      { v1: 'drop' },
      ['v1'],
      [
        ['key-1', undefined],
        ['key-2', undefined],
        ['key-3', undefined],
      ],
    ],
  ])('%s', async (_name, replies, received, kept) => {
    const box = await outboxWith(3);
    // Replies are chosen by vehicle id, not by call count, so a row names only the records that
    // fail; the others get a 201.
    ctx.server.handler = (request) =>
      replies[(request.json as { vehicle_id: string }).vehicle_id] ?? {
        status: 201,
        body: { data: { id: 'new' } },
      };
    // Resolves after the pass has also written its changes, so both the list and the storage can
    // be checked right away.
    await box.flush();
    expect(sentVehicles()).toEqual(received);
    // An undefined problem means the record is still due to be sent; a sentence means later passes
    // skip it. With a 503 for `v2`, `v1` is gone while `key-2` and `key-3` both remain unmarked.
    expect(box.entries.map((e) => [e.key, e.problem])).toEqual(kept);
    // The device holds exactly what the list shows.
    expect(readOutbox(await AsyncStorage.getItem('outbox.m1'))).toEqual(box.entries);
  });

  it('every send of a record carries the key of the tap that saved it', async () => {
    const box = await outboxWith(1, 5);
    let calls = 0;
    ctx.server.handler = () => (++calls === 1 ? { status: 503 } : { status: 201, body: {} });
    // This resolves when the pass stops at the 503, with the record still kept. The second send
    // comes from the 5 ms retry timer, hence the polling below.
    await box.flush();
    await waitUntil(() => box.entries.length === 0);
    expect(ctx.server.requestsTo('/services').map((r) => r.headers['idempotency-key'])).toEqual([
      'key-1',
      'key-1',
    ]);
  });

  it('a kept record is tried again by itself after a wait, longer after each outage', async () => {
    const waits: number[] = [];
    // The comma expression notes the attempt number and returns a 5 ms wait.
    const box = new Outbox({ backoff: (attempt) => (waits.push(attempt), 5) });
    boxes.push(box);
    await box.follow('m1');
    let calls = 0;
    ctx.server.handler = () => (++calls <= 2 ? { status: 503 } : { status: 201, body: {} });
    // A record is kept after an outage: the wait starts as it is kept.
    await box.add(record(1));
    await waitUntil(() => box.entries.length === 0);
    // Attempt 0 is the wait started by `add`, 1 and 2 follow the two 503 replies. The third
    // request is accepted, so no further wait is asked for.
    expect(waits).toEqual([0, 1, 2]);
    expect(sentVehicles()).toEqual(['v1', 'v1', 'v1']);
  });

  // The rows fit a wait of 5 seconds doubled per attempt: 5 × 2^5 is 160 seconds, while 5 × 2^6
  // would be 320 and is held at 300.
  it.each([
    [0, 5_000],
    [1, 10_000],
    [5, 160_000],
    [6, 300_000],
    [20, 300_000],
  ])('the wait before try %i after an outage is %i ms', (attempt, ms) => {
    expect(outboxBackoff(attempt)).toBe(ms);
  });
});

describe('whose records', () => {
  it("another user never sees or sends them; they are there again at the saver's next sign-in", async () => {
    const box = await outboxWith(2);
    // The server would accept anything now, so a record sent under `m2` would show up in the
    // requests.
    ctx.server.handler = () => ({ status: 201, body: {} });
    await box.follow(undefined);
    await box.follow('m2');
    await box.flush();
    expect(box.entries).toEqual([]);
    expect(sentVehicles()).toEqual([]);

    // A new outbox has nothing in memory, so the records it lists can only come from storage.
    const later = new Outbox();
    boxes.push(later);
    // `follow` starts a pass by itself; an accepting server could empty the list before it is
    // checked.
    ctx.server.handler = () => 'hang';
    await later.follow('m1');
    expect(later.entries.map((e: OutboxEntry) => e.vehicle)).toEqual(['Cobalt 1', 'Cobalt 2']);
  });

  it('stored records of another shape are dropped, not guessed at', () => {
    const good = { ...record(1), savedAt: '2024-03-05T09:01:00.000Z' };
    // Only the first item is whole: the others have a numeric key, a numeric vehicle id inside the
    // body, and no object at all.
    const text = JSON.stringify([good, { key: 2 }, { ...good, body: { vehicle_id: 7 } }, 'x']);
    expect(readOutbox(text)).toEqual([good]);
    expect(readOutbox('not json')).toEqual([]);
  });
});

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds. The closing check turns running out
 * of rounds into a test failure.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}
