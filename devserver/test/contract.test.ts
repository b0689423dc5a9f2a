/*
 * Pins down behaviour of the API that a client depends on: the order of the lists, the cap on
 * search results, the expiry of refresh tokens and who may see a draft. Most tests share one
 * server and four accounts, and the suites run from top to bottom, so the exact lists expected
 * early on hold only because later suites add their vehicles and records afterwards. The database
 * is a file, which lets the draft suite change a record's status through a connection of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import {
  type Account,
  addVehicle,
  adminToken,
  at,
  list,
  register,
  TestServer,
  text,
} from './helpers';

// Orders, limits and visibility the app relies on without restating them.

const dbDir = mkdtempSync(join(tmpdir(), 'zarel-contract-'));
const dbPath = join(dbDir, 'contract.sqlite');

let server: TestServer;
let owner: Account;
let mechanic: Account;
let otherMechanic: Account;
let otherOwner: Account;

function recordBody(vehicleId: string, serviceDate: string) {
  return {
    vehicle_id: vehicleId,
    service_date: serviceDate,
    service_type: 'Moy almashtirish',
    description: 'Dvigatel moyi almashtirildi',
    mileage_km: 45200,
    price_uzs: 350000,
    notes: null,
  };
}

/**
 * Files a record as `by` and returns its id. The status is checked here, so a refused record fails
 * at this point and not later as a puzzling difference between lists.
 */
async function file(by: Account, vehicleId: string, serviceDate: string): Promise<string> {
  const reply = await server.post('/v1/services', {
    token: by.token,
    body: recordBody(vehicleId, serviceDate),
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return text(reply.body, 'data', 'id');
}

/**
 * Takes the ids out of a list in the order of the reply, so that one deepEqual checks both content
 * and order.
 */
const ids = (body: unknown, ...path: string[]) => list(body, ...path).map((r) => at(r, 'id'));

before(async () => {
  server = await TestServer.start({ dbPath });
  owner = await register(server, 'owner');
  otherOwner = await register(server, 'owner');
  mechanic = await register(server, 'mechanic');
  otherMechanic = await register(server, 'mechanic');
});

after(async () => {
  // The server is closed before the folder goes, so the database file is not removed while it is
  // still in use.
  await server.close();
  rmSync(dbDir, { recursive: true, force: true });
});

describe('newest first', () => {
  // Filed in an order that is not the order of their service dates, so either key shows.
  const dates = ['2024-05-01', '2024-01-15', '2024-03-10'];
  let vehicleId: string;
  let filed: string[];

  before(async () => {
    vehicleId = await addVehicle(server, owner);
    filed = [];
    // Awaited one by one, so the order of filing is certain. `filed` then holds the ids for May,
    // January and March.
    for (const date of dates) filed.push(await file(mechanic, vehicleId, date));
  });

  it('the pending list shows the record filed last first', async () => {
    const reply = await server.get('/v1/services/pending', { token: owner.token });
    // Filing order reversed is March, January, May. Sorting by service date would give May, March,
    // January, so a list sorted by the wrong key fails.
    assert.deepEqual(ids(reply.body, 'data', 'services'), [...filed].reverse());
  });

  it("the mechanic's records show the record filed last first", async () => {
    const reply = await server.get('/v1/mechanics/my-services', { token: mechanic.token });
    // This compares the mechanic's whole list, so nothing else may be filed by this mechanic
    // before this test.
    assert.deepEqual(ids(reply.body, 'data', 'records'), [...filed].reverse());
  });

  it("a vehicle's history shows the latest service date first", async () => {
    const reply = await server.get(`/v1/vehicles/${vehicleId}/history`, { token: owner.token });
    // By service date the order is May, March, January, which are the indexes 0, 2 and 1 of
    // `filed`.
    assert.deepEqual(ids(reply.body, 'data', 'services'), [filed[0], filed[2], filed[1]]);
  });

  it("the owner's vehicles show the one added last first", async () => {
    // The owner has just these three vehicles at this point. The draft suite adds another, but its
    // hook runs only after this suite.
    const added = [vehicleId];
    added.push(await addVehicle(server, owner), await addVehicle(server, owner));
    const reply = await server.get('/v1/vehicles', { token: owner.token });
    assert.deepEqual(ids(reply.body, 'data', 'vehicles'), [...added].reverse());
  });
});

describe('vehicle search', () => {
  it('answers at most 20 vehicles', async () => {
    // With three owners taking turns, the 24 vehicles come to eight for each, yet the search finds
    // them across owners.
    const owners = [otherOwner, await register(server, 'owner'), await register(server, 'owner')];
    for (let i = 0; i < 24; i++) {
      await addVehicle(server, owners[i % owners.length], { current_plate: '77 Q 100 QQ' });
    }
    // The query leaves out the blanks that the plate was saved with and must still match. All 24
    // fit it, so a length of 20 shows the cap and not a lack of matches.
    const reply = await server.get('/v1/search?q=77Q100QQ', { token: mechanic.token });
    assert.equal(reply.status, 200);
    assert.equal(list(reply.body, 'data', 'vehicles').length, 20);
  });
});

describe('refresh tokens', () => {
  it('refuses one that has expired', async () => {
    // A server of its own, because a lifetime of one second would also expire the tokens of the
    // accounts the other tests share.
    const shortLived = await TestServer.start({ refreshTokenTtlSeconds: 1 });
    try {
      const account = await register(shortLived, 'owner');
      // 1100 ms is just past the lifetime of 1000 ms.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const reply = await shortLived.post('/v1/auth/refresh', {
        body: { refresh_token: account.refresh },
      });
      assert.equal(reply.status, 401);
    } finally {
      await shortLived.close();
    }
  });
});

describe('a draft record', () => {
  let vehicleId: string;
  let draftId: string;

  before(async () => {
    vehicleId = await addVehicle(server, owner);
    // The record must exist before its status can be changed, so it is filed the usual way first
    // and turned into a draft in the database afterwards.
    draftId = await file(mechanic, vehicleId, '2024-06-01');
    // Drafts are written by the operator's tools, not through the API the app uses.
    const db = new Database(dbPath);
    try {
      db.prepare("UPDATE service_records SET status = 'draft' WHERE id = ?").run(draftId);
    } finally {
      db.close();
    }
  });

  it('is hidden from the owner, in the record and in the history', async () => {
    // The answer is 404 and not 403, so it does not give away that the record exists.
    assert.equal((await server.get(`/v1/services/${draftId}`, { token: owner.token })).status, 404);
    const history = await server.get(`/v1/vehicles/${vehicleId}/history`, { token: owner.token });
    // The draft is the only record of this vehicle, so a history that hides it is empty.
    assert.deepEqual(ids(history.body, 'data', 'services'), []);
    const pending = await server.get('/v1/services/pending', { token: owner.token });
    // The owner still has records waiting from the first suite, so this looks for the one id and
    // does not expect an empty list.
    assert.ok(!ids(pending.body, 'data', 'services').includes(draftId));
  });

  it('is hidden from another mechanic', async () => {
    const reply = await server.get(`/v1/services/${draftId}`, { token: otherMechanic.token });
    assert.equal(reply.status, 404);
    const history = await server.get(`/v1/vehicles/${vehicleId}/history`, {
      token: otherMechanic.token,
    });
    assert.deepEqual(ids(history.body, 'data', 'services'), []);
  });

  it('is shown to the mechanic who wrote it and to the operator', async () => {
    const admin = await adminToken(server);
    for (const token of [mechanic.token, admin]) {
      const reply = await server.get(`/v1/services/${draftId}`, { token });
      assert.equal(reply.status, 200);
      assert.equal(text(reply.body, 'data', 'status'), 'draft');
      const history = await server.get(`/v1/vehicles/${vehicleId}/history`, { token });
      // The same history that is empty for the owner holds exactly the draft for these two.
      assert.deepEqual(ids(history.body, 'data', 'services'), [draftId]);
    }
  });
});
