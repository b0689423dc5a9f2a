/*
 * Checks when the API lets a mechanic learn who owns a vehicle: after the owner has confirmed a
 * record that this mechanic filed on that same vehicle, and not before. Replies are searched for
 * the owner's id and name before and after a confirmation. The tests share one server but register
 * their own accounts and vehicles, so a confirmation in one does not affect the other. Filing is
 * both a setup step and one of the replies under test, so reading that surface adds a record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Account, addVehicle, at, list, register, TestServer, text } from './helpers';

let server: TestServer;

before(async () => {
  server = await TestServer.start();
});

after(() => server.close());

/**
 * Files a service record as the given mechanic and returns the reply's data. It leaves another
 * record waiting for the owner on each call, which the first test relies on.
 */
async function file(mechanic: Account, vehicleId: string): Promise<Record<string, unknown>> {
  const reply = await server.post('/v1/services', {
    token: mechanic.token,
    body: {
      vehicle_id: vehicleId,
      service_date: '2024-03-07',
      service_type: 'Moy almashtirish',
      description: 'Dvigatel moyi almashtirildi',
    },
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return at(reply.body, 'data') as Record<string, unknown>;
}

/** The owner's name or id anywhere in `value`. */
function namesOwner(value: unknown, owner: Account, ownerName: string): boolean {
  // Searching the serialised value finds the owner at any depth and under any field name, so a new
  // field that exposes them is caught without a change here. The names used contain nothing that
  // JSON would escape.
  const json = JSON.stringify(value);
  return json.includes(owner.id) || json.includes(ownerName);
}

describe('what a mechanic who filed a record learns of the owner', () => {
  it('is nothing until the owner confirms one of their records on that vehicle', async () => {
    const ownerName = 'Dilnoza Yusupova';
    const owner = await register(server, 'owner', { full_name: ownerName });
    const mechanic = await register(server, 'mechanic');
    const vehicleId = await addVehicle(server, owner);
    const first = await file(mechanic, vehicleId);
    const firstId = text(first, 'id');

    // Every answer the mechanic gets about their own records, as [what, read].
    const surfaces: [string, () => Promise<unknown>][] = [
      ['the answer to filing', async () => file(mechanic, vehicleId)],
      [
        'the record read alone',
        async () =>
          at((await server.get(`/v1/services/${firstId}`, { token: mechanic.token })).body, 'data'),
      ],
      [
        "the vehicle's history",
        async () =>
          (await server.get(`/v1/vehicles/${vehicleId}/history`, { token: mechanic.token })).body,
      ],
      [
        "the mechanic's own list",
        async () => (await server.get('/v1/mechanics/my-services', { token: mechanic.token })).body,
      ],
      [
        'the vehicle',
        async () => (await server.get(`/v1/vehicles/${vehicleId}`, { token: mechanic.token })).body,
      ],
    ];
    // Reading the first surface files a second record. That gives the owner two waiting records
    // below, one to reject and one to confirm.
    for (const [what, read] of surfaces) {
      assert.equal(namesOwner(await read(), owner, ownerName), false, `before: ${what}`);
    }

    // A rejection tells them nothing either; a confirmation does.
    const pending = await server.get('/v1/services/pending', { token: owner.token });
    const waiting = list(pending.body, 'data', 'services').map((r) => text(r, 'id'));
    assert.ok(waiting.length >= 2);
    const rejected = await server.put(`/v1/services/${waiting[0]}/reject`, {
      token: owner.token,
      body: { reason: 'Boshqa mashina' },
    });
    assert.equal(rejected.status, 200);
    // Index 1 is the record read alone, so this line depends on the order of the surfaces table.
    assert.equal(namesOwner(await surfaces[1][1](), owner, ownerName), false, 'after a rejection');
    const confirmed = await server.put(`/v1/services/${waiting[1]}/confirm`, {
      token: owner.token,
    });
    assert.equal(confirmed.status, 200);

    // The expected result for each surface once a record is confirmed. The first column must
    // repeat the names in surfaces exactly, since the loop finds the reader by name and fails when
    // there is none.
    const afterwards: [string, boolean][] = [
      ['the answer to filing', true],
      ['the record read alone', true],
      ["the vehicle's history", true],
      ["the mechanic's own list", true],
      // A mechanic never sees whose a vehicle is on the vehicle itself.
      ['the vehicle', false],
    ];
    for (const [what, named] of afterwards) {
      const read = surfaces.find(([name]) => name === what)?.[1];
      assert.ok(read);
      // The answer to filing is about a brand-new, unconfirmed record and still names the owner:
      // the earlier confirmation covers the mechanic's later records on that vehicle too.
      assert.equal(namesOwner(await read(), owner, ownerName), named, `after: ${what}`);
    }
  });

  it('keeps another vehicle of the same owner unknown to that mechanic, and to the others', async () => {
    const ownerName = 'Jasur Rahimov';
    const owner = await register(server, 'owner', { full_name: ownerName });
    const mechanic = await register(server, 'mechanic');
    const other = await register(server, 'mechanic');
    const known = await addVehicle(server, owner);
    const unknown = await addVehicle(server, owner);
    const record = await file(mechanic, known);
    const confirmed = await server.put(`/v1/services/${text(record, 'id')}/confirm`, {
      token: owner.token,
    });
    assert.equal(confirmed.status, 200);
    // One confirmation exists, for the first mechanic on the known vehicle. Changing either the
    // vehicle or the mechanic must hide the owner again, so access goes by the pair and not by one
    // half of it.
    const table: [string, Account, string, boolean][] = [
      ['the confirmed vehicle, for its mechanic', mechanic, known, true],
      ['another vehicle of the owner, for that mechanic', mechanic, unknown, false],
      ['the confirmed vehicle, for another mechanic', other, known, false],
    ];
    for (const [what, who, vehicleId, named] of table) {
      // A new record is filed for each row, so the result comes from the earlier confirmation and
      // not from the state of the record being read.
      const filed = await file(who, vehicleId);
      assert.equal(namesOwner(filed, owner, ownerName), named, what);
    }
  });
});
