import { PermissionsAndroid, Platform } from 'react-native';

// The adapter itself, over fakes of the native Firebase modules it wraps.
jest.unmock('@/platform/push_messaging');
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({})) }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'device-token'),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(async () => null),
  onTokenRefresh: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

const { pushMessaging } = jest.requireActual<typeof import('@/platform/push_messaging')>(
  '@/platform/push_messaging',
);
const firebase = jest.requireMock<{
  requestPermission: jest.Mock;
  onNotificationOpenedApp: jest.Mock;
  getInitialNotification: jest.Mock;
}>('@react-native-firebase/messaging');

function onAndroid(apiLevel: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
}

let ask: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  ask = jest.spyOn(PermissionsAndroid, 'request');
});

afterEach(() => jest.restoreAllMocks());

describe('notification permission', () => {
  it.each([
    ['granted', 'granted', PermissionsAndroid.RESULTS.GRANTED],
    ['denied', 'denied', PermissionsAndroid.RESULTS.DENIED],
    ['never asked again', 'denied', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN],
  ])('Android 13 asks the system first; %s gives %p', async (_name, expected, answer) => {
    onAndroid(33);
    ask.mockResolvedValue(answer);
    await expect(pushMessaging.requestPermission()).resolves.toBe(expected);
    expect(ask).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(firebase.requestPermission).toHaveBeenCalledTimes(expected === 'granted' ? 1 : 0);
  });

  it('Android 12 has no runtime permission to ask for', async () => {
    onAndroid(32);
    await expect(pushMessaging.requestPermission()).resolves.toBe('granted');
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('tapped messages', () => {
  const remote = {
    messageId: 'm1',
    data: { service_id: '42', nested: { a: 1 }, type: 'service_created' },
  };

  it('a tap in the background reaches the listener with the text members of its data', () => {
    const listener = jest.fn();
    pushMessaging.onNotificationOpened(listener);
    const [, handler] = firebase.onNotificationOpenedApp.mock.calls[0];
    handler(remote);
    expect(listener).toHaveBeenCalledWith({
      messageId: 'm1',
      data: { service_id: '42', type: 'service_created' },
    });
  });

  it.each([
    [null, null],
    [remote, { messageId: 'm1', data: { service_id: '42', type: 'service_created' } }],
    [{ messageId: 'm2' }, { messageId: 'm2', data: {} }],
  ])('the message that started the app, %j, reads as %j', async (given, expected) => {
    firebase.getInitialNotification.mockResolvedValueOnce(given);
    await expect(pushMessaging.getInitialNotification()).resolves.toEqual(expected);
  });
});
