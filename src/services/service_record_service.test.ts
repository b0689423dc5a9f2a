/*
 * Runs ServiceRecordService against a test API server and checks both the requests it sends and
 * what it makes of the replies. A test sets `ctx.server.handler` to the wanted reply before it
 * calls the service, then looks at the result or at `ctx.server.requests`. The list tests pin down
 * which key of a reply wins, the others pin down paths, bodies and failures.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { serviceRecordBody } from '@/models/service_record';
import { ApiClient } from '@/services/api';
import { ServiceRecordService } from '@/services/service_record_service';
import { withApiServer } from '@/test/api_server';
import { multipartParts } from '@/test/multipart';
import { testDir } from '@/test/temp_dir';

const ctx = withApiServer();
/**
 * Looks up `ApiClient.instance` when a test calls it, not while the file loads.
 */
const service = () => new ServiceRecordService(ApiClient.instance.client);

describe('lists of service records', () => {
  // Where a reply holds two lists their ids differ, so the id that comes back shows which key was
  // read. The last row puts a string under "records": it counts as no list and does not throw.
  it.each([
    [
      'pending: a "data" array wins over "services"',
      () => service().pendingForOwner(),
      { data: [{ id: 'd' }], services: [{ id: 's' }] },
      ['d'],
    ],
    [
      'pending: "records" inside a "data" object',
      () => service().pendingForOwner(),
      { data: { records: [{ id: 'r' }] } },
      ['r'],
    ],
    [
      'history: "history" before "records"',
      () => service().listForVehicle('v1'),
      { history: [{ id: 'h' }], records: [{ id: 'r' }] },
      ['h'],
    ],
    [
      'mine: "records" before "services"',
      () => service().myServices(),
      { services: [{ id: 's' }], records: [{ id: 'r' }] },
      ['r'],
    ],
    ['mine: nothing found is an empty list', () => service().myServices(), { records: 'none' }, []],
  ])('%s', async (_name, call, body, ids) => {
    ctx.server.handler = () => ({ body });
    expect((await call()).map((r) => r.id)).toEqual(ids);
  });

  // The reply `{}` reads as an empty list, so the calls resolve and only the request matters. The
  // space in 'v 1' must arrive as %20.
  it.each([
    [() => service().pendingForOwner(), '/services/pending'],
    [() => service().myServices(), '/mechanics/my-services'],
    [() => service().listForVehicle('v 1'), '/vehicles/v%201/history'],
  ])('asks the right path (%#)', async (call, path) => {
    ctx.server.handler = () => ({ body: {} });
    await call();
    expect(ctx.server.requests[0]).toMatchObject({ method: 'GET', path });
  });

  it('one malformed record fails the whole list', async () => {
    // The first record is valid and the second has its price as a string. The bad one is not
    // skipped: the call rejects, and the message gives its index counted from 0.
    ctx.server.handler = () => ({
      body: { services: [{ id: 'a' }, { id: 'b', price_uzs: '100' }] },
    });
    await expect(service().pendingForOwner()).rejects.toThrow(/"services\[1\]\.price_uzs"/);
  });
});

describe('deciding a record', () => {
  it('confirm sends PUT with no body and reject sends "reason": null', async () => {
    // Neither call reads its reply, so an empty body that is not JSON must still count as success.
    ctx.server.handler = () => ({ raw: '' });
    await service().confirm('42');
    await service().reject('42');
    const [confirm, reject] = ctx.server.requests;
    expect(confirm).toMatchObject({ method: 'PUT', path: '/services/42/confirm' });
    expect(confirm.body.length).toBe(0);
    expect(reject).toMatchObject({ method: 'PUT', path: '/services/42/reject' });
    // JSON keeps a null but drops an undefined, so the key is there only because the default
    // reason is null.
    expect(reject.body.toString()).toBe('{"reason":null}');
  });

  it('a refused decision fails', async () => {
    ctx.server.handler = () => ({ status: 409 });
    await expect(service().confirm('42')).rejects.toThrow('Request failed with status code 409');
  });
});

describe('filing and reading one record', () => {
  it('posts the written body and reads the record from "data"', async () => {
    ctx.server.handler = () => ({ body: { data: { id: 'new', status: 'created' } } });
    const body = serviceRecordBody(
      {
        vehicleId: 'v1',
        serviceType: ' Oil ',
        description: 'Changed',
        mileage: '',
        price: '150 000',
        notes: '',
      },
      new Date(2024, 2, 7, 23, 30),
    );
    const created = await service().create(body);
    // ' Oil ' is trimmed, '150 000' becomes the number 150000, and the empty mileage and notes are
    // left out. Month index 2 is March, and the date is the local one: 23:30 converted to UTC
    // would already be 8 March in zones west of Greenwich.
    expect(ctx.server.requests[0].body.toString()).toBe(
      '{"vehicle_id":"v1","service_date":"2024-03-07","service_type":"Oil","description":"Changed","price_uzs":150000}',
    );
    expect(created.status).toBe('created');
  });

  it('gets one record by its id', async () => {
    // Unencoded, the "#" would start a URL fragment and the request would go to /services/a.
    ctx.server.handler = () => ({ body: { id: 'a#b' } });
    await service().get('a#b');
    expect(ctx.server.requests[0].path).toBe('/services/a%23b');
  });

  it('uploads a voice note as one "audio" part and reads the answer as is', async () => {
    const dir = testDir('zarel-');
    const note = join(dir, 'rec_1700000000000.m4a');
    writeFileSync(note, Buffer.from('....ftypM4A '));
    ctx.server.handler = () => ({ body: { description: 'Moy almashtirildi', price: 150000 } });
    const fields = await service().parseVoice(note);
    const [part] = multipartParts(ctx.server.requests[0]);
    // No `fileName` option was passed, so the part carries the base name of the path, without its
    // directory.
    expect(part).toMatchObject({
      name: 'audio',
      fileName: 'rec_1700000000000.m4a',
      contentType: 'audio/mp4',
    });
    expect(fields).toEqual({ description: 'Moy almashtirildi', price: 150000 });
  });

  it('a voice answer that is not an object fails', async () => {
    const dir = testDir('zarel-');
    const note = join(dir, 'a.m4a');
    writeFileSync(note, 'x');
    // An array is valid JSON but has no fields to fill a form from, so it must reject instead of
    // passing through.
    ctx.server.handler = () => ({ body: ['x'] });
    await expect(service().parseVoice(note)).rejects.toThrow(/expected an object/);
  });
});
