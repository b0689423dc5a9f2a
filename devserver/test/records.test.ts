/*
 * Runs a started test server over HTTP and checks the life of a service record: filing, the
 * owner's decision, reading and refused input. One server and four accounts are made once before
 * the tests and shared by them, so records filed by one test stay for the next. Request bodies
 * come from one builder that lays a test's changes over valid defaults. The tests in the first
 * group depend on their order, because they carry a single record from filing to confirmation; the
 * later groups file their own records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type Account,
  addVehicle,
  adminToken,
  at,
  errorMessage,
  list,
  register,
  TestServer,
  text,
} from './helpers';

/**
 * These are filled in by the before hook, so they are undefined while the describe bodies run.
 * Code that needs them has to read them inside a test or hook.
 */
let server: TestServer;
let owner: Account;
let otherOwner: Account;
let mechanic: Account;
let otherMechanic: Account;
let vehicleId: string;

/**
 * A fixed day keeps the comparison of the returned service_date independent of the clock.
 */
const today = '2024-03-07';

/**
 * Builds a body the server accepts, with the given fields laid over it last so that they win. For
 * example, { mileage_km: 12.5 } changes the mileage and leaves the other six members valid, so a
 * refusal can be put down to that one change. A field given as undefined replaces its default, and
 * JSON then leaves the key out.
 */
function recordBody(fields: Readonly<Record<string, unknown>> = {}) {
  return {
    vehicle_id: vehicleId,
    service_date: today,
    service_type: 'Moy almashtirish',
    description: 'Dvigatel moyi almashtirildi',
    mileage_km: 45200,
    price_uzs: 350000,
    notes: 'Keyingisi 52 000 km da',
    ...fields,
  };
}

/**
 * Files a record as the shared mechanic and hands back its id for the tests that need one in
 * status "created". It insists on 201, so the bad-input tests post directly instead of using it.
 */
async function file(fields: Readonly<Record<string, unknown>> = {}): Promise<string> {
  const reply = await server.post('/v1/services', {
    token: mechanic.token,
    body: recordBody(fields),
  });
  // The reply body serves as the assertion message, which shows the server's reason when filing
  // fails.
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return text(reply.body, 'data', 'id');
}

// The owner has to be registered before the vehicle, which is added in their name. The second
// owner and second mechanic take no part in the filing; they are the strangers whose access is
// tested.
before(async () => {
  server = await TestServer.start();
  owner = await register(server, 'owner', { full_name: 'Aziz Karimov' });
  otherOwner = await register(server, 'owner');
  mechanic = await register(server, 'mechanic', { full_name: 'Bobur Toshmatov' });
  otherMechanic = await register(server, 'mechanic');
  vehicleId = await addVehicle(server, owner);
});

after(() => server.close());

describe('the life of a service record', () => {
  // Set by the first test and read by those after it. Running one of those alone would leave the
  // id undefined, and moving the confirmation earlier would break the tests that expect "created".
  let recordId: string;

  it('is filed by a mechanic in status "created" for the owner of the vehicle', async () => {
    const reply = await server.post('/v1/services', { token: mechanic.token, body: recordBody() });
    assert.equal(reply.status, 201);
    recordId = text(reply.body, 'data', 'id');
    const record = at(reply.body, 'data');
    assert.equal(at(record, 'status'), 'created');
    // The owner's details are read with the owner's token, not from the mechanic's filing reply.
    const mine = await server.get(`/v1/services/${recordId}`, { token: owner.token });
    assert.equal(at(mine.body, 'data', 'owner_id'), owner.id);
    assert.equal(at(mine.body, 'data', 'owner', 'full_name'), 'Aziz Karimov');
    assert.equal(at(record, 'mechanic', 'user', 'full_name'), 'Bobur Toshmatov');
    assert.equal(at(record, 'mechanic_name'), 'Bobur Toshmatov');
    assert.equal(at(record, 'vehicle', 'id'), vehicleId);
    assert.equal(at(record, 'price_uzs'), 350000);
    assert.equal(at(record, 'service_date'), today);
  });

  it('waits in the pending list of that owner only', async () => {
    const mine = await server.get('/v1/services/pending', { token: owner.token });
    // The exact one-element list holds because this is the sole record filed so far. A test that
    // files another record for this owner ahead of this one would break it.
    assert.deepEqual(
      list(mine.body, 'data', 'services').map((r) => at(r, 'id')),
      [recordId],
    );
    const theirs = await server.get('/v1/services/pending', { token: otherOwner.token });
    assert.deepEqual(list(theirs.body, 'data', 'services'), []);
  });

  it("is listed among the filing mechanic's services and no one else's", async () => {
    const mine = await server.get('/v1/mechanics/my-services', { token: mechanic.token });
    assert.ok(list(mine.body, 'data', 'records').some((r) => at(r, 'id') === recordId));
    const theirs = await server.get('/v1/mechanics/my-services', { token: otherMechanic.token });
    // The second mechanic files nothing in these tests, so an empty list is the exact expectation.
    assert.deepEqual(list(theirs.body, 'data', 'records'), []);
  });

  it('cannot be decided by another owner, a mechanic or the operator', async () => {
    const admin = await adminToken(server);
    // Three tokens times two actions gives six refused requests. The mechanic here is the one who
    // filed the record, so authorship gives no right to decide it.
    for (const token of [otherOwner.token, mechanic.token, admin]) {
      for (const action of ['confirm', 'reject']) {
        const reply = await server.put(`/v1/services/${recordId}/${action}`, { token });
        assert.equal(reply.status, 403, `${action} answered ${reply.status}`);
      }
    }
    // A 403 alone would not show that nothing was written, so the status is read back afterwards.
    const record = await server.get(`/v1/services/${recordId}`, { token: owner.token });
    assert.equal(at(record.body, 'data', 'status'), 'created');
  });

  it('is confirmed by its owner, with a JSON content type and no body as the app sends it', async () => {
    // The JSON content type comes with an empty body, which a strict JSON parser would reject. The
    // request must still reach the decision and answer 200.
    const reply = await server.put(`/v1/services/${recordId}/confirm`, {
      token: owner.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(reply.status, 200);
    assert.equal(at(reply.body, 'data', 'status'), 'confirmed');
    assert.equal(typeof at(reply.body, 'data', 'confirmed_at'), 'string');
  });

  // Both kinds of second decision are tried on the record confirmed in the test before. Reading it
  // back then shows that the refused rejection did not replace "confirmed".
  it('answers 409 to a second decision of either kind and keeps the first', async () => {
    const again = await server.put(`/v1/services/${recordId}/confirm`, { token: owner.token });
    assert.equal(again.status, 409);
    const reject = await server.put(`/v1/services/${recordId}/reject`, {
      token: owner.token,
      body: { reason: null },
    });
    assert.equal(reject.status, 409);
    const pending = await server.get('/v1/services/pending', { token: owner.token });
    assert.deepEqual(list(pending.body, 'data', 'services'), []);
    const record = await server.get(`/v1/services/${recordId}`, { token: mechanic.token });
    assert.equal(at(record.body, 'data', 'status'), 'confirmed');
  });

  // At this point the mechanic has one confirmed record, yet the directory must still show 0, as
  // the confirming owner was registered in the before hook.
  it('does not count a confirmation by an account made moments ago as a completed job', async () => {
    const reply = await server.get('/v1/mechanics', { token: owner.token });
    const entry = list(reply.body, 'data', 'mechanics').find(
      (m) => at(m, 'user_id') === mechanic.id,
    );
    assert.equal(at(entry, 'total_services'), 0);
  });

  it('is rejected with a null reason as the app sends it', async () => {
    // A new record is needed, since the shared one is already confirmed and would answer 409.
    const id = await file();
    const reply = await server.put(`/v1/services/${id}/reject`, {
      token: owner.token,
      body: { reason: null },
    });
    assert.equal(reply.status, 200);
    assert.equal(at(reply.body, 'data', 'status'), 'rejected');
  });

  it('answers 404 to a decision on a record that does not exist', async () => {
    const reply = await server.put('/v1/services/nope/confirm', { token: owner.token });
    assert.equal(reply.status, 404);
  });
});

describe('reading records and history', () => {
  it('shows a record to its owner and to mechanics but not to another owner', async () => {
    const id = await file();
    assert.equal((await server.get(`/v1/services/${id}`, { token: owner.token })).status, 200);
    assert.equal(
      (await server.get(`/v1/services/${id}`, { token: otherMechanic.token })).status,
      200,
    );
    assert.equal((await server.get(`/v1/services/${id}`, { token: otherOwner.token })).status, 403);
    // Without a token the answer is 401, as nobody is identified; the other owner is known but not
    // entitled, hence 403.
    assert.equal((await server.get(`/v1/services/${id}`)).status, 401);
  });

  it("lists a vehicle's history newest service date first", async () => {
    // A separate vehicle keeps the records filed by other tests out of this history, so the two
    // ids can be compared exactly.
    const vehicle = await addVehicle(server, owner, { current_plate: '01 Z 999 ZZ' });
    const older = await file({ vehicle_id: vehicle, service_date: '2024-01-10' });
    const newer = await file({ vehicle_id: vehicle, service_date: '2024-02-20' });
    const reply = await server.get(`/v1/vehicles/${vehicle}/history`, { token: owner.token });
    assert.deepEqual(
      list(reply.body, 'data', 'services').map((r) => at(r, 'id')),
      [newer, older],
    );
    const stranger = await server.get(`/v1/vehicles/${vehicle}/history`, {
      token: otherOwner.token,
    });
    assert.equal(stranger.status, 403);
  });

  it('keeps the parts as written, at the edges of what it takes', async () => {
    // Three special parts and 27 plain ones make 30, the largest number taken; 31 are refused
    // further down. The first part sits on both upper limits, a name of 100 characters and a price
    // of 100 000 000.
    const parts = [
      { name: 'x'.repeat(100), price: 100_000_000 },
      { name: '  Moy filtri  ', price: 0 },
      { name: 'Shayba', price: null },
      ...Array.from({ length: 27 }, (_, i) => ({ name: `Qism ${i}` })),
    ];
    const id = await file({ parts_used: parts });
    const reply = await server.get(`/v1/services/${id}`, { token: owner.token });
    const stored = list(reply.body, 'data', 'parts_used');
    assert.equal(stored.length, 30);
    // Blanks around a name are trimmed, a price of 0 stays 0, and a price left out comes back as
    // null, just like one sent as null.
    assert.deepEqual(stored.slice(0, 4), [
      { name: 'x'.repeat(100), price: 100_000_000 },
      { name: 'Moy filtri', price: 0 },
      // A part without a price is not a free part: it stays without one.
      { name: 'Shayba', price: null },
      { name: 'Qism 0', price: null },
    ]);
  });

  it('keeps an absent mileage null and an absent price 0', async () => {
    // Two kinds of absence are tried: mileage and notes are left out of the JSON, while the price
    // is sent as null. They come back as null, an empty string and 0.
    const id = await file({ mileage_km: undefined, price_uzs: null, notes: undefined });
    const reply = await server.get(`/v1/services/${id}`, { token: owner.token });
    assert.equal(at(reply.body, 'data', 'mileage_km'), null);
    assert.equal(at(reply.body, 'data', 'price_uzs'), 0);
    assert.equal(at(reply.body, 'data', 'notes'), '');
  });
});

describe('filing with bad input', () => {
  // Each row holds a title, the change to a valid body and the text the error must contain. That
  // text is the source of a regular expression, so the brackets in parts_used\\[0\\] are escaped
  // to match literally. In 2024 February has 29 days, so 2024-02-30 has the right form but is no
  // real date.
  const cases: [string, Record<string, unknown>, string][] = [
    ['a price sent as text', { price_uzs: '350 000' }, '"price_uzs"'],
    ['a fractional mileage', { mileage_km: 12.5 }, '"mileage_km"'],
    ['a negative price', { price_uzs: -1 }, '"price_uzs"'],
    ['no vehicle', { vehicle_id: undefined }, '"vehicle_id"'],
    ['a vehicle id that names nothing', { vehicle_id: 'missing' }, '"vehicle_id"'],
    ['a date that is no date', { service_date: '2024-02-30' }, '"service_date"'],
    ['an empty service type', { service_type: '  ' }, '"service_type"'],
    ['a description given as a number', { description: 5 }, '"description"'],
    ['parts without names', { parts_used: [{ price: 1000 }] }, 'parts_used\\[0\\]'],
    ['a part named only by blanks', { parts_used: [{ name: '   ' }] }, 'parts_used\\[0\\]'],
    ['a part name of 101 characters', { parts_used: [{ name: 'x'.repeat(101) }] }, 'parts_used'],
    ['a part priced as text', { parts_used: [{ name: 'Filtr', price: '45000' }] }, 'parts_used'],
    ['a fractional part price', { parts_used: [{ name: 'Filtr', price: 0.5 }] }, 'parts_used'],
    ['a negative part price', { parts_used: [{ name: 'Filtr', price: -1 }] }, 'parts_used'],
    [
      'a part price over 100 000 000',
      { parts_used: [{ name: 'Motor', price: 100_000_001 }] },
      'parts_used',
    ],
    ['a part that is no object', { parts_used: [{ name: 'Filtr' }, 'Moy'] }, 'parts_used\\[1\\]'],
    [
      '31 parts',
      { parts_used: Array.from({ length: 31 }, (_, i) => ({ name: `Qism ${i}` })) },
      '"parts_used"',
    ],
  ];
  for (const [what, change, member] of cases) {
    it(`answers 400 naming ${member} for ${what}`, async () => {
      // The body is built inside the test because vehicleId has no value yet when the loop
      // registers the tests.
      const reply = await server.post('/v1/services', {
        token: mechanic.token,
        body: recordBody(change),
      });
      assert.equal(reply.status, 400);
      assert.match(errorMessage(reply), new RegExp(member));
    });
  }

  it('lets only mechanics file records', async () => {
    // The body is a valid one, so the 403 can come only from the role of the sender.
    const reply = await server.post('/v1/services', { token: owner.token, body: recordBody() });
    assert.equal(reply.status, 403);
  });
});
