/*
 * Checks over HTTP how vehicles and mechanics are found and what each kind of account may see of
 * them. Most groups share one server with two owners, a mechanic and two vehicles, while the
 * directory tests start a second server with seeded data. Many tests are built from tables of
 * cases that are read before the hooks have run, so values made by the hooks are wrapped in
 * functions and fetched inside the test. The last group files and confirms a record, then compares
 * which members are present for different readers.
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
  mechanicIdOf,
  register,
  TestServer,
  text,
} from './helpers';

let server: TestServer;
let owner: Account;
let otherOwner: Account;
let mechanic: Account;
let cobalt: string;
let malibu: string;

before(async () => {
  server = await TestServer.start();
  owner = await register(server, 'owner');
  otherOwner = await register(server, 'owner');
  mechanic = await register(server, 'mechanic');
  // The plate is entered in small letters on purpose: a later test expects it back as "01 A 123
  // BC".
  cobalt = await addVehicle(server, owner, {
    vin: 'XWBJF69V0MA012345',
    current_plate: '01 a 123 bc',
  });
  // This VIN begins with XWB and its plate contains 123, just like the first vehicle's. A search
  // that accepted beginnings or middle parts would therefore return both vehicles, not an empty
  // list.
  malibu = await addVehicle(server, otherOwner, {
    vin: 'XWBFL69V0KA004512',
    current_plate: '10 B 123 CD',
    make: 'Chevrolet',
    model: 'Malibu',
  });
});

after(() => server.close());

/**
 * Searches as the mechanic unless another token is given, and returns the ids in the server's
 * order. The default is evaluated at each call, by which time the hook has set the mechanic.
 */
async function searchIds(q: string, token = mechanic.token): Promise<unknown[]> {
  // Encoding keeps blanks and percent signs intact; a bare %%% would not be a valid query string.
  const reply = await server.get(`/v1/search?q=${encodeURIComponent(q)}`, { token });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return list(reply.body, 'data', 'vehicles').map((v) => at(v, 'id'));
}

describe('vehicle search by VIN or plate', () => {
  // The expected ids are functions because cobalt and malibu are still undefined when this table
  // is built. Matching ignores case, blanks and hyphens but needs the whole value: "01-A-123-BC"
  // finds the first vehicle, "01 A 123" finds none.
  const cases: [string, string, () => string[]][] = [
    ['the whole VIN', 'XWBJF69V0MA012345', () => [cobalt]],
    ['the whole VIN in small letters', 'xwbfl69v0ka004512', () => [malibu]],
    ['a plate typed without blanks', '01A123BC', () => [cobalt]],
    ['a plate in small letters with its blanks', '01 a 123 bc', () => [cobalt]],
    ['a plate with hyphens', '01-A-123-BC', () => [cobalt]],
    ['the beginning of a VIN, which matches nothing', 'xwbfl6', () => []],
    ['a beginning that two VINs share, which matches nothing', 'XWB', () => []],
    ['a VIN but its last character, which matches nothing', 'XWBJF69V0MA01234', () => []],
    ['the beginning of a plate, which matches nothing', '01 A 123', () => []],
    ['a part from the middle of a plate, which matches nothing', '123', () => []],
    ['a text nothing matches', 'ZZZ999', () => []],
    ['percent signs, which are no wildcards', '%%%', () => []],
    ['underscores, which are no wildcards', '___', () => []],
  ];
  for (const [what, q, expected] of cases) {
    it(`finds vehicles by ${what}`, async () => {
      // Sets leave the order out of the comparison; the order of results has its own test below.
      assert.deepEqual(new Set(await searchIds(q)), new Set(expected()));
    });
  }

  // Two vehicles of different owners carry the same plate, so plates need not be unique, and an
  // empty VIN does not count as a duplicate of another empty one. The third plate has one letter
  // more and must stay out of the result.
  it('finds every vehicle that carries a plate, newest first', async () => {
    const older = await addVehicle(server, owner, { vin: '', current_plate: '01 K 777 KK' });
    const newer = await addVehicle(server, otherOwner, { vin: '', current_plate: '01 K 777 KK' });
    await addVehicle(server, owner, { vin: '', current_plate: '01 K 777 KKA' });
    assert.deepEqual(await searchIds('01 K 777 KK'), [newer, older]);
  });

  it('is open to mechanics and admins but not to owners', async () => {
    const admin = await adminToken(server);
    // This is the search the mechanic makes, run with the admin's token, and it must give the same
    // vehicle.
    assert.deepEqual(await searchIds('XWBJF69V0MA012345', admin), [cobalt]);
    const reply = await server.get('/v1/search?q=123', { token: owner.token });
    assert.equal(reply.status, 403);
  });

  // Blanks do not count towards the length: "0 1 " has four characters but just two that matter,
  // and is refused, while three such as XWB are accepted above. Control characters are refused
  // even after enough real ones, as in XWB followed by a NUL.
  const refused: [string, string][] = [
    ['missing', '/v1/search'],
    ['blank', '/v1/search?q=%20%20'],
    ['one character', '/v1/search?q=0'],
    ['two characters and blanks', '/v1/search?q=0%201%20'],
    ['a NUL', '/v1/search?q=%00'],
    ['a NUL after a real beginning', '/v1/search?q=XWB%00'],
    ['a line break', '/v1/search?q=01A%0A'],
  ];
  for (const [what, path] of refused) {
    it(`answers 400 naming "q" when the query is ${what}`, async () => {
      const reply = await server.get(path, { token: mechanic.token });
      assert.equal(reply.status, 400);
      assert.match(errorMessage(reply), /"q"/);
    });
  }

  it('leaves the owner out of search results', async () => {
    const reply = await server.get('/v1/search?q=XWBJF69V0MA012345', { token: mechanic.token });
    const vehicles = list(reply.body, 'data', 'vehicles');
    // The count comes first, because the loop below would pass without checking anything on an
    // empty list.
    assert.equal(vehicles.length, 1);
    for (const vehicle of vehicles) {
      assert.equal(typeof at(vehicle, 'vin'), 'string');
      // Looks for the key itself, so an owner_id sent as null would fail as well.
      assert.ok(!Object.hasOwn(vehicle as object, 'owner_id'));
    }
  });
});

describe('vehicles', () => {
  it('shows a vehicle to its owner and to mechanics, not to another owner', async () => {
    const mine = await server.get(`/v1/vehicles/${cobalt}`, { token: owner.token });
    assert.equal(mine.status, 200);
    assert.equal(at(mine.body, 'data', 'current_plate'), '01 A 123 BC');
    assert.equal(
      (await server.get(`/v1/vehicles/${cobalt}`, { token: mechanic.token })).status,
      200,
    );
    assert.equal(
      (await server.get(`/v1/vehicles/${cobalt}`, { token: otherOwner.token })).status,
      403,
    );
    // An id that belongs to no vehicle answers 404, unlike the 403 for one that belongs to someone
    // else.
    assert.equal((await server.get('/v1/vehicles/unknown', { token: owner.token })).status, 404);
  });

  it('refuses a second vehicle with a registered VIN', async () => {
    const reply = await server.post('/v1/vehicles', {
      token: otherOwner.token,
      body: {
        vin: 'xwbjf69v0ma012345',
        current_plate: '',
        make: 'Chevrolet',
        model: '',
        year: 0,
        color: '',
      },
    });
    assert.equal(reply.status, 409);
  });

  // Each row has a title, the change to an otherwise valid vehicle and a text the error must
  // contain. The VIN with the letter O still has 17 characters, so its length is not what gets it
  // refused. A VIN of one blank counts as no VIN.
  const bad: [string, Record<string, unknown>, string][] = [
    ['a year sent as text', { year: '2021' }, '"year"'],
    ['a VIN with the letter O', { vin: 'XWBJF69V0MA01234O' }, '"vin"'],
    ['neither VIN nor plate', { vin: ' ', current_plate: '' }, '"vin" or "current_plate"'],
    ['no make', { make: '' }, '"make"'],
    ['a colour that is null', { color: null }, '"color"'],
  ];
  for (const [what, change, member] of bad) {
    it(`answers 400 naming ${member} for ${what}`, async () => {
      // The default body has an empty VIN and a plate, which is enough to identify a vehicle. The
      // change is spread last, so it replaces the valid value.
      const reply = await server.post('/v1/vehicles', {
        token: owner.token,
        body: {
          vin: '',
          current_plate: '01 Q 000 QQ',
          make: 'Kia',
          model: 'K5',
          year: 2023,
          color: 'Oq',
          ...change,
        },
      });
      assert.equal(reply.status, 400);
      // Plain text search is used here, so the expected member needs no escaping, and the full
      // message is shown if it is missing.
      assert.ok(errorMessage(reply).includes(member), errorMessage(reply));
    });
  }

  it('lets mechanics search vehicles but not register them', async () => {
    const reply = await server.post('/v1/vehicles', {
      token: mechanic.token,
      body: {
        vin: '',
        current_plate: '01 Q 111 QQ',
        make: 'Kia',
        model: 'K5',
        year: 2023,
        color: '',
      },
    });
    assert.equal(reply.status, 403);
  });
});

describe('mechanics directory on the demo world', () => {
  // A server of its own, because the exact names and counts below would be upset by the mechanics
  // registered on the shared one.
  let demo: TestServer;
  let token: string;

  before(async () => {
    demo = await TestServer.start({ seed: true });
    // Signs in with an account from the seeded data, so this works only with seed set to true.
    token = text(
      (
        await demo.post('/v1/auth/login', {
          body: { email: 'owner@zarel.test', password: 'owner123' },
        })
      ).body,
      'data',
      'access_token',
    );
  });

  after(() => demo.close());

  // Returns the mechanics' full names in the server's order. Null sends no q at all, while an
  // empty string sends "q=" with nothing after it, so the two can be compared.
  async function names(q: string | null): Promise<string[]> {
    const path = q === null ? '/v1/mechanics' : `/v1/mechanics?q=${encodeURIComponent(q)}`;
    const reply = await demo.get(path, { token });
    assert.equal(reply.status, 200);
    return list(reply.body, 'data', 'mechanics').map((m) => text(m, 'user', 'full_name'));
  }

  // Unlike the vehicle search, this one accepts part of a name. Case, outer blanks and the kind of
  // apostrophe make no difference: the query "xo’jayev" finds a name stored with a straight
  // apostrophe.
  const cases: [string, string, string[]][] = [
    ['part of a name in small letters', 'toshmat', ['Bobur Toshmatov']],
    ['part of a name with blanks around it', ' toshmat ', ['Bobur Toshmatov']],
    ['a workshop name', 'SOVUQ HAVO', ['Dilshod Yusupov']],
    ['a specialization, with a typographic apostrophe', 'KUZOV TA‘MIRI', ['Rustam Aliyev']],
    ['a name written with a typographic apostrophe', 'xo’jayev', ["Jasur Xo'jayev"]],
  ];
  for (const [what, q, expected] of cases) {
    it(`finds mechanics by ${what}`, async () => {
      assert.deepEqual(await names(q), expected);
    });
  }

  it('finds every mechanic of a shared specialization', async () => {
    // Compared as sets, since this test is about who is found and not about the order.
    assert.deepEqual(
      new Set(await names('elektrika')),
      new Set(['Sardor Rahimov', 'Dilshod Yusupov']),
    );
  });

  it('lists everyone, best rated first, without a query', async () => {
    const reply = await demo.get('/v1/mechanics', { token });
    const ratings = list(reply.body, 'data', 'mechanics').map((m) => at(m, 'rating_avg') as number);
    assert.equal(ratings.length, 6);
    // The copy matters: sort works in place, and sorting ratings itself would make the comparison
    // true whatever the server sent. Equal ratings keep their places because the sort is stable.
    assert.deepEqual(
      [...ratings].sort((a, b) => b - a),
      ratings,
    );
    // An empty query means no filter here, where the vehicle search answers 400 to a blank one.
    assert.deepEqual(await names(''), await names(null));
  });

  it('shows a profile under "mechanic" and its reviews newest first', async () => {
    const all = await demo.get('/v1/mechanics?q=bobur', { token });
    const id = text(list(all.body, 'data', 'mechanics')[0], 'id');
    const profile = await demo.get(`/v1/mechanics/${id}`, { token });
    assert.equal(at(profile.body, 'data', 'mechanic', 'workshop_name'), 'Bobur Avto Servis');
    assert.equal(at(profile.body, 'data', 'mechanic', 'verified'), true);
    const reviews = await demo.get(`/v1/mechanics/${id}/reviews`, { token });
    const dates = list(reviews.body, 'data', 'reviews').map((r) => text(r, 'created_at'));
    assert.ok(dates.length > 0);
    // Compares the dates as text, which gives the order of time for timestamps written in one ISO
    // format. Sorting ascending and reversing yields newest first, and the length check above
    // rules out an empty list passing.
    assert.deepEqual([...dates].sort().reverse(), dates);
    assert.equal(
      typeof at(list(reviews.body, 'data', 'reviews')[0], 'owner', 'full_name'),
      'string',
    );
  });

  it('answers 404 for an unknown mechanic and 401 without a token', async () => {
    assert.equal((await demo.get('/v1/mechanics/nobody', { token })).status, 404);
    assert.equal((await demo.get('/v1/mechanics/nobody/reviews', { token })).status, 404);
    assert.equal((await demo.get('/v1/mechanics')).status, 401);
  });
});

describe('directory entries of newly registered mechanics', () => {
  it('are found by the registered name', async () => {
    // The name is registered with a typographic apostrophe and searched with a straight one, the
    // reverse of the cases above. The mechanic must also appear in the directory right after
    // registering, without any further step.
    const fresh = await register(server, 'mechanic', { full_name: 'Ulug‘bek Ravshanov' });
    const id = await mechanicIdOf(server, fresh);
    const reply = await server.get(`/v1/mechanics?q=${encodeURIComponent("ulug'bek")}`, {
      token: owner.token,
    });
    assert.deepEqual(
      list(reply.body, 'data', 'mechanics').map((m) => at(m, 'id')),
      [id],
    );
  });
});

describe('what mechanics see of vehicles and their history', () => {
  let author: Account;
  let recordId: string;
  let admin: string;

  // Runs after the outer hook, which supplies the vehicle and its owner. The record must be filed
  // before it can be confirmed, and the confirmation decides what its author may see in the last
  // case.
  before(async () => {
    author = await register(server, 'mechanic');
    admin = await adminToken(server);
    const filed = await server.post('/v1/services', {
      token: author.token,
      body: {
        vehicle_id: cobalt,
        service_date: '2024-03-07',
        service_type: 'Moy almashtirish',
        description: 'Dvigatel moyi almashtirildi',
      },
    });
    assert.equal(filed.status, 201);
    recordId = text(filed.body, 'data', 'id');
    // Its author learns whose the vehicle is once the owner has confirmed one of their records.
    const confirmed = await server.put(`/v1/services/${recordId}/confirm`, { token: owner.token });
    assert.equal(confirmed.status, 200);
  });

  // The members whose presence depends on who asks.
  const privateOfVehicle = ['owner_id'];
  // With full access even reject_reason must be present as a key, although this record was
  // confirmed and not rejected.
  const privateOfRecord = ['owner_id', 'owner', 'reject_reason', 'decided_at'];
  // These three pick the checked items out of a reply: one vehicle, the list of a history, or a
  // single record wrapped in an array so that it can be treated like a list.
  const vehicleOf = (body: unknown) => at(body, 'data') as object;
  const recordsOf = (body: unknown) => list(body, 'data', 'services') as object[];
  const recordOf = (body: unknown) => [at(body, 'data') as object];

  // A row gives the title, the token, the route, the kind of item, the picker and whether the
  // private members are to be there. Token and route are functions because the ids and tokens are
  // set by the hooks after this table is built.
  const cases: [
    string,
    () => string,
    () => string,
    'vehicle' | 'records',
    (b: unknown) => object | object[],
    boolean,
  ][] = [
    [
      'a mechanic reads a vehicle',
      () => mechanic.token,
      () => `/v1/vehicles/${cobalt}`,
      'vehicle',
      vehicleOf,
      false,
    ],
    [
      'its owner reads it',
      () => owner.token,
      () => `/v1/vehicles/${cobalt}`,
      'vehicle',
      vehicleOf,
      true,
    ],
    [
      'the operator reads it',
      () => admin,
      () => `/v1/vehicles/${cobalt}`,
      'vehicle',
      vehicleOf,
      true,
    ],
    [
      'a mechanic reads its history',
      () => mechanic.token,
      () => `/v1/vehicles/${cobalt}/history`,
      'records',
      recordsOf,
      false,
    ],
    [
      'another mechanic reads a record',
      () => mechanic.token,
      () => `/v1/services/${recordId}`,
      'records',
      recordOf,
      false,
    ],
    [
      'the owner reads the history',
      () => owner.token,
      () => `/v1/vehicles/${cobalt}/history`,
      'records',
      recordsOf,
      true,
    ],
    [
      'the mechanic who filed it reads the record its owner confirmed',
      () => author.token,
      () => `/v1/services/${recordId}`,
      'records',
      recordOf,
      true,
    ],
  ];
  for (const [what, token, route, kind, pick, full] of cases) {
    it(`${full ? 'names' : 'leaves out'} the owner when ${what}`, async () => {
      const reply = await server.get(route(), { token: token() });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      // Flattening turns both a single vehicle and an array of records into one plain array, so
      // the loop below serves both kinds.
      const items = [pick(reply.body)].flat();
      assert.ok(items.length > 0);
      for (const item of items) {
        // A record carries its vehicle inside it, and the owner must be hidden there as well as on
        // the record itself.
        const vehicle = kind === 'vehicle' ? item : (at(item, 'vehicle') as object);
        const hidden = kind === 'vehicle' ? privateOfVehicle : privateOfRecord;
        // Comparing with full checks both directions: the key has to be absent for outsiders and
        // present for those entitled to it. The key is passed as the message to show which one
        // failed.
        for (const key of hidden) assert.equal(Object.hasOwn(item, key), full, key);
        assert.equal(Object.hasOwn(vehicle, 'owner_id'), full, 'vehicle.owner_id');
        if (kind === 'records') {
          const phone = Object.hasOwn(at(item, 'mechanic', 'user') as object, 'phone');
          // The phone number of the filing mechanic follows the same rule as the owner's details,
          // so another mechanic does not receive it.
          assert.equal(phone, full, "the filing mechanic's phone");
          // What the record page shows is there for everyone.
          for (const key of [
            'service_type',
            'description',
            'status',
            'mechanic_name',
            'price_uzs',
          ]) {
            assert.ok(Object.hasOwn(item, key), key);
          }
        }
      }
    });
  }
});
