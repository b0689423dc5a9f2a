/*
 * Checks which actions make the server write a notification, for whom, and with what text and
 * data. The tests act through the API as owner, mechanic or operator and then read each account's
 * list, which comes newest first. In the first suite the accounts are shared and their
 * notifications pile up, so later tests count from a number taken beforehand or rely on the order
 * of the tests. The second suite has its own server with a 1-second waiting period, so that
 * records confirm themselves during the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readConfig } from '../src/launch';
import {
  type Account,
  addVehicle,
  at,
  list,
  mechanicIdOf,
  ownerMechanicOperator,
  register,
  TestServer,
  text,
} from './helpers';

/**
 * Just the fields whose values a test can predict, so that whole notifications can be compared
 * with deepEqual. Others, such as the read flag, are dropped.
 */
type Note = { title: unknown; body: unknown; type: unknown; data: unknown };

/**
 * Keeps the server's order, newest first. The tests depend on it when they take the first entry or
 * slice the first few.
 */
async function notes(server: TestServer, who: Account): Promise<Note[]> {
  const reply = await server.get('/v1/notifications', { token: who.token });
  assert.equal(reply.status, 200);
  return list(reply.body, 'data', 'notifications').map((n) => ({
    title: at(n, 'title'),
    body: at(n, 'body'),
    type: at(n, 'type'),
    data: at(n, 'data'),
  }));
}

/**
 * The type becomes the service_type of the record, which the notification texts quote, so passing
 * different types lets a test tell its records apart.
 */
async function file(server: TestServer, mechanic: Account, vehicleId: string, type: string) {
  const reply = await server.post('/v1/services', {
    token: mechanic.token,
    body: {
      vehicle_id: vehicleId,
      service_date: '2024-03-07',
      service_type: type,
      description: 'Dvigatel moyi almashtirildi',
    },
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return text(reply.body, 'data', 'id');
}

describe('notifications devserver writes itself', () => {
  let server: TestServer;
  let owner: Account;
  let mechanic: Account;
  let mechanicId: string;
  let admin: string;
  let vehicleId: string;

  before(async () => {
    server = await TestServer.start();
    // The accounts' names and the vehicle's make and model show up in the expected texts below, so
    // a change to either has to be made in both places.
    ({ owner, mechanic, mechanicId, admin } = await ownerMechanicOperator(server));
    vehicleId = await addVehicle(server, owner, { make: 'Chevrolet', model: 'Malibu' });
  });
  after(() => server.close());

  it("filing a record tells the vehicle's owner, and nobody else", async () => {
    const id = await file(server, mechanic, vehicleId, 'Konditsioner');
    // The newest entry is the one caused by the filing just above.
    const [latest] = await notes(server, owner);
    assert.deepEqual(latest, {
      title: 'Yangi xizmat yozuvi',
      body: "Bobur Toshmatov Chevrolet Malibu uchun yangi yozuv qo'shdi: Konditsioner",
      type: 'service_created',
      data: { service_id: id },
    });
    // Zero holds only while no earlier test has caused a notification for the shared mechanic, so
    // this test has to stay ahead of those that confirm or assign.
    assert.equal((await notes(server, mechanic)).length, 0);
  });

  it('a confirm or a reject tells the mechanic; a decision refused with 409 tells nobody', async () => {
    const first = await file(server, mechanic, vehicleId, 'Moy almashtirish');
    const second = await file(server, mechanic, vehicleId, 'Xodovoy qism');
    assert.equal(
      (await server.put(`/v1/services/${first}/confirm`, { token: owner.token })).status,
      200,
    );
    // A null reason is accepted, and the text the mechanic gets then simply carries none.
    const rejected = await server.put(`/v1/services/${second}/reject`, {
      token: owner.token,
      body: { reason: null },
    });
    assert.equal(rejected.status, 200);
    // The record is already confirmed, so this second decision is refused.
    const again = await server.put(`/v1/services/${first}/reject`, { token: owner.token });
    assert.equal(again.status, 409);

    const theirs = await notes(server, mechanic);
    // The whole list is compared, not a slice: exactly two entries, the later decision first, show
    // that the refused one added nothing.
    assert.deepEqual(
      theirs.map((n) => [n.title, n.body, n.type, n.data]),
      [
        [
          'Xizmat rad etildi',
          'Aziz Karimov "Xodovoy qism" yozuvini rad etdi',
          'service_rejected',
          { service_id: second },
        ],
        [
          'Xizmat tasdiqlandi',
          'Aziz Karimov "Moy almashtirish" yozuvini tasdiqladi',
          'service_confirmed',
          { service_id: first },
        ],
      ],
    );
  });

  it('an operator assignment tells the mechanic once, and a new mechanic on reassignment', async () => {
    const other = await register(server, 'mechanic', { full_name: 'Sardor Aliyev' });
    const otherId = await mechanicIdOf(server, other);
    const sos = await server.post('/v1/sos', {
      token: owner.token,
      body: {
        phone: '+998901234567',
        latitude: 41.3111,
        longitude: 69.2797,
        address: 'Qatortol 5',
      },
    });
    const sosId = text(sos.body, 'data', 'id');
    const repair = await server.post('/v1/repair-requests', {
      token: owner.token,
      body: { preferred_mechanic_id: mechanicId, phone: '+998901234567', description: 'Tormoz' },
    });
    const repairId = text(repair.body, 'data', 'id');
    // Counted after both requests exist, so whatever their creation may have caused is left out
    // and the difference comes from the assignments alone.
    const before = (await notes(server, mechanic)).length;

    for (const path of [
      `/v1/admin/sos/${sosId}/assign`,
      `/v1/admin/repair-requests/${repairId}/assign`,
    ]) {
      const reply = await server.post(path, { token: admin, body: { mechanic_id: mechanicId } });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
    }
    // The same mechanic again, with a note only: no second notification.
    await server.post(`/v1/admin/sos/${sosId}/assign`, {
      token: admin,
      body: { mechanic_id: mechanicId, admin_notes: 'Tezroq' },
    });
    const theirs = await notes(server, mechanic);
    // Three assignments were sent, but the repeated one names the mechanic already assigned and
    // adds nothing.
    assert.equal(theirs.length, before + 2);
    // The SOS was assigned before the repair, so newest first puts the repair on top.
    assert.deepEqual(theirs.slice(0, 2), [
      {
        title: "Yangi ta'mir so'rovi",
        body: 'Aziz Karimov: Tormoz',
        type: 'repair_assigned',
        data: { assignment_kind: 'repair', assignment_id: repairId },
      },
      {
        title: "Yangi SOS so'rovi",
        body: 'Mijozga yordam kerak: Qatortol 5',
        type: 'sos_assigned',
        data: { assignment_kind: 'sos', assignment_id: sosId },
      },
    ]);

    await server.post(`/v1/admin/sos/${sosId}/assign`, {
      token: admin,
      body: { mechanic_id: otherId },
    });
    // This mechanic was registered in this test, so the full list can be compared: one entry, from
    // the reassignment.
    assert.deepEqual(
      (await notes(server, other)).map((n) => n.title),
      ["Yangi SOS so'rovi"],
    );
  });

  it("the operator's moves on an SOS or a repair request tell its owner; notes alone do not", async () => {
    const sos = await server.post('/v1/sos', {
      token: owner.token,
      body: { phone: '+998901234567', latitude: 41.3, longitude: 69.2 },
    });
    const sosId = text(sos.body, 'data', 'id');
    const repair = await server.post('/v1/repair-requests', {
      token: owner.token,
      body: { preferred_mechanic_id: mechanicId, phone: '+998901234567', description: 'Moy' },
    });
    const repairId = text(repair.body, 'data', 'id');
    const before = (await notes(server, owner)).length;

    // Each step gives a method, a path, a body and the expected status; the order matters, as each
    // builds on the state left by the one before. The notifications per step are 1, 0, 0, 1, 0, 0,
    // 1, 1, four in all. The zeros are the repeated assignment with a note, the move to
    // in_progress after the assignment, the second 'resolved', and the cancellation refused with
    // 409 because the request is already resolved.
    const steps: [string, string, Record<string, unknown>, number][] = [
      ['POST', `/v1/admin/sos/${sosId}/assign`, { mechanic_id: mechanicId }, 200],
      [
        'POST',
        `/v1/admin/sos/${sosId}/assign`,
        { mechanic_id: mechanicId, admin_notes: 'Tez' },
        200,
      ],
      [
        'PUT',
        `/v1/admin/sos/${sosId}/status`,
        { status: 'in_progress', admin_notes: 'Yo‘lda' },
        200,
      ],
      [
        'PUT',
        `/v1/admin/sos/${sosId}/status`,
        { status: 'resolved', admin_notes: 'Shina almashtirildi' },
        200,
      ],
      ['PUT', `/v1/admin/sos/${sosId}/status`, { status: 'resolved' }, 200],
      ['PUT', `/v1/admin/sos/${sosId}/status`, { status: 'cancelled' }, 409],
      ['POST', `/v1/admin/repair-requests/${repairId}/assign`, { mechanic_id: mechanicId }, 200],
      ['PUT', `/v1/admin/repair-requests/${repairId}/status`, { status: 'resolved' }, 200],
    ];
    for (const [method, path, body, status] of steps) {
      const reply = await server.request(method, path, { token: admin, body });
      // The message names the step, since all of them share this one assertion.
      assert.equal(reply.status, status, `${method} ${path}: ${JSON.stringify(reply.body)}`);
    }

    const theirs = await notes(server, owner);
    assert.equal(theirs.length, before + 4);
    // Newest first, so the list runs backwards through the steps. The note sent with 'resolved' is
    // appended to the SOS text after a colon; the repair was resolved without one, so its text
    // ends there.
    assert.deepEqual(theirs.slice(0, 4), [
      {
        title: "Ta'mir so'rovingiz holati o'zgardi",
        body: "Ta'mir so'rovingiz bajarildi",
        type: 'repair_status_changed',
        data: { repair_id: repairId },
      },
      {
        title: "Ta'mir so'rovingizga usta biriktirildi",
        body: "So'rovingiz ustaga yo'naltirildi: Bobur Toshmatov",
        type: 'repair_mechanic_assigned',
        data: { repair_id: repairId },
      },
      {
        title: "SOS so'rovingiz holati o'zgardi",
        body: "So'rovingiz hal qilindi: Shina almashtirildi",
        type: 'sos_status_changed',
        data: { sos_id: sosId },
      },
      {
        title: "SOS so'rovingizga usta biriktirildi",
        body: 'Sizga yordamga usta yuborildi: Bobur Toshmatov',
        type: 'sos_mechanic_assigned',
        data: { sos_id: sosId },
      },
    ]);
  });
});

describe('records left waiting', () => {
  let server: TestServer;
  let owner: Account;
  let mechanic: Account;
  let vehicleId: string;

  before(async () => {
    // A separate server, because with this short period the records of the suite above could
    // confirm themselves before their owner decides.
    server = await TestServer.start({ autoConfirmAfterSeconds: 1 });
    owner = await register(server, 'owner', { full_name: 'Aziz Karimov' });
    mechanic = await register(server, 'mechanic');
    vehicleId = await addVehicle(server, owner);
  });
  after(() => server.close());

  it('become auto-confirmed after the period, with a notification to the owner', async () => {
    const waiting = await file(server, mechanic, vehicleId, 'Diagnostika');
    const decided = await file(server, mechanic, vehicleId, 'Moy almashtirish');
    // This has to happen within a second of the filing, before the record confirms itself. It
    // leaves one record waiting and one decided by hand.
    await server.put(`/v1/services/${decided}/confirm`, { token: owner.token });
    const pending = await server.get('/v1/services/pending', { token: owner.token });
    assert.deepEqual(
      list(pending.body, 'data', 'services').map((r) => at(r, 'id')),
      [waiting],
    );

    // 200 ms longer than the period, so the first record is overdue by now.
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    // Filed after the wait, so its own second has only begun. It must be the one record still
    // pending, which shows that the period is counted per record.
    const fresh = await file(server, mechanic, vehicleId, 'Tormoz');

    const after = await server.get('/v1/services/pending', { token: owner.token });
    assert.deepEqual(
      list(after.body, 'data', 'services').map((r) => at(r, 'id')),
      [fresh],
    );
    const record = await server.get(`/v1/services/${waiting}`, { token: owner.token });
    assert.equal(at(record.body, 'data', 'status'), 'auto_confirmed');
    assert.equal(typeof at(record.body, 'data', 'confirmed_at'), 'string');
    // The record confirmed by hand is just as old, yet keeps its status: waiting only affects
    // undecided records.
    const kept = await server.get(`/v1/services/${decided}`, { token: owner.token });
    assert.equal(at(kept.body, 'data', 'status'), 'confirmed');

    // Filtered by type because each filing also sent this owner a service_created notification.
    // One entry must remain, for the record that waited; its text quotes the period of 1 second.
    const auto = (await notes(server, owner)).filter((n) => n.type === 'service_auto_confirmed');
    assert.deepEqual(auto, [
      {
        title: 'Xizmat avtomatik tasdiqlandi',
        body: '"Diagnostika" yozuvi 1 soniya ichida javob bo\'lmagani uchun avtomatik tasdiqlandi',
        type: 'service_auto_confirmed',
        data: { service_id: waiting },
      },
    ]);
    // An auto-confirmed record can no longer be decided by hand.
    const late = await server.put(`/v1/services/${waiting}/reject`, { token: owner.token });
    assert.equal(late.status, 409);
  });

  it('wait seven days unless ZAREL_AUTO_CONFIRM_SECONDS says otherwise', () => {
    // Seven days in seconds: 7 × 86,400 = 604,800.
    assert.equal(readConfig({ ZAREL_DB: ':memory:' }).options.autoConfirmAfterSeconds, 604_800);
    const short = readConfig({ ZAREL_DB: ':memory:', ZAREL_AUTO_CONFIRM_SECONDS: '90' });
    assert.equal(short.options.autoConfirmAfterSeconds, 90);
    // Zero is refused at startup; it is not read as confirming at once or as switching the feature
    // off.
    assert.throws(() => readConfig({ ZAREL_DB: ':memory:', ZAREL_AUTO_CONFIRM_SECONDS: '0' }));
  });
});
