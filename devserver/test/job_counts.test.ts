/*
 * Starts a server on a database file in a scratch folder and checks which confirmed records raise
 * a mechanic's total_services. Accounts are registered through the API, then backdated by writing
 * to the same file, since the count depends on how long ago the owner registered. Both tests share
 * the server, so each registers its own mechanic and counts from zero.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import {
  type Account,
  addVehicle,
  at,
  list,
  register,
  scratchFolder,
  TestServer,
  text,
} from './helpers';

const scratch = scratchFolder();
const dbPath = path.join(scratch.folder, 'jobs.db');
let server: TestServer;

before(async () => {
  server = await TestServer.start({ dbPath, autoConfirmAfterSeconds: 1 });
});

after(async () => {
  await server.close();
  scratch.remove();
});

/** Makes `account` look registered `days` ago. */
function age(account: Account, days: number): void {
  const db = new Database(dbPath);
  try {
    // Fractions work too: 0.5 days moves created_at back by 43,200,000 ms, and 0 sets it to now.
    db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(
      new Date(Date.now() - days * 86_400_000).toISOString(),
      account.id,
    );
  } finally {
    db.close();
  }
}

async function jobsOf(mechanic: Account): Promise<number> {
  const reply = await server.get('/v1/mechanics', { token: mechanic.token });
  // The list is searched by user_id because the account's id is that of the user.
  const entry = list(reply.body, 'data', 'mechanics').find((m) => at(m, 'user_id') === mechanic.id);
  return at(entry, 'total_services') as number;
}

async function fileFor(mechanic: Account, vehicleId: string): Promise<string> {
  const reply = await server.post('/v1/services', {
    token: mechanic.token,
    body: {
      vehicle_id: vehicleId,
      service_date: '2024-03-07',
      service_type: 'Moy almashtirish',
      description: 'Dvigatel moyi almashtirildi',
    },
  });
  // Checked here so that a refused filing fails with the server's reply, not later with a wrong
  // count.
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return text(reply.body, 'data', 'id');
}

describe("a mechanic's completed jobs", () => {
  it('count each owner of more than a day once, however many records they confirm', async () => {
    const mechanic = await register(server, 'mechanic');
    // [owner's age in days, records the owner confirms, the count after them]
    const steps: [number, number, number][] = [
      [0, 3, 0], // a sock puppet made today
      [0.5, 1, 0], // half a day old
      [2, 3, 1], // a real customer, whatever the number of records
      [30, 1, 2], // another one
    ];
    // One mechanic goes through all the steps, so the expected numbers are a running total: 8
    // confirmed records end in a count of 2.
    for (const [days, records, expected] of steps) {
      const owner = await register(server, 'owner');
      // Aged before anything is filed, so the confirmations already come from an account of that
      // age.
      age(owner, days);
      const vehicle = await addVehicle(server, owner);
      for (let i = 0; i < records; i += 1) {
        const id = await fileFor(mechanic, vehicle);
        const confirmed = await server.put(`/v1/services/${id}/confirm`, { token: owner.token });
        assert.equal(confirmed.status, 200);
      }
      assert.equal(await jobsOf(mechanic), expected, `after an owner of ${days} days`);
    }
  });

  it('count a record that confirmed itself by waiting, under the same rule', async () => {
    const mechanic = await register(server, 'mechanic');
    const fresh = await register(server, 'owner');
    const old = await register(server, 'owner');
    age(old, 10);
    const ids = [
      await fileFor(mechanic, await addVehicle(server, fresh)),
      await fileFor(mechanic, await addVehicle(server, old)),
    ];
    // 100 ms more than the 1-second period, counted from the later of the two filings.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    for (const [id, who] of [
      [ids[0], fresh],
      [ids[1], old],
    ] as const) {
      const record = await server.get(`/v1/services/${id}`, { token: who.token });
      assert.equal(at(record.body, 'data', 'status'), 'auto_confirmed');
    }
    // Both records confirmed themselves, but only the owner aged 10 days counts.
    assert.equal(await jobsOf(mechanic), 1);
  });
});
