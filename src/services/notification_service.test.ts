/*
 * Runs the notification calls against a test API server whose answer each test sets through
 * `handler`, then checks the parsed list or the recorded request. `service` builds a new object on
 * each use, so it takes the client that `ApiClient.instance` holds at that moment.
 */
import { ApiClient } from '@/services/api';
import { NotificationService } from '@/services/notification_service';
import { withApiServer } from '@/test/api_server';

const ctx = withApiServer();
const service = () => new NotificationService(ApiClient.instance.client);
/**
 * Has no body text on purpose: the list test expects it to come out as an empty string.
 */
const one = { id: 'n1', title: 'Salom', read: true };

describe('notifications', () => {
  it.each([
    ['inside "data"', { data: { notifications: [one] } }],
    ['as "data" itself', { data: [one] }],
    ['at the top level', { notifications: [one] }],
  ])('a list %s reads the same', async (_name, body) => {
    ctx.server.handler = () => ({ body });
    const list = await service().list();
    expect(list).toMatchObject([{ id: 'n1', title: 'Salom', body: '', read: true }]);
    expect(ctx.server.requests[0]).toMatchObject({ method: 'GET', path: '/notifications' });
  });

  it('one notification with "read" as text fails the list', async () => {
    // The first element is valid, so the error must name index 1, the second one.
    ctx.server.handler = () => ({ body: { notifications: [one, { id: 'n2', read: 'yes' }] } });
    await expect(service().list()).rejects.toThrow(/"notifications\[1\]\.read" must be a boolean/);
  });

  it('registers a push token for android', async () => {
    ctx.server.handler = () => ({ status: 204, raw: '' });
    await service().registerToken('tok');
    expect(ctx.server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/notifications/fcm-token',
    });
    expect(ctx.server.requests[0].json).toEqual({ token: 'tok', platform: 'android' });
  });
});
