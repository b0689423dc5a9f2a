/*
 * Checks the mechanic's merged assignment list and the exact body of a new repair request against
 * a test API server. `kindsFor` sets the answer, makes the call and reduces each entry to kind and
 * id, so the expected arrays show both the merging and the order.
 */
import { ApiClient } from '@/services/api';
import { RepairService } from '@/services/repair_service';
import { withApiServer } from '@/test/api_server';

const ctx = withApiServer();
const service = () => new RepairService(ApiClient.instance.client);

async function kindsFor(body: unknown) {
  ctx.server.handler = () => ({ body });
  return (await service().myAssignments()).map((a) => `${a.kind}:${a.id}`);
}

describe("the mechanic's assignments", () => {
  // A missing key, a null list and a "data" that is itself an array all give no entries; the array
  // is not taken as a list of either kind.
  it.each([
    [{}, []],
    [{ data: { sos: null, repairs: [] } }, []],
    [{ data: [{ id: 'x' }] }, []],
  ])('%j gives no entries', async (body, expected) => {
    expect(await kindsFor(body)).toEqual(expected);
  });

  it('merges both kinds, newest first', async () => {
    expect(
      await kindsFor({
        sos: [{ id: 's1', created_at: '2024-03-02T10:00:00Z' }],
        repairs: [{ id: 'r1', created_at: '2024-03-01T10:00:00Z' }],
      }),
    ).toEqual(['sos:s1', 'repair:r1']);
    // The same dates swapped: the order must follow the date, not the fact that sos entries are
    // put first before sorting.
    expect(
      await kindsFor({
        data: {
          sos: [{ id: 's1', created_at: '2024-03-01T10:00:00Z' }],
          repairs: [{ id: 'r1', created_at: '2024-03-02T10:00:00Z' }],
        },
      }),
    ).toEqual(['repair:r1', 'sos:s1']);
  });

  it('entries without a valid date come after every dated one, of either kind', async () => {
    const order = await kindsFor({
      sos: [{ id: 's0' }, { id: 's1', created_at: '1990-01-01' }],
      repairs: [
        { id: 'r0', created_at: 'soon' },
        { id: 'r1', created_at: '2024-01-01 08:00' },
      ],
    });
    expect(order.slice(0, 2)).toEqual(['repair:r1', 'sos:s1']);
    // Two undated entries compare as 1 - 1 = 0, so their order among themselves means nothing and
    // the tail is sorted before the check.
    expect(order.slice(2).sort()).toEqual(['repair:r0', 'sos:s0']);
  });

  it('one element that is not an object fails the call', async () => {
    ctx.server.handler = () => ({ body: { repairs: [{ id: 'r' }, 'x'] } });
    await expect(service().myAssignments()).rejects.toThrow(/"repairs\[1\]" must be an object/);
  });
});

describe('repair requests', () => {
  it.each([
    ['', '{"preferred_mechanic_id":"m1","phone":"+998901234567","description":"Tormoz"}'],
    [
      'Cobalt 2020',
      '{"preferred_mechanic_id":"m1","phone":"+998901234567","car_info":"Cobalt 2020","description":"Tormoz"}',
    ],
  ])('car info %p posts %s', async (carInfo, body) => {
    ctx.server.handler = () => ({ raw: '' });
    await service().createRequest(carInfo, 'Tormoz', '+998901234567', 'm1');
    expect(ctx.server.requests[0]).toMatchObject({ method: 'POST', path: '/repair-requests' });
    // Comparing the raw text pins the key order and shows that an empty car info leaves no
    // "car_info" key.
    expect(ctx.server.requests[0].body.toString()).toBe(body);
  });
});
