/*
 * Checks the workshop fields of a mechanic's profile: how PUT /v1/profile cleans, keeps or refuses
 * them, and how the mechanic directory then shows and filters them. One owner and one mechanic are
 * shared, and the tests build on each other in order. The first sees the state left by
 * registration, the second stores an address and two categories, and later ones expect those
 * values to be there still. Running a later test alone would therefore fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type Account,
  at,
  errorMessage,
  list,
  mechanicIdOf,
  register,
  TestServer,
} from './helpers';

let server: TestServer;
let owner: Account;
let mechanic: Account;

before(async () => {
  server = await TestServer.start();
  owner = await register(server, 'owner');
  mechanic = await register(server, 'mechanic', { full_name: 'Sardor Usmonov' });
});

after(() => server.close());

/**
 * Searches the directory as the owner and picks out the shared mechanic by user_id. The result is
 * undefined when the query does not list them.
 */
async function directoryEntry(query: string): Promise<unknown> {
  const reply = await server.get(`/v1/mechanics?${query}`, { token: owner.token });
  assert.equal(reply.status, 200);
  return list(reply.body, 'data', 'mechanics').find((m) => at(m, 'user_id') === mechanic.id);
}

describe("a mechanic's workshop on the profile", () => {
  it('is part of the profile, with the placeholder address registration stores', async () => {
    const reply = await server.get('/v1/profile', { token: mechanic.token });
    // These are the values before any PUT, so this test has to run ahead of the one that changes
    // them.
    assert.equal(at(reply.body, 'workshop_name'), null);
    assert.equal(at(reply.body, 'workshop_address'), "Ko'rsatilmagan");
    assert.deepEqual(at(reply.body, 'specializations'), []);
    const ownProfile = await server.get('/v1/profile', { token: owner.token });
    // undefined, not null: an owner's profile lacks the member altogether, while a mechanic
    // without a workshop name has it set to null. The strict comparison tells the two apart.
    assert.equal(at(ownProfile.body, 'workshop_name'), undefined);
  });

  it('changes with PUT, answered with the user, and the directory shows it at once', async () => {
    // The input is untidy on purpose: spaces around the name, one category given twice, and the
    // categories out of the directory's order.
    const reply = await server.put('/v1/profile', {
      token: mechanic.token,
      body: {
        workshop_name: '  Sardor Avto  ',
        workshop_address: 'Toshkent, Chilonzor 5',
        specializations: ['Elektrika', "Dvigatel ta'miri", 'Elektrika'],
      },
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(at(reply.body, 'id'), mechanic.id);
    assert.equal(at(reply.body, 'full_name'), 'Sardor Usmonov');
    assert.equal(at(reply.body, 'workshop_name'), 'Sardor Avto');
    // Once each, in the directory's order.
    assert.deepEqual(at(reply.body, 'specializations'), ["Dvigatel ta'miri", 'Elektrika']);

    // The directory is read straight after the PUT, and the mechanic's own page below it, so a
    // stale copy in either would show.
    const entry = await directoryEntry('q=sardor');
    assert.equal(at(entry, 'workshop_name'), 'Sardor Avto');
    assert.equal(at(entry, 'workshop_address'), 'Toshkent, Chilonzor 5');
    assert.deepEqual(at(entry, 'specialization'), ["Dvigatel ta'miri", 'Elektrika']);
    // The directory page is addressed by a mechanic id, which has to be looked up from the
    // account.
    const id = await mechanicIdOf(server, mechanic);
    const profile = await server.get(`/v1/mechanics/${id}`, { token: owner.token });
    assert.equal(at(profile.body, 'data', 'mechanic', 'workshop_name'), 'Sardor Avto');
  });

  it('keeps what a PUT leaves out and clears what it blanks', async () => {
    // A name of spaces alone is trimmed to nothing and stored as null. The address and categories
    // are not sent, so they must keep what the previous test stored.
    const reply = await server.put('/v1/profile', {
      token: mechanic.token,
      body: { workshop_name: '   ' },
    });
    assert.equal(reply.status, 200);
    assert.equal(at(reply.body, 'workshop_name'), null);
    assert.equal(at(reply.body, 'workshop_address'), 'Toshkent, Chilonzor 5');
    assert.deepEqual(at(reply.body, 'specializations'), ["Dvigatel ta'miri", 'Elektrika']);
  });

  // Rows hold a description, the body and the member that the error must name. That last column is
  // used as a regular expression, which is why the brackets in the index case are escaped.
  const refused: [string, Record<string, unknown>, string][] = [
    ['a name of 121 characters', { workshop_name: 'x'.repeat(121) }, '"workshop_name"'],
    ['a name given as a number', { workshop_name: 5 }, '"workshop_name"'],
    ['an address of 301 characters', { workshop_address: 'x'.repeat(301) }, '"workshop_address"'],
    ['a category the directory lacks', { specializations: ['Payvandlash'] }, 'specializations'],
    ['a category in another case', { specializations: ['elektrika'] }, 'specializations'],
    ['a category that is no text', { specializations: [7] }, 'specializations\\[0\\]'],
    ['categories given as one text', { specializations: 'Elektrika' }, '"specializations"'],
  ];
  for (const [what, body, member] of refused) {
    it(`answers 400 naming ${member} for ${what}, and changes nothing`, async () => {
      const reply = await server.put('/v1/profile', { token: mechanic.token, body });
      assert.equal(reply.status, 400);
      assert.match(errorMessage(reply), new RegExp(member));
      const profile = await server.get('/v1/profile', { token: mechanic.token });
      // The address stored by the earlier PUT serves as the marker that a refused body left the
      // profile alone.
      assert.equal(at(profile.body, 'workshop_address'), 'Toshkent, Chilonzor 5');
    });
  }

  it('is refused to an owner, who has no workshop, and to nobody signed in', async () => {
    const body = { workshop_name: 'Garaj' };
    // The same body is sent both times: a signed-in owner is known but not allowed, hence 403,
    // while a request without a token gets 401.
    assert.equal((await server.put('/v1/profile', { token: owner.token, body })).status, 403);
    assert.equal((await server.put('/v1/profile', { body })).status, 401);
  });
});

describe('the directory by category', () => {
  it('lists the mechanics of a category only, by its whole name, with or without a text', async () => {
    // This mechanic's name contains the search text but their category is a different one, which
    // separates matching by name from matching by category. The shared mechanic is the opposite
    // case, holding the category since the earlier PUT.
    const electrician = await register(server, 'mechanic', { full_name: 'Olim Elektrikov' });
    await server.put('/v1/profile', {
      token: electrician.token,
      body: { specializations: ['Akkumulyator'] },
    });
    const ids = async (query: string) => {
      const reply = await server.get(`/v1/mechanics?${query}`, { token: owner.token });
      return list(reply.body, 'data', 'mechanics').map((m) => at(m, 'user_id'));
    };
    assert.deepEqual(await ids('specialization=Elektrika'), [mechanic.id]);
    // The directory filter ignores case, whereas the PUT above refuses the same lowercase
    // spelling.
    assert.deepEqual(await ids('specialization=elektrika'), [mechanic.id]);
    // "Elektrik" is in a name but is no category: nobody is listed under it.
    assert.deepEqual(await ids('specialization=Elektrik'), []);
    // A text still finds the name and the category alike.
    assert.deepEqual(new Set(await ids('q=elektrik')), new Set([mechanic.id, electrician.id]));
    // Text and category must both match: the text finds the new mechanic, but their category is
    // another one, so the list is empty.
    assert.deepEqual(await ids('q=olim&specialization=Elektrika'), []);
    assert.deepEqual(await ids('q=olim&specialization=Akkumulyator'), [electrician.id]);
  });
});
