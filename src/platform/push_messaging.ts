import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

export type PushPermission = 'granted' | 'denied' | 'provisional' | 'notDetermined';
export type PushMessage = {
  readonly messageId?: string;
  /** The ids the message is about, as the backend wrote them into its "data". */
  readonly data?: Readonly<Record<string, string>>;
};

/** The push messaging service as the app uses it (Firebase Cloud Messaging on Android). */
export type PushMessaging = {
  /** Connects with the project configuration packaged with the app; fails when there is none. */
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** A message the user tapped while the app was in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose tap started the app, if one did. */
  getInitialNotification(): Promise<PushMessage | null>;
};

function messaging(): Messaging {
  return getMessaging(getApp());
}

/** Only text members of "data" are kept: the backend writes ids as texts. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const data = Object.fromEntries(
    Object.entries(remote.data ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
  return Object.freeze({ messageId: remote.messageId, data: Object.freeze(data) });
}

const permissionByStatus: Record<number, PushPermission> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'granted',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'granted',
};

/** Android 13 (API 33) and later ask the user; older versions and other systems need nothing. */
const POST_NOTIFICATIONS_API_LEVEL = 33;

async function androidNotificationsAllowed(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < POST_NOTIFICATIONS_API_LEVEL) {
    return true;
  }
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

export const pushMessaging: PushMessaging = {
  async initialize() {
    // Builds without the Firebase project file have push messaging off.
    if (!Constants.expoConfig?.extra?.pushEnabled) throw new Error('Push messaging is not set up');
    messaging();
  },
  async requestPermission() {
    // From Android 13 showing notifications is a runtime permission; the messaging library's own
    // request grants without asking there, so the system dialog comes first.
    if (!(await androidNotificationsAllowed())) return 'denied';
    const status = await requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
      providesAppNotificationSettings: false,
    });
    return permissionByStatus[status] ?? 'notDetermined';
  },
  getToken() {
    return getToken(messaging());
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
  },
  onMessage(listener) {
    return onMessage(messaging(), (remote) => listener(toPushMessage(remote)));
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (remote) => handler(toPushMessage(remote)));
  },
  onNotificationOpened(listener) {
    return onNotificationOpenedApp(messaging(), (remote) => listener(toPushMessage(remote)));
  },
  async getInitialNotification() {
    const remote = await getInitialNotification(messaging());
    return remote === null ? null : toPushMessage(remote);
  },
};
