/*
 * Checks the reverse geocoder's answers at fixed points: on a street, away from the streets and
 * outside Tashkent, and then its refusal of bad queries. No request carries a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { at, TestServer } from './helpers';

let server: TestServer;

before(async () => {
  server = await TestServer.start();
});

after(() => server.close());

/**
 * Puts the query into the address as written, so each test controls exactly which parameters are
 * sent or left out.
 */
const reverse = (query: string) => server.get(`/geocoder/reverse?${query}`);

describe('the reverse geocoder', () => {
  it('names the street, district and city at a point in Nominatim jsonv2 form, without a token', async () => {
    const reply = await reverse('format=jsonv2&lat=41.2850&lon=69.2150');
    assert.equal(reply.status, 200);
    assert.deepEqual(at(reply.body, 'address'), {
      road: "Bunyodkor shoh ko'chasi",
      suburb: 'Chilonzor tumani',
      city: 'Toshkent',
      country: "O'zbekiston",
      country_code: 'uz',
    });
    // The latitude was sent as 41.2850 and returns as text without the trailing zero.
    assert.equal(at(reply.body, 'lat'), '41.285');
    assert.equal(
      at(reply.body, 'display_name'),
      "Bunyodkor shoh ko'chasi, Chilonzor tumani, Toshkent, O'zbekiston",
    );
  });

  it('away from the streets gives the district alone', async () => {
    const reply = await reverse('format=jsonv2&lat=41.2050&lon=69.1500');
    assert.deepEqual(at(reply.body, 'address', 'road'), undefined);
    assert.equal(at(reply.body, 'address', 'suburb'), 'Yangihayot tumani');
  });

  it('outside Tashkent answers as Nominatim does for a place it cannot name', async () => {
    const reply = await reverse('format=jsonv2&lat=39.6547&lon=66.9758');
    assert.equal(reply.status, 200);
    // The status is 200 here too, so a client has to look for `error` in the body.
    assert.deepEqual(reply.body, { error: 'Unable to geocode' });
  });

  // In order: another format, a missing longitude, a latitude that is not a number, and one beyond
  // 90 degrees.
  for (const query of [
    'format=json&lat=41.3&lon=69.2',
    'format=jsonv2&lat=41.3',
    'format=jsonv2&lat=north&lon=69.2',
    'format=jsonv2&lat=91&lon=69.2',
  ]) {
    it(`refuses "${query}" with 400`, async () => {
      const reply = await reverse(query);
      assert.equal(reply.status, 400);
      // The code is the number 400, not a word such as `bad_request`.
      assert.equal(at(reply.body, 'error', 'code'), 400);
    });
  }
});
