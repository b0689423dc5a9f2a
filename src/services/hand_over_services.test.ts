/*
 * Checks how the repair and notification services treat endpoints a backend may lack: a 404
 * becomes an ordinary result, while another refusal still rejects. It also pins the requests they
 * send, as recorded by the local server.
 */
import { ApiClient } from '@/services/api';
import { HttpError } from '@/services/http';
import { NotificationService } from '@/services/notification_service';
import { RepairService } from '@/services/repair_service';
import { withApiServer } from '@/test/api_server';

const ctx = withApiServer();
const client = () => ApiClient.instance.client;

describe("calls beyond the backend's first contract", () => {
  // The ids are expected in the order of the body, r2 before r1, so sorting them in `mine` would
  // fail here.
  it.each([
    [404, []],
    [200, ['r2', 'r1']],
  ])("the owner's repair requests answered %i read as %j", async (status, ids) => {
    ctx.server.handler = () =>
      status === 404
        ? { status, body: {} }
        : { body: { data: { requests: [{ id: 'r2' }, { id: 'r1' }] } } };
    const requests = await new RepairService(client()).mine();
    expect(requests.map((r) => r.id)).toEqual(ids);
  });

  it.each([
    [204, true],
    [404, false],
  ])(
    'marking read answered %i tells whether the backend keeps read marks: %p',
    async (status, kept) => {
      ctx.server.handler = () => ({ status, body: {} });
      expect(await new NotificationService(client()).markRead(['a', 'b'])).toBe(kept);
      // Comparing the whole list also proves that one request was sent, even when the answer is
      // 404.
      expect(ctx.server.requestsTo('/notifications/read').map((r) => [r.method, r.json])).toEqual([
        ['PUT', { ids: ['a', 'b'] }],
      ]);
    },
  );

  it.each([
    ['repair requests', () => new RepairService(client()).mine()],
    ['marking read', () => new NotificationService(client()).markRead(['a'])],
  ])('%s: any other refusal is a failure, not an empty answer', async (_, call) => {
    ctx.server.handler = () => ({ status: 403, body: {} });
    await expect(call()).rejects.toBeInstanceOf(HttpError);
  });

  // The slash in 'a/b' must arrive as %2F, or the id would split into two path segments. Note that
  // 'sos' is used as it is, but 'repair' becomes 'repairs'.
  it.each([
    ['sos', 'a/b', '/mechanic/assignments/sos/a%2Fb/step'],
    ['repair', 'r1', '/mechanic/assignments/repairs/r1/step'],
  ] as const)('a %s step for id %p goes to %s', async (kind, id, path) => {
    ctx.server.handler = () => ({ status: 204 });
    await new RepairService(client()).step(kind, id, 'arrived');
    expect(ctx.server.requestsTo(path).map((r) => r.json)).toEqual([{ step: 'arrived' }]);
  });
});
