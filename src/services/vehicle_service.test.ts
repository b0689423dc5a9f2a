/*
 * Checks VehicleService against a test API server: how queries, ids and bodies are written, and
 * which reply shapes count as a list, as an empty list or as an error. Tests set
 * `ctx.server.handler` first, call the service, then compare the result or the recorded request.
 * Search and the owner's list are tested apart because they treat "data" differently.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { vehicleBody } from '@/models/vehicle';
import { ApiClient } from '@/services/api';
import { VehicleService } from '@/services/vehicle_service';
import { withApiServer } from '@/test/api_server';
import { multipartParts } from '@/test/multipart';
import { testDir } from '@/test/temp_dir';

const ctx = withApiServer();
const service = () => new VehicleService(ApiClient.instance.client);

describe('vehicle search', () => {
  it('sends the text as the "q" query, encoded by the client', async () => {
    ctx.server.handler = () => ({ body: { vehicles: [] } });
    await service().searchByVinOrPlate('01 A 123&BC');
    // Spaces become "+" and "&" becomes %26; a bare "&" would end the query at "123" and start
    // another parameter.
    expect(ctx.server.requests[0].path).toBe('/search?q=01+A+123%26BC');
  });

  // A missing or null list is simply empty. A "data" object is opened before "vehicles" is looked
  // up, but a "data" array is left alone, so the outer "vehicles" with id 'v' is the one read.
  it.each([
    ['an empty "vehicles" inside "data"', { data: { vehicles: [] } }, []],
    ['an empty object', {}, []],
    ['"vehicles": null', { vehicles: null }, []],
    [
      'a "data" array, which is not unwrapped',
      { data: [{ id: 'x' }], vehicles: [{ id: 'v' }] },
      ['v'],
    ],
    ['a list in "data"', { data: { vehicles: [{ id: 'a' }, { id: 'b' }] } }, ['a', 'b']],
  ])('reads %s', async (_name, body, ids) => {
    ctx.server.handler = () => ({ body });
    const found = await service().searchByVinOrPlate('x');
    expect(found.map((v) => v.id)).toEqual(ids);
  });

  // The counterpart of the empty cases above: a list that is present but of the wrong type, or
  // holds a malformed vehicle, must throw and not pass for "nothing found".
  it.each([
    ['a bare array', [{ id: 'a' }], /expected an object/],
    ['"vehicles" as an object', { vehicles: {} }, /"vehicles" must be an array/],
    [
      'a vehicle with a string year',
      { vehicles: [{ id: 'a', year: '2020' }] },
      /"vehicles\[0\]\.year"/,
    ],
  ])('fails on %s', async (_name, body, message) => {
    ctx.server.handler = () => ({ body });
    await expect(service().searchByVinOrPlate('x')).rejects.toThrow(message);
  });
});

describe("the owner's vehicles", () => {
  // Unlike search, this list falls back to a "data" array. The fallback depends on "vehicles"
  // being absent, not on its being empty: the third row stays empty though "data" has a vehicle.
  // Ids 'b', 'a' show that nothing is sorted.
  it.each([
    ['"vehicles" inside "data"', { data: { vehicles: [{ id: 'b' }, { id: 'a' }] } }, ['b', 'a']],
    ['"data" when there is no "vehicles"', { data: [{ id: 'a' }] }, ['a']],
    ['an empty "vehicles" over a full "data"', { vehicles: [], data: [{ id: 'a' }] }, []],
    ['an empty object', {}, []],
  ])('reads %s, in the order received', async (_name, body, ids) => {
    ctx.server.handler = () => ({ body });
    const mine = await service().mine();
    expect(ctx.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /vehicles']);
    expect(mine.map((v) => v.id)).toEqual(ids);
  });

  it('a backend without the list (404) gives none; any other refusal fails', async () => {
    ctx.server.handler = () => ({ status: 404, body: {} });
    await expect(service().mine()).resolves.toEqual([]);
    // Only 404 is read as "no vehicles"; hiding a 403 the same way would show a refused owner an
    // empty garage.
    ctx.server.handler = () => ({ status: 403, body: {} });
    await expect(service().mine()).rejects.toThrow();
    // The numeric id fails while the body is parsed, after the request itself has succeeded, so
    // the 404 rule cannot swallow it.
    ctx.server.handler = () => ({ body: { vehicles: [{ id: 7 }] } });
    await expect(service().mine()).rejects.toThrow(/"vehicles\[0\]\.id"/);
  });
});

describe('one vehicle', () => {
  it('puts the id into the path as one encoded segment', async () => {
    // Unencoded, this id would split into two path segments, "a" and "b", followed by a query "c".
    ctx.server.handler = () => ({ body: { data: { id: 'a/b?c', plate: '01A' } } });
    const vehicle = await service().get('a/b?c');
    expect(ctx.server.requests[0].path).toBe('/vehicles/a%2Fb%3Fc');
    expect(vehicle.plate).toBe('01A');
  });

  it('creates from the written body', async () => {
    ctx.server.handler = () => ({ body: { id: 'new', make: 'Chevrolet' } });
    const body = vehicleBody({
      vin: ' X1 ',
      plate: '01A',
      make: 'Chevrolet',
      model: '',
      year: '2020',
      color: '',
    });
    const created = await service().create(body);
    // The VIN is trimmed and the year turns from '2020' into a number, while the empty model and
    // colour are sent as empty strings and not left out.
    expect(ctx.server.requests[0].body.toString()).toBe(
      '{"vin":"X1","current_plate":"01A","make":"Chevrolet","model":"","year":2020,"color":""}',
    );
    expect(created.id).toBe('new');
  });
});

describe('reading a registration document', () => {
  const dir = testDir('zarel-');
  const photo = join(dir, 'IMG_0042.JPG');
  // Written while the describe block is collected, so the photo exists before the test runs.
  writeFileSync(photo, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));

  it('uploads one "image" part with the base name and MIME type, and reads the body as is', async () => {
    // The nested "data" is a decoy: had the body been unwrapped, the VIN would read 'no'.
    ctx.server.handler = () => ({
      body: { vin: 'XTA', plate: '01 A 123 BC', year: 2019, data: { vin: 'no' } },
    });
    const result = await service().scanPassport(photo);
    const request = ctx.server.requests[0];
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(Number(request.headers['content-length'])).toBe(request.body.length);
    // Comparing the whole array also proves there is no second part. The upper-case extension
    // still gives image/jpeg, and the name keeps its case.
    expect(multipartParts(request)).toEqual([
      {
        name: 'image',
        fileName: 'IMG_0042.JPG',
        contentType: 'image/jpeg',
        content: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      },
    ]);
    expect(result.vin).toBe('XTA');
  });
});
