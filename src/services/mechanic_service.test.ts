/*
 * Checks MechanicService against a local server: the paths it requests and the body shapes it
 * accepts for a search, a single mechanic and reviews. The handler is set before the call, and the
 * path is read from the recorded requests afterwards.
 */
import { ApiClient } from '@/services/api';
import { MechanicService } from '@/services/mechanic_service';
import { withApiServer } from '@/test/api_server';

const ctx = withApiServer();
const service = () => new MechanicService(ApiClient.instance.client);

describe('directory search', () => {
  // An undefined query leaves "q" out, while an empty one is still sent. Surrounding spaces are
  // not trimmed and are encoded as "+".
  it.each([
    [undefined, '/mechanics'],
    ['', '/mechanics?q='],
    [' moy ', '/mechanics?q=+moy+'],
  ])('query %p asks %p', async (query, path) => {
    ctx.server.handler = () => ({ body: {} });
    await service().search(query);
    expect(ctx.server.requests[0].path).toBe(path);
  });

  // The list may sit under "mechanics" or directly under "data", and a body with neither gives an
  // empty list.
  it.each([
    [{ data: { mechanics: [] } }, []],
    [{ data: [] }, []],
    [{}, []],
    [{ data: [{ id: 'a' }] }, ['a']],
    [{ mechanics: [{ id: 'b' }] }, ['b']],
  ])('%j gives %j', async (body, ids) => {
    ctx.server.handler = () => ({ body });
    expect((await service().search()).map((m) => m.id)).toEqual(ids);
  });

  it('one mechanic with a rating sent as text fails the whole list', async () => {
    ctx.server.handler = () => ({
      body: { mechanics: [{ id: 'a' }, { id: 'b', rating_avg: '4.5' }] },
    });
    // Indexes start at 0, so [1] is the second mechanic; the valid first one is not returned on
    // its own.
    await expect(service().search()).rejects.toThrow(/"mechanics\[1\]\.rating_avg"/);
  });
});

describe('one mechanic and their reviews', () => {
  // In the last row "mechanic" is null, which counts as absent, so the body itself is read.
  it.each([
    ['a "mechanic" member', { data: { mechanic: { id: 'm1', name: 'Aziz' } } }],
    ['the data object itself', { data: { id: 'm1', name: 'Aziz', specialization: ['Dvigatel'] } }],
    ['the body itself', { id: 'm1', name: 'Aziz', mechanic: null }],
  ])('reads %s', async (_name, body) => {
    ctx.server.handler = () => ({ body });
    const mechanic = await service().get('m1');
    expect(mechanic).toMatchObject({ id: 'm1', fullName: 'Aziz' });
    expect(ctx.server.requests[0].path).toBe('/mechanics/m1');
  });

  // Unlike null, an array is a value of the wrong type and fails instead of falling back to the
  // body.
  it('a "mechanic" member that is not an object fails', async () => {
    ctx.server.handler = () => ({ body: { mechanic: [] } });
    await expect(service().get('m1')).rejects.toThrow(/"mechanic" must be an object/);
  });

  it('reads reviews under "reviews", else "data"', async () => {
    ctx.server.handler = () => ({
      body: { data: [{ id: 'r1', rating: 4.9, owner: { full_name: 'Olim' } }] },
    });
    const reviews = await service().reviews('m 1');
    expect(ctx.server.requests[0].path).toBe('/mechanics/m%201/reviews');
    // The fraction is cut off, not rounded: 4.9 becomes 4. The name comes from the nested owner.
    expect(reviews).toMatchObject([{ id: 'r1', rating: 4, fullName: 'Olim' }]);
  });
});
