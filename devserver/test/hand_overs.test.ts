/*
 * Follows work as it passes between owner, mechanic and operator over the HTTP routes: assignment,
 * the mechanic's steps, cancelling, confirming or rejecting service records, and reviews. One
 * server and a fixed set of accounts serve all suites, so requests and notifications pile up from
 * test to test. The helpers `newRequest`, `assigned` and `record` bring an item to a given state,
 * and the tests then act on it as the right or the wrong person. Checks on lists therefore look
 * for an id or at the newest entries instead of expecting an empty start. Refusals are kept in
 * tables of a description, an action and the expected status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type Account,
  addVehicle,
  at,
  errorMessage,
  list,
  mechanicIdOf,
  ownerMechanicOperator,
  register,
  TestServer,
  text,
} from './helpers';

let server: TestServer;
let owner: Account;
let mechanic: Account;
let mechanicId: string;
let admin: string;
let stranger: Account;
let otherMechanic: Account;

before(async () => {
  server = await TestServer.start();
  // The parentheses are needed: without them the opening brace of this assignment would be parsed
  // as a block.
  ({ owner, mechanic, mechanicId, admin } = await ownerMechanicOperator(server));
  stranger = await register(server, 'owner');
  otherMechanic = await register(server, 'mechanic');
  await mechanicIdOf(server, otherMechanic);
});

after(() => server.close());

/**
 * The values double as the path segment of the mechanic's assignment route. The owner and admin
 * routes use `repair-requests` for the second one, so the helpers translate it.
 */
type Kind = 'sos' | 'repairs';

/**
 * Files the request as `owner` and leaves it unassigned. A repair request only names the mechanic
 * as preferred, so `assigned` still has to make the operator's call.
 */
async function newRequest(kind: Kind): Promise<string> {
  const reply =
    kind === 'sos'
      ? await server.post('/v1/sos', {
          token: owner.token,
          body: { phone: '+998901234567', latitude: 41.3, longitude: 69.2 },
        })
      : await server.post('/v1/repair-requests', {
          token: owner.token,
          body: { preferred_mechanic_id: mechanicId, phone: '+998901234567', description: 'Moy' },
        });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return text(reply.body, 'data', 'id');
}

/**
 * Builds on `newRequest` and then assigns as the operator. The status is asserted here so that a
 * failed setup shows up at once and not as a puzzling step result later.
 */
async function assigned(kind: Kind): Promise<string> {
  const id = await newRequest(kind);
  const path = kind === 'sos' ? 'sos' : 'repair-requests';
  const reply = await server.post(`/v1/admin/${path}/${id}/assign`, {
    token: admin,
    body: { mechanic_id: mechanicId },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return id;
}

/**
 * The value is `unknown` so that tests can send invalid steps, such as the number 1. The reply is
 * returned unchecked, because many callers expect a refusal.
 */
const step = (kind: Kind, id: string, value: unknown, who: Account = mechanic) =>
  server.put(`/v1/mechanic/assignments/${kind}/${id}/step`, {
    token: who.token,
    body: { step: value },
  });

/**
 * Takes the first entry, which relies on the route listing the newest notification first. The
 * result is undefined when the account has none.
 */
async function latestNote(who: Account) {
  const reply = await server.get('/v1/notifications', { token: who.token });
  return list(reply.body, 'data', 'notifications')[0];
}

describe("the mechanic's steps", () => {
  for (const kind of ['sos', 'repairs'] as const) {
    it(`${kind}: go forward, reach the owner, and "done" resolves the request`, async () => {
      const id = await assigned(kind);
      const enRoute = await step(kind, id, 'en_route');
      assert.equal(enRoute.status, 200, JSON.stringify(enRoute.body));
      assert.equal(at(enRoute.body, 'data', 'mechanic_step'), 'en_route');
      assert.equal(at(enRoute.body, 'data', 'status'), 'in_progress');
      assert.equal(typeof at(enRoute.body, 'data', 'mechanic_step_at'), 'string');
      // The owner may already have notifications from the assignment and from earlier tests, so
      // the title and the id together tie this one to the step just taken.
      const note = await latestNote(owner);
      assert.equal(at(note, 'title'), "Usta yo'lda");
      assert.deepEqual(at(note, 'data'), kind === 'sos' ? { sos_id: id } : { repair_id: id });

      // Skipping "arrived" is allowed; going back is not.
      const done = await step(kind, id, 'done');
      assert.equal(at(done.body, 'data', 'status'), 'resolved');
      assert.equal(typeof at(done.body, 'data', 'resolved_at'), 'string');
      // The request went from `en_route` straight to `done`, so `arrived` would now be a move
      // backwards on a closed request.
      assert.equal((await step(kind, id, 'arrived')).status, 409);
    });
  }

  // Each action gets the id of a freshly assigned request and returns the reply to judge. In the
  // two-step rows the comma expression awaits the first step, drops its reply and returns the
  // second, so 409 belongs to the second step. The unknown request row ignores the id it is given.
  const refused: [string, (id: string) => Promise<{ status: number }>, number][] = [
    ['another mechanic', (id) => step('sos', id, 'en_route', otherMechanic), 403],
    ['the owner', (id) => step('sos', id, 'en_route', owner), 403],
    [
      'the same step twice',
      async (id) => (await step('sos', id, 'arrived'), step('sos', id, 'arrived')),
      409,
    ],
    [
      'a step back',
      async (id) => (await step('sos', id, 'arrived'), step('sos', id, 'en_route')),
      409,
    ],
    ['an unknown step', (id) => step('sos', id, 'lunch'), 400],
    ['a step given as a number', (id) => step('sos', id, 1), 400],
    ['an unknown request', () => step('sos', 'nope', 'en_route'), 404],
  ];
  for (const [what, send, status] of refused) {
    it(`answer ${status} to ${what}`, async () => {
      const id = await assigned('sos');
      const reply = await send(id);
      assert.equal(reply.status, status);
    });
  }

  it('need the request in progress: not before it is assigned, not once it is closed', async () => {
    const waiting = await newRequest('sos');
    // Unassigned, so nobody is its mechanic yet.
    assert.equal((await step('sos', waiting, 'en_route')).status, 403);
    // Here the mechanic is the assigned one, so the refusal is 409 for the state of the request,
    // unlike the 403 above for a request that has no mechanic.
    const closed = await assigned('repairs');
    await server.put(`/v1/admin/repair-requests/${closed}/status`, {
      token: admin,
      body: { status: 'cancelled' },
    });
    const reply = await step('repairs', closed, 'en_route');
    assert.equal(reply.status, 409);
    // The message has to name the state that blocks the step, not merely say that it failed.
    assert.match(errorMessage(reply), /cancelled/);
  });
});

describe("the owner's cancel", () => {
  // Sends a JSON content type without a body, so these tests also cover a cancel call that has
  // nothing to say beyond its path.
  const cancel = (id: string, who: Account) =>
    server.put(`/v1/sos/${id}/cancel`, {
      token: who.token,
      headers: { 'content-type': 'application/json' },
    });

  it('cancels an assigned request, tells its mechanic, and the desk sees who cancelled', async () => {
    const id = await assigned('sos');
    const reply = await cancel(id, owner);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(at(reply.body, 'data', 'status'), 'cancelled');
    assert.equal(at(reply.body, 'data', 'cancelled_by'), 'owner');

    // A cancelled request stays in the mechanic's list with its new status, so the mechanic can
    // see what became of it.
    const theirs = await server.get('/v1/mechanic/assignments', { token: mechanic.token });
    const listed = list(theirs.body, 'data', 'sos').find((q) => at(q, 'id') === id);
    assert.equal(at(listed, 'status'), 'cancelled');
    const note = await latestNote(mechanic);
    assert.equal(at(note, 'type'), 'sos_cancelled');
    assert.deepEqual(at(note, 'data'), { assignment_kind: 'sos', assignment_id: id });
    const desk = await server.get(`/v1/admin/sos?status=cancelled`, { token: admin });
    assert.ok(list(desk.body, 'data', 'requests').some((q) => at(q, 'id') === id));
  });

  // The accounts are wrapped in functions because this table is built while the tests are being
  // declared, before the `before` hook has filled the variables. A plain `stranger` here would be
  // undefined. The third entry prepares the request, for example by cancelling it once already.
  const refused: [string, () => Promise<Account>, (id: string) => Promise<unknown>, number][] = [
    ['another owner', async () => stranger, async () => {}, 403],
    ['the assigned mechanic', async () => mechanic, async () => {}, 403],
    ['a second cancel', async () => owner, (id) => cancel(id, owner), 409],
    [
      'a resolved request',
      async () => owner,
      (id) =>
        server.put(`/v1/admin/sos/${id}/status`, { token: admin, body: { status: 'resolved' } }),
      409,
    ],
  ];
  for (const [what, who, first, status] of refused) {
    it(`answers ${status} to ${what} and leaves the request as it was`, async () => {
      const id = await assigned('sos');
      await first(id);
      const before = await server.get(`/v1/admin/sos?status=`, { token: admin });
      // The expected status is read and not written down, since it differs by row: the second
      // cancel starts from `cancelled` and the resolved case from `resolved`.
      const was = at(
        list(before.body, 'data', 'requests').find((q) => at(q, 'id') === id),
        'status',
      );
      // `who` is called only now, when the accounts exist. The cancel must be refused, and the
      // second listing shows whether it changed the request all the same.
      assert.equal((await cancel(id, await who())).status, status);
      const after = await server.get(`/v1/admin/sos?status=`, { token: admin });
      const now = list(after.body, 'data', 'requests').find((q) => at(q, 'id') === id);
      assert.equal(at(now, 'status'), was);
    });
  }

  it("an operator cancel is marked as the operator's", async () => {
    const id = await assigned('sos');
    // The operator cancels through the admin status route, not the owner's cancel route, and
    // `cancelled_by` has to tell the two apart.
    const reply = await server.put(`/v1/admin/sos/${id}/status`, {
      token: admin,
      body: { status: 'cancelled' },
    });
    assert.equal(at(reply.body, 'data', 'cancelled_by'), 'operator');
  });
});

describe("the owner's repair requests", () => {
  it("lists only their own, newest first, and tells them of the operator's moves", async () => {
    // The order matters: `second` is created later and must come first in the list, and it is also
    // the one whose assignment produces the owner's latest notification.
    const first = await newRequest('repairs');
    const second = await assigned('repairs');
    const mine = await server.get('/v1/repair-requests', { token: owner.token });
    const ids = list(mine.body, 'data', 'requests').map((q) => at(q, 'id'));
    // Only the first two ids are compared, because earlier tests have already filed repair
    // requests for the same owner.
    assert.deepEqual(ids.slice(0, 2), [second, first]);
    const theirs = await server.get('/v1/repair-requests', { token: stranger.token });
    // The stranger files no repair request anywhere in these suites, so an empty list is the exact
    // expectation. A test that files one for this account before this point would break it.
    assert.deepEqual(list(theirs.body, 'data', 'requests'), []);

    assert.deepEqual(at(await latestNote(owner), 'data'), { repair_id: second });
    assert.equal(at(await latestNote(owner), 'type'), 'repair_mechanic_assigned');
    // This acts on the older request, so the notification checked below cannot be mistaken for the
    // one about `second`.
    await server.put(`/v1/admin/repair-requests/${first}/status`, {
      token: admin,
      body: { status: 'cancelled' },
    });
    const note = await latestNote(owner);
    assert.equal(at(note, 'type'), 'repair_status_changed');
    assert.deepEqual(at(note, 'data'), { repair_id: first });
  });
});

describe('marking notifications read', () => {
  // Returns the unread ids in the order the server lists them, so two calls can be compared
  // directly to see which ones disappeared.
  const unread = async (who: Account) => {
    const reply = await server.get('/v1/notifications', { token: who.token });
    return list(reply.body, 'data', 'notifications')
      .filter((n) => at(n, 'read') === false)
      .map((n) => text(n, 'id'));
  };

  it("marks the caller's given ones read, and nobody else's", async () => {
    // Two assignments make sure the owner has at least two unread entries: one to mark and one
    // that must stay unread.
    await assigned('sos');
    await assigned('sos');
    const ownerUnread = await unread(owner);
    const mechanicUnread = await unread(mechanic);
    assert.ok(ownerUnread.length >= 2 && mechanicUnread.length >= 1);
    // One call mixes the caller's own id, one of the mechanic's and one that does not exist. It
    // still answers 204, and the foreign and unknown ids are passed over without an error.
    const reply = await server.put('/v1/notifications/read', {
      token: owner.token,
      body: { ids: [ownerUnread[0], mechanicUnread[0], 'nope'] },
    });
    assert.equal(reply.status, 204);
    // With unread ids [a, b, c] for the owner, only a was sent, so [b, c] must remain in the same
    // order. The mechanic's list must not change at all.
    assert.deepEqual(await unread(owner), ownerUnread.slice(1));
    assert.deepEqual(await unread(mechanic), mechanicUnread);
  });

  const bad: [string, unknown, number][] = [
    ['no ids', {}, 400],
    ['ids that are not texts', { ids: [1] }, 400],
    ['ids as one text', { ids: 'a' }, 400],
  ];
  for (const [what, body, status] of bad) {
    it(`answers ${status} to ${what}`, async () => {
      const reply = await server.put('/v1/notifications/read', { token: owner.token, body });
      assert.equal(reply.status, status);
    });
  }

  it('needs a signed-in user', async () => {
    // The ids are given as a list, unlike in the malformed bodies above, so what is tested here is
    // the missing token.
    const reply = await server.put('/v1/notifications/read', { body: { ids: [] } });
    assert.equal(reply.status, 401);
  });
});

describe('reviews after a confirmed job', () => {
  let vehicleId: string;

  before(async () => {
    vehicleId = await addVehicle(server, owner);
  });

  // Files a service record as the given mechanic and lets the owner decide on it. With null the
  // record is left waiting. Each call creates a new record, which matters because a record can be
  // reviewed only once.
  async function record(decision: 'confirm' | 'reject' | null, by: Account = mechanic) {
    const filed = await server.post('/v1/services', {
      token: by.token,
      body: {
        vehicle_id: vehicleId,
        service_date: '2024-03-07',
        service_type: 'Moy',
        description: 'Moy almashtirildi',
      },
    });
    assert.equal(filed.status, 201, JSON.stringify(filed.body));
    const id = text(filed.body, 'data', 'id');
    if (decision) {
      // Confirm and reject share this call and differ only in the last path segment. Its reply is
      // not asserted, so a decision that failed would show up in the status of the review that
      // follows.
      await server.put(`/v1/services/${id}/${decision}`, {
        token: owner.token,
        body: { reason: null },
      });
    }
    return id;
  }

  // The review is addressed to `mechanicId` even when the record was filed by `otherMechanic`, and
  // that mismatch is what one of the refusals tests. `fields` is spread last, so it can replace
  // the default rating and comment.
  const review = (who: Account, serviceId: string, fields: Record<string, unknown> = {}) =>
    server.post(`/v1/mechanics/${mechanicId}/reviews`, {
      token: who.token,
      body: { rating: 4, comment: 'Yaxshi', service_id: serviceId, ...fields },
    });

  it("is written once, shows on the record and changes the mechanic's rating", async () => {
    const id = await record('confirm');
    const reply = await review(owner, id, { rating: 2, comment: '  Sekin  ' });
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    assert.equal(at(reply.body, 'data', 'rating'), 2);
    assert.equal(at(reply.body, 'data', 'comment'), 'Sekin');
    // The second review uses the default values, so it differs from the first and is refused
    // because the record already has one, not because it repeats the same text.
    assert.equal((await review(owner, id)).status, 409);

    const shown = await server.get(`/v1/services/${id}`, { token: owner.token });
    assert.equal(at(shown.body, 'data', 'review', 'rating'), 2);
    const profile = await server.get(`/v1/mechanics/${mechanicId}`, { token: owner.token });
    // Exact numbers work because this is the first accepted review for the mechanic in these
    // suites: one review of 2 gives a count of 1 and an average of 2. An accepted review added
    // earlier would change both.
    assert.equal(at(profile.body, 'data', 'mechanic', 'review_count'), 1);
    assert.equal(at(profile.body, 'data', 'mechanic', 'rating_avg'), 2);
    const reviews = await server.get(`/v1/mechanics/${mechanicId}/reviews`, { token: owner.token });
    assert.equal(at(list(reviews.body, 'data', 'reviews')[0], 'comment'), 'Sekin');
  });

  it('a record nobody reviewed answers review null', async () => {
    const id = await record('confirm');
    const shown = await server.get(`/v1/services/${id}`, { token: owner.token });
    assert.equal(at(shown.body, 'data', 'review'), null);
  });

  // Each setup returns the reviewer, the record id and, if needed, fields that spoil the review.
  // The 403 rows use valid fields with the wrong person or record, while the 400 rows use the
  // right owner and a confirmed record with one bad field. The comment of 1,001 characters is one
  // past the limit.
  const refused: [string, () => Promise<[Account, string, Record<string, unknown>?]>, number][] = [
    ['a record still waiting', async () => [owner, await record(null)], 403],
    ['a rejected record', async () => [owner, await record('reject')], 403],
    ['another owner', async () => [stranger, await record('confirm')], 403],
    ['the mechanic', async () => [mechanic, await record('confirm')], 403],
    ["another mechanic's record", async () => [owner, await record('confirm', otherMechanic)], 403],
    ['an unknown record', async () => [owner, 'nope'], 403],
    ['a rating of 0', async () => [owner, await record('confirm'), { rating: 0 }], 400],
    ['a rating of 4.5', async () => [owner, await record('confirm'), { rating: 4.5 }], 400],
    [
      'a comment over 1,000 characters',
      async () => [owner, await record('confirm'), { comment: 'a'.repeat(1001) }],
      400,
    ],
  ];
  for (const [what, setUp, status] of refused) {
    it(`answers ${status} to ${what}`, async () => {
      const [who, id, fields] = await setUp();
      // When a row gives no third value, `fields` is undefined and `review` falls back to its
      // empty default.
      assert.equal((await review(who, id, fields)).status, status);
    });
  }

  it('answers 404 for an unknown mechanic', async () => {
    // The record is confirmed and belongs to this owner, so the unknown mechanic in the path is
    // the one thing wrong.
    const id = await record('confirm');
    const reply = await server.post('/v1/mechanics/nope/reviews', {
      token: owner.token,
      body: { rating: 5, service_id: id },
    });
    assert.equal(reply.status, 404);
  });
});

describe('reject reasons', () => {
  it('reach the mechanic on the record and in the notification; over 500 characters is refused', async () => {
    const vehicleId = await addVehicle(server, owner);
    const filed = await server.post('/v1/services', {
      token: mechanic.token,
      body: {
        vehicle_id: vehicleId,
        service_date: '2024-03-07',
        service_type: 'Tormoz',
        description: 'Kolodka',
      },
    });
    const id = text(filed.body, 'data', 'id');
    // A reason of 501 characters is one over the limit. The refusal must leave the record
    // undecided, or the valid rejection that follows could not put its reason on it.
    const tooLong = await server.put(`/v1/services/${id}/reject`, {
      token: owner.token,
      body: { reason: 'a'.repeat(501) },
    });
    assert.equal(tooLong.status, 400);
    await server.put(`/v1/services/${id}/reject`, {
      token: owner.token,
      body: { reason: 'Narx kelishilmagan' },
    });
    const shown = await server.get(`/v1/services/${id}`, { token: mechanic.token });
    assert.equal(at(shown.body, 'data', 'reject_reason'), 'Narx kelishilmagan');
    // The reason is matched together with its `Sabab:` prefix, so the notification has to present
    // it as the reason and not just contain the words.
    assert.match(String(at(await latestNote(mechanic), 'body')), /Sabab: Narx kelishilmagan/);
  });
});
