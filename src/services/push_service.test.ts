/*
 * Tests `PushService` between a fake messaging object and an API server that records the
 * registrations. The fake keeps the listeners the service hands over, so a test runs `initialize`
 * first, then calls `renew`, `arrive` or `tap` to play an event, and looks at the recorded
 * requests, the listeners or `takeOpened`. Tokens are stored before set-up because the
 * registrations are checked for the bearer token they carry.
 */
import type { PushMessage, PushMessaging, PushPermission } from '@/platform/push_messaging';
import { ApiClient } from '@/services/api';
import { PushService } from '@/services/push_service';
import { withApiServer } from '@/test/api_server';
import { storeTokens } from '@/test/secure_store';

const ctx = withApiServer();

/**
 * With no options, permission is granted, the token is 'device-token' and no message started the
 * app.
 */
function fakeMessaging(options: {
  permission?: PushPermission;
  /**
   * Left out means 'device-token', while an explicit null is handed on as null. That is why the
   * fake compares with undefined instead of using `??`.
   */
  token?: string | null;
  failInit?: boolean;
  /**
   * An Error is thrown by the look-up instead of being returned.
   */
  initial?: PushMessage | null | Error;
}) {
  // These arrays fill when the service subscribes. Before that, or after a denied permission,
  // `renew`, `arrive` and `tap` reach nobody.
  const renewals: ((token: string) => void)[] = [];
  const foreground: ((message: PushMessage) => void)[] = [];
  const taps: ((message: PushMessage) => void)[] = [];
  const messaging = {
    initialize: jest.fn(async () => {
      if (options.failInit) throw new Error('no project file');
    }),
    requestPermission: jest.fn(async () => options.permission ?? 'granted'),
    getToken: jest.fn(async () => (options.token === undefined ? 'device-token' : options.token)),
    onTokenRefresh: jest.fn((listener: (token: string) => void) => {
      renewals.push(listener);
      return () => undefined;
    }),
    onMessage: jest.fn((listener: (message: PushMessage) => void) => {
      foreground.push(listener);
      return () => undefined;
    }),
    setBackgroundMessageHandler: jest.fn(),
    onNotificationOpened: jest.fn((listener: (message: PushMessage) => void) => {
      taps.push(listener);
      return () => undefined;
    }),
    getInitialNotification: jest.fn(async () => {
      if (options.initial instanceof Error) throw options.initial;
      return options.initial ?? null;
    }),
  } satisfies PushMessaging;
  const renew = (token: string) => renewals.forEach((listener) => listener(token));
  const arrive = (message: PushMessage) => foreground.forEach((listener) => listener(message));
  const tap = (message: PushMessage) => taps.forEach((listener) => listener(message));
  return { messaging, renew, arrive, tap };
}

/**
 * The client is passed as a function, so each registration uses the instance that is current when
 * it is sent.
 */
function pushWith(messaging: PushMessaging) {
  return new PushService(messaging, () => ApiClient.instance);
}

const registrations = () => ctx.server.requestsTo('/notifications/fcm-token');

/** Waits until the backend has received `count` registrations (or the test times out). */
async function registered(count: number) {
  // Polls because a renewal starts its request without handing back a promise to await. It also
  // stops when more than `count` have arrived, so a test must check the exact number itself.
  while (registrations().length < count) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('push set-up', () => {
  beforeEach(() => storeTokens('access', 'refresh'));

  it('a later sign-in registers the token again, for the user now signed in', async () => {
    ctx.server.handler = () => ({ body: {} });
    const { messaging } = fakeMessaging({});
    const push = pushWith(messaging);
    await push.initialize();
    // Changes the user between the two runs; the second registration must carry this token and not
    // the stored 'access'.
    await ApiClient.instance.saveTokens('next-user', 'r2');
    // Set-up is done by now, so this call takes the short path: read the device token and register
    // it, with no permission question and no second set of listeners.
    await push.initialize();
    expect(registrations().map((r) => r.headers.authorization)).toEqual([
      'Bearer access',
      'Bearer next-user',
    ]);
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(messaging.onTokenRefresh).toHaveBeenCalledTimes(1);
  });

  it('a sign-in while set-up runs joins it instead of asking again', async () => {
    ctx.server.handler = () => ({ body: {} });
    const { messaging } = fakeMessaging({});
    const push = pushWith(messaging);
    // Neither call has settled when the other starts, so the second gets the promise kept in
    // `running`. Without it there would be two permission questions and two registrations.
    await Promise.all([push.initialize(), push.initialize()]);
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(registrations()).toHaveLength(1);
  });

  it('registers the device token with the signed-in user and subscribes to everything', async () => {
    ctx.server.handler = () => ({ body: {} });
    const { messaging } = fakeMessaging({});
    const push = pushWith(messaging);
    await push.initialize();
    expect(registrations()).toHaveLength(1);
    expect(registrations()[0].json).toEqual({ token: 'device-token', platform: 'android' });
    expect(registrations()[0].headers.authorization).toBe('Bearer access');
    expect(messaging.onMessage).toHaveBeenCalled();
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalled();
    expect(push.initialized).toBe(true);

    // `running` was cleared when the first call ended, so this one registers again but does not
    // start messaging a second time.
    await push.initialize();
    expect(messaging.initialize).toHaveBeenCalledTimes(1);
  });

  it('a denied permission asks for no token and registers nothing', async () => {
    const { messaging } = fakeMessaging({ permission: 'denied' });
    const push = pushWith(messaging);
    await push.initialize();
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(registrations()).toHaveLength(0);
    // The denial returns before set-up is marked done, so a later `initialize` would go through
    // the full set-up and ask again.
    expect(push.initialized).toBe(false);
  });

  // Both values are falsy, so set-up skips the registration but still subscribes. The single
  // request expected below comes from the renewal.
  it.each([[''], [null]])(
    'a token of %p registers nothing but renewals are still sent',
    async (token) => {
      ctx.server.handler = () => ({ body: {} });
      const { messaging, renew } = fakeMessaging({ token });
      const push = pushWith(messaging);
      await push.initialize();
      expect(registrations()).toHaveLength(0);
      renew('renewed');
      await registered(1);
      expect(registrations().map((r) => r.json)).toEqual([
        { token: 'renewed', platform: 'android' },
      ]);
      expect(push.initialized).toBe(true);
    },
  );

  it('a backend that rejects the registration still completes set-up, and renewals go on', async () => {
    ctx.server.handler = () => ({ status: 500 });
    const { messaging, renew } = fakeMessaging({});
    const push = pushWith(messaging);
    // The registration has its own catch inside set-up, so the 500 does not stop the subscriptions
    // that follow it.
    await expect(push.initialize()).resolves.toBeUndefined();
    expect(push.initialized).toBe(true);
    renew('second');
    renew('third');
    // One attempt from set-up and two renewals make three. Each renewal swallows its own failure,
    // so the second does not keep the third from being sent.
    await registered(3);
    expect(registrations()).toHaveLength(3);
  });

  it('a failing push library ends set-up silently and leaves it undone', async () => {
    const { messaging } = fakeMessaging({ failInit: true });
    const push = pushWith(messaging);
    await expect(push.initialize()).resolves.toBeUndefined();
    // Messaging fails at its first step, and the outer catch ends set-up before permission is
    // asked.
    expect(messaging.requestPermission).not.toHaveBeenCalled();
    expect(push.initialized).toBe(false);
  });
});

describe('tapped and arriving messages', () => {
  beforeEach(() => {
    storeTokens('access', 'refresh');
    ctx.server.handler = () => ({ body: {} });
  });

  const record = { data: { service_id: '42' } };

  it('the message whose tap started the app waits to be taken, once', async () => {
    const { messaging } = fakeMessaging({ initial: record });
    const push = pushWith(messaging);
    const told = jest.fn();
    // Subscribed before `initialize`, because the starting message is announced during set-up and
    // a listener added afterwards is not told of it.
    push.onOpened(told);
    await push.initialize();
    expect(told).toHaveBeenCalledTimes(1);
    // The listener is called without the message, which stays in place until taken. Taking it
    // empties the slot, so the second call finds nothing.
    expect(push.takeOpened()).toEqual(record);
    expect(push.takeOpened()).toBeUndefined();
  });

  it('a tap while in the background replaces an older one not yet taken', async () => {
    const { messaging, tap } = fakeMessaging({});
    const push = pushWith(messaging);
    await push.initialize();
    expect(push.takeOpened()).toBeUndefined();
    // There is one slot and no queue: '2' overwrites '1', which can no longer be taken.
    tap({ data: { sos_id: '1' } });
    tap({ data: { sos_id: '2' } });
    expect(push.takeOpened()).toEqual({ data: { sos_id: '2' } });
  });

  it('a stopped listener is told nothing', async () => {
    const { messaging, tap, arrive } = fakeMessaging({});
    const push = pushWith(messaging);
    const opened = jest.fn();
    const received = jest.fn();
    // The trailing call runs the returned stop function at once, so the listener is gone before
    // any event.
    push.onOpened(opened)();
    push.onReceived(received)();
    await push.initialize();
    tap(record);
    arrive(record);
    expect(opened).not.toHaveBeenCalled();
    expect(received).not.toHaveBeenCalled();
  });

  it('a message arriving in the foreground is passed on', async () => {
    const { messaging, arrive } = fakeMessaging({});
    const push = pushWith(messaging);
    const received = jest.fn();
    push.onReceived(received);
    await push.initialize();
    arrive(record);
    expect(received).toHaveBeenCalledWith(record);
    // Arriving is not tapping: a foreground message goes to the listeners and leaves the slot for
    // opened messages empty.
    expect(push.takeOpened()).toBeUndefined();
  });

  it('a failing look-up of the starting message leaves set-up done', async () => {
    const { messaging } = fakeMessaging({ initial: new Error('native failure') });
    const push = pushWith(messaging);
    await expect(push.initialize()).resolves.toBeUndefined();
    // Set-up is marked done before the look-up, and the look-up's failure is turned into null, so
    // there is nothing to open.
    expect(push.initialized).toBe(true);
    expect(push.takeOpened()).toBeUndefined();
  });
});
