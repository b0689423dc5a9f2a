/*
 * Drives SOS requests, repair requests and notifications through HTTP as an owner, a mechanic and
 * the operator, and checks that the admin endpoints refuse the other roles. A request starts with
 * an owner, is assigned by the operator, and then appears to the mechanic as an assignment. One
 * server and its accounts serve the whole file, so what earlier tests send stays visible later;
 * tests needing an exact list register fresh owners, filter, or rely on running in the order
 * written. The operator suite in particular moves one SOS request through its statuses step by
 * step.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type Account,
  at,
  errorMessage,
  list,
  ownerMechanicOperator,
  register,
  TestServer,
  text,
} from './helpers';

let server: TestServer;
let owner: Account;
let mechanic: Account;
/**
 * The mechanic's id in the directory, which differs from the user id in mechanic.id. Assignments
 * take this one.
 */
let mechanicId: string;
let admin: string;

const TASHKENT = { latitude: 41.31108, longitude: 69.27974 };

before(async () => {
  server = await TestServer.start();
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not a destructuring assignment.
  ({ owner, mechanic, mechanicId, admin } = await ownerMechanicOperator(server));
});

after(() => server.close());

/**
 * Returns the reply unchecked, since callers expect 201, 400 or 403 from it. The fields are spread
 * last, so they override the valid phone and coordinates, and an undefined one drops its member
 * from the JSON.
 */
async function sendSos(account: Account, fields: Readonly<Record<string, unknown>> = {}) {
  return server.post('/v1/sos', {
    token: account.token,
    body: { phone: '+998 90 123 45 67', ...TASHKENT, ...fields },
  });
}

describe('SOS requests', () => {
  it('are created in status "new" and listed for their owner', async () => {
    const sent = await sendSos(owner, { address: "Amir Temur shoh ko'chasi 15" });
    assert.equal(sent.status, 201);
    assert.equal(at(sent.body, 'data', 'status'), 'new');
    const mine = await server.get('/v1/sos', { token: owner.token });
    const first = list(mine.body, 'data', 'requests')[0];
    assert.equal(at(first, 'id'), at(sent.body, 'data', 'id'));
    assert.equal(at(first, 'phone'), '+998 90 123 45 67');
    assert.equal(at(first, 'latitude'), TASHKENT.latitude);
    assert.equal(at(first, 'assigned_mechanic'), null);
  });

  it('leave the address out when none is given', async () => {
    const sent = await sendSos(owner);
    assert.equal(at(sent.body, 'data', 'address'), null);
  });

  // Each row makes one change to a valid request, so the message must name that member. Latitude
  // 90.5 lies just past the limit of 90, while the longitude '69.2' would be in range as a number
  // and fails for its type alone.
  const bad: [string, Record<string, unknown>, string][] = [
    ['a latitude north of the pole', { latitude: 90.5 }, '"latitude"'],
    ['a longitude given as text', { longitude: '69.2' }, '"longitude"'],
    ['no phone', { phone: undefined }, '"phone"'],
    ['a phone of letters', { phone: 'call me' }, '"phone"'],
    ['an address that is a number', { address: 15 }, '"address"'],
  ];
  for (const [what, change, member] of bad) {
    it(`answer 400 naming ${member} for ${what}`, async () => {
      const reply = await sendSos(owner, change);
      assert.equal(reply.status, 400);
      assert.match(errorMessage(reply), new RegExp(member));
    });
  }

  it('are for owners: a mechanic gets 403 and nobody signed out gets in', async () => {
    assert.equal((await sendSos(mechanic)).status, 403);
    const anonymous = await server.post('/v1/sos', {
      body: { phone: '+998901234567', ...TASHKENT },
    });
    assert.equal(anonymous.status, 401);
  });

  it('lose nothing when 200 are sent at once by four owners', async () => {
    // Fresh owners start with empty lists, so each list can be compared with exactly what this
    // test sent.
    const owners = await Promise.all([1, 2, 3, 4].map(() => register(server, 'owner')));
    // Request i goes to owner i % 4, giving each 50. The latitude runs from 41 to 41.199, which
    // stays in range, and the address carries i so that a lost or misplaced request can be told.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        sendSos(owners[i % 4], { address: `Uy ${i}`, latitude: 41 + i / 1000 }),
      ),
    );
    assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([201]));
    const ids = new Set(replies.map((r) => text(r.body, 'data', 'id')));
    // Two requests given the same id would make the set smaller than 200.
    assert.equal(ids.size, 200);
    for (const [index, account] of owners.entries()) {
      const mine = await server.get('/v1/sos', { token: account.token });
      const addresses = list(mine.body, 'data', 'requests').map((r) => text(r, 'address'));
      // Owner 1, for example, expects Uy 1, Uy 5 and so on up to Uy 197 (49 * 4 + 1).
      const expected = Array.from({ length: 50 }, (_, k) => `Uy ${k * 4 + index}`);
      // Compared as sets because requests sent at once arrive in no fixed order.
      assert.deepEqual(new Set(addresses), new Set(expected));
    }
  });

  it('are listed newest first', async () => {
    const fresh = await register(server, 'owner');
    // Awaited one at a time, so the order of arrival, and with it the expected reverse order, is
    // certain.
    for (const address of ['birinchi', 'ikkinchi', 'uchinchi']) await sendSos(fresh, { address });
    const mine = await server.get('/v1/sos', { token: fresh.token });
    assert.deepEqual(
      list(mine.body, 'data', 'requests').map((r) => at(r, 'address')),
      ['uchinchi', 'ikkinchi', 'birinchi'],
    );
  });
});

describe('the operator directing an SOS request', () => {
  // Carried through the suite: assigned, then resolved, then found closed. The tests rely on the
  // status that earlier ones left.
  let sosId: string;

  before(async () => {
    // Sent in a hook, since owner is still undefined while the describe body runs.
    sosId = text((await sendSos(owner, { address: 'Chilonzor' })).body, 'data', 'id');
  });

  it('assigns a mechanic, which moves a new request to "in_progress"', async () => {
    const reply = await server.post(`/v1/admin/sos/${sosId}/assign`, {
      token: admin,
      body: { mechanic_id: mechanicId },
    });
    assert.equal(reply.status, 200);
    // The body holds no status; assigning alone makes the move.
    assert.equal(at(reply.body, 'data', 'status'), 'in_progress');
  });

  it("shows the mechanic in the owner's list and the customer in the mechanic's assignments", async () => {
    const mine = await server.get('/v1/sos', { token: owner.token });
    const request = list(mine.body, 'data', 'requests').find((r) => at(r, 'id') === sosId);
    assert.equal(at(request, 'assigned_mechanic', 'user', 'full_name'), 'Bobur Toshmatov');
    assert.equal(at(request, 'assigned_mechanic', 'workshop_name'), null);

    const assignments = await server.get('/v1/mechanic/assignments', { token: mechanic.token });
    const sos = list(assignments.body, 'data', 'sos');
    assert.deepEqual(
      sos.map((r) => [at(r, 'id'), at(r, 'user', 'full_name'), at(r, 'address')]),
      [[sosId, 'Aziz Karimov', 'Chilonzor']],
    );
    assert.deepEqual(list(assignments.body, 'data', 'repairs'), []);
  });

  it('changes the status with a note and stamps a resolution', async () => {
    const reply = await server.put(`/v1/admin/sos/${sosId}/status`, {
      token: admin,
      body: { status: 'resolved', admin_notes: 'Akkumulyator zaryadlandi' },
    });
    assert.equal(reply.status, 200);
    assert.equal(at(reply.body, 'data', 'admin_notes'), 'Akkumulyator zaryadlandi');
    // The time itself varies from run to run, so only its type is checked.
    assert.equal(typeof at(reply.body, 'data', 'resolved_at'), 'string');
  });

  it('keeps a closed request closed: 409 to reopening or assigning it', async () => {
    // The previous test resolved the request; the status and the mechanic sent here both exist, so
    // the 409 comes from the closed state.
    const reopen = await server.put(`/v1/admin/sos/${sosId}/status`, {
      token: admin,
      body: { status: 'new' },
    });
    assert.equal(reopen.status, 409);
    const assign = await server.post(`/v1/admin/sos/${sosId}/assign`, {
      token: admin,
      body: { mechanic_id: mechanicId },
    });
    assert.equal(assign.status, 409);
  });

  it('answers 400 to an unknown status or mechanic and 404 to an unknown request', async () => {
    // A fresh request, because the resolved one answers 409 and would hide the 400 expected here.
    const open = text((await sendSos(owner)).body, 'data', 'id');
    const status = await server.put(`/v1/admin/sos/${open}/status`, {
      token: admin,
      body: { status: 'done' },
    });
    assert.equal(status.status, 400);
    assert.match(errorMessage(status), /"status"/);
    const nobody = await server.post(`/v1/admin/sos/${open}/assign`, {
      token: admin,
      body: { mechanic_id: mechanic.id },
    });
    assert.equal(nobody.status, 400, 'a user id is not a mechanic id');
    // The mechanic is real, so only the request id can be at fault. An unknown id in the path
    // gives 404, one in the body 400.
    const missing = await server.post('/v1/admin/sos/nope/assign', {
      token: admin,
      body: { mechanic_id: mechanicId },
    });
    assert.equal(missing.status, 404);
  });

  it('lists every SOS request, filtered by status', async () => {
    // Over 200 SOS requests exist by now, but sosId is the only one resolved, so the filter must
    // drop the rest.
    const reply = await server.get('/v1/admin/sos?status=resolved', { token: admin });
    assert.deepEqual(
      list(reply.body, 'data', 'requests').map((r) => at(r, 'id')),
      [sosId],
    );
  });
});

describe('repair requests', () => {
  it('are sent for a mechanic of the directory and reach them once the operator assigns them', async () => {
    const sent = await server.post('/v1/repair-requests', {
      token: owner.token,
      body: {
        preferred_mechanic_id: mechanicId,
        phone: '+998901234567',
        description: 'Konditsioner sovutmayapti',
      },
    });
    assert.equal(sent.status, 201);
    const id = text(sent.body, 'data', 'id');
    assert.equal(at(sent.body, 'data', 'car_info'), null);

    // Naming a preferred mechanic does not assign the request: it stays out of their assignments
    // until the operator acts. The local before and after shadow the imported hooks within this
    // test.
    const before = await server.get('/v1/mechanic/assignments', { token: mechanic.token });
    assert.deepEqual(list(before.body, 'data', 'repairs'), []);

    const assign = await server.post(`/v1/admin/repair-requests/${id}/assign`, {
      token: admin,
      body: { mechanic_id: mechanicId, admin_notes: 'Ertaga 10:00 da' },
    });
    assert.equal(assign.status, 200);
    const after = await server.get('/v1/mechanic/assignments', { token: mechanic.token });
    const repairs = list(after.body, 'data', 'repairs');
    assert.deepEqual(
      repairs.map((r) => [at(r, 'id'), at(r, 'user', 'full_name'), at(r, 'description')]),
      [[id, 'Aziz Karimov', 'Konditsioner sovutmayapti']],
    );

    // Sends no admin_notes; the note written on assignment has to survive the status change.
    const done = await server.put(`/v1/admin/repair-requests/${id}/status`, {
      token: admin,
      body: { status: 'cancelled' },
    });
    assert.equal(at(done.body, 'data', 'admin_notes'), 'Ertaga 10:00 da');
  });

  it('answer 400 when the preferred mechanic does not exist or the description is missing', async () => {
    const unknown = await server.post('/v1/repair-requests', {
      token: owner.token,
      body: { preferred_mechanic_id: 'nobody', phone: '+998901234567', description: 'Moy' },
    });
    assert.equal(unknown.status, 400);
    assert.match(errorMessage(unknown), /"preferred_mechanic_id"/);
    const empty = await server.post('/v1/repair-requests', {
      token: owner.token,
      body: { preferred_mechanic_id: mechanicId, phone: '+998901234567' },
    });
    assert.equal(empty.status, 400);
    assert.match(errorMessage(empty), /"description"/);
  });

  it('are not what an owner sees as assignments', async () => {
    const reply = await server.get('/v1/mechanic/assignments', { token: owner.token });
    assert.equal(reply.status, 403);
  });
});

describe('notifications', () => {
  it("sent by the operator appear in the user's list, newest first and unread", async () => {
    for (const title of ['Birinchi', 'Ikkinchi']) {
      const sent = await server.post('/v1/admin/notifications', {
        token: admin,
        body: { user_id: owner.id, title, body: 'Matn', type: 'info', data: { sos_id: '1' } },
      });
      assert.equal(sent.status, 201);
    }
    const mine = await server.get('/v1/notifications', { token: owner.token });
    // Below them are the owner's notes of the SOS moves above.
    const notifications = list(mine.body, 'data', 'notifications').slice(0, 2);
    assert.deepEqual(
      notifications.map((n) => [at(n, 'title'), at(n, 'read')]),
      [
        ['Ikkinchi', false],
        ['Birinchi', false],
      ],
    );
    assert.deepEqual(at(notifications[0], 'data'), { sos_id: '1' });
    // The mechanic has notifications of their own (requests assigned above), none of these.
    const theirs = await server.get('/v1/notifications', { token: mechanic.token });
    const titles = list(theirs.body, 'data', 'notifications').map((n) => at(n, 'title'));
    assert.ok(!titles.includes('Birinchi') && !titles.includes('Ikkinchi'));
  });

  it('answer 400 for an unknown user or data that is not an object', async () => {
    const unknown = await server.post('/v1/admin/notifications', {
      token: admin,
      body: { user_id: 'nobody', title: 'Salom', body: '' },
    });
    assert.equal(unknown.status, 400);
    // The user exists here, so data is what gets refused. An array has typeof 'object' in
    // JavaScript, so that check alone would let [1] through.
    const badData = await server.post('/v1/admin/notifications', {
      token: admin,
      body: { user_id: owner.id, title: 'Salom', body: '', data: [1] },
    });
    assert.equal(badData.status, 400);
    assert.match(errorMessage(badData), /"data"/);
  });

  it('take a push token as the app registers it', async () => {
    const body = { token: 'fcm-device-token', platform: 'android' };
    const first = await server.post('/v1/notifications/fcm-token', { token: owner.token, body });
    assert.equal(first.status, 200);
    const again = await server.post('/v1/notifications/fcm-token', {
      token: owner.token,
      body: { ...body, token: 'renewed-token' },
    });
    assert.equal(again.status, 200);
    const anonymous = await server.post('/v1/notifications/fcm-token', { body });
    assert.equal(anonymous.status, 401);
  });
});

describe('the admin endpoints', () => {
  // The bodies are well formed but the ids are the placeholder 'x'. Since 403 is expected rather
  // than 400 or 404, the role has to be checked before any id is looked up.
  const endpoints: [string, string, unknown][] = [
    ['GET', '/v1/admin/users', undefined],
    ['GET', '/v1/admin/sos', undefined],
    ['GET', '/v1/admin/repair-requests', undefined],
    ['GET', '/v1/admin/vehicles', undefined],
    ['GET', '/v1/admin/services', undefined],
    ['POST', '/v1/admin/sos/x/assign', { mechanic_id: 'x' }],
    ['PUT', '/v1/admin/sos/x/status', { status: 'resolved' }],
    ['POST', '/v1/admin/repair-requests/x/assign', { mechanic_id: 'x' }],
    ['PUT', '/v1/admin/repair-requests/x/status', { status: 'resolved' }],
    ['POST', '/v1/admin/notifications', { user_id: 'x', title: 't', body: 'b' }],
  ];
  for (const [method, path, body] of endpoints) {
    it(`refuse ${method} ${path} to a mechanic and an owner`, async () => {
      for (const account of [mechanic, owner]) {
        const reply = await server.request(method, path, { token: account.token, body });
        assert.equal(reply.status, 403);
      }
      assert.equal((await server.request(method, path, { body })).status, 401);
    });
  }

  it('list users by role', async () => {
    const reply = await server.get('/v1/admin/users?role=mechanic', { token: admin });
    // Collapsing the roles to a set fails on any other role and also on an empty list, which would
    // give an empty set.
    const roles = new Set(list(reply.body, 'data', 'users').map((u) => at(u, 'role')));
    assert.deepEqual(roles, new Set(['mechanic']));
  });
});
