/*
 * Checks the vehicle list endpoint against a running TestServer: who may read it, what it holds
 * and in which order. The accounts and the admin token come from one before hook and are shared by
 * the cases. The empty-list case registers a fresh owner, so it doesn't depend on vehicles added
 * earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Account, addVehicle, adminToken, at, list, register, TestServer } from './helpers';

describe("the owner's vehicles", () => {
  let server: TestServer;
  let owner: Account;
  let otherOwner: Account;
  let mechanic: Account;
  let admin: string;

  before(async () => {
    server = await TestServer.start();
    owner = await register(server, 'owner');
    otherOwner = await register(server, 'owner');
    mechanic = await register(server, 'mechanic');
    admin = await adminToken(server);
  });
  after(() => server.close());

  it('lists only their own, newest first, as each vehicle is answered alone', async () => {
    const first = await addVehicle(server, owner, { make: 'Chevrolet', model: 'Cobalt' });
    // Added between the owner's two vehicles, so a list that ignored ownership would show the Kia
    // in the middle.
    await addVehicle(server, otherOwner, { make: 'Kia', model: 'K5' });
    const second = await addVehicle(server, owner, {
      vin: '',
      current_plate: '01 B 777 AA',
      make: 'Chevrolet',
      model: 'Malibu',
      color: '',
    });

    const reply = await server.get('/v1/vehicles', { token: owner.token });
    assert.equal(reply.status, 200);
    // Promise.all keeps the order of its input whichever answer arrives first, so this is the
    // expected list: second, then first.
    const alone = await Promise.all(
      [second, first].map(async (id) =>
        at((await server.get(`/v1/vehicles/${id}`, { token: owner.token })).body, 'data'),
      ),
    );
    assert.deepEqual(list(reply.body, 'data', 'vehicles'), alone);
  });

  it('is an empty list for an owner without vehicles', async () => {
    const newcomer = await register(server, 'owner');
    const reply = await server.get('/v1/vehicles', { token: newcomer.token });
    assert.equal(reply.status, 200);
    assert.deepEqual(list(reply.body, 'data', 'vehicles'), []);
  });

  // Tokens are wrapped in functions because this table is built before the hook has registered
  // anyone.
  const refused: [string, () => string | undefined, number, string][] = [
    ['a mechanic', () => mechanic.token, 403, 'forbidden'],
    ['the operator', () => admin, 403, 'forbidden'],
    ['nobody signed in', () => undefined, 401, 'unauthorized'],
  ];
  for (const [who, token, status, code] of refused) {
    it(`answers ${status} to ${who}`, async () => {
      const reply = await server.get('/v1/vehicles', { token: token() });
      assert.equal(reply.status, status);
      assert.equal(at(reply.body, 'error', 'code'), code);
      assert.equal(typeof at(reply.body, 'error', 'message'), 'string');
    });
  }
});
