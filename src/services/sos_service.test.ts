/*
 * Checks what an SOS posts and how the owner's list is read, against a test API server that
 * answers as each test sets. The list cases cover the accepted body shapes as well as bodies that
 * must fail as a whole.
 */
import { ApiClient } from '@/services/api';
import { SosService } from '@/services/sos_service';
import { withApiServer } from '@/test/api_server';

const ctx = withApiServer();
const service = () => new SosService(ApiClient.instance.client);

describe('sending an SOS', () => {
  // Undefined and '' are both falsy, so they give the same body with no "address" key.
  it.each([
    [undefined, '{"phone":"+998901234567","latitude":41.311081,"longitude":69.279737}'],
    ['', '{"phone":"+998901234567","latitude":41.311081,"longitude":69.279737}'],
    [
      'Amir Temur 1',
      '{"phone":"+998901234567","latitude":41.311081,"longitude":69.279737,"address":"Amir Temur 1"}',
    ],
  ])('with address %p posts %s', async (address, body) => {
    ctx.server.handler = () => ({ raw: '' });
    await service().send('+998901234567', 41.311081, 69.279737, address);
    expect(ctx.server.requests[0]).toMatchObject({ method: 'POST', path: '/sos' });
    expect(ctx.server.requests[0].body.toString()).toBe(body);
  });

  it('a refusal reaches the caller', async () => {
    ctx.server.handler = () => ({ status: 422 });
    await expect(service().send('1', 0, 0)).rejects.toThrow('status code 422');
  });
});

describe("the owner's SOS requests", () => {
  // In the third row the empty "requests" list counts as the answer, so the "data" list beside it
  // is not read.
  it.each([
    [{}, []],
    [{ data: null }, []],
    [{ data: { requests: [], data: [{ id: 'd' }] } }, []],
    [{ data: { requests: [{ id: 'a' }] } }, ['a']],
    [{ data: { data: [{ id: 'b' }] } }, ['b']],
    [{ requests: [{ id: 'c' }, { id: 'e' }] }, ['c', 'e']],
    [{ data: [{ id: 'f' }] }, ['f']],
  ])('%j gives %j', async (body, ids) => {
    ctx.server.handler = () => ({ body });
    expect((await service().mine()).map((r) => r.id)).toEqual(ids);
  });

  // The id 17 and the latitude '41' are not converted. An array at the top level is refused,
  // although one under "data" is read.
  it.each([
    ['a bare array', [{ id: 'a' }]],
    ['a numeric id', { requests: [{ id: 17 }] }],
    ['a string latitude', { requests: [{ latitude: '41' }] }],
  ])('%s fails the whole call', async (_name, body) => {
    ctx.server.handler = () => ({ body });
    await expect(service().mine()).rejects.toThrow(/Invalid response/);
  });
});
