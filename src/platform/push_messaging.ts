import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

export type PushPermission = 'granted' | 'denied' | 'provisional' | 'notDetermined';
export type PushMessage = { readonly messageId?: string };

/** The push messaging service as the app uses it (Firebase Cloud Messaging on Android). */
export type PushMessaging = {
  /** Connects with the project configuration packaged with the app; fails when there is none. */
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
};

function messaging(): Messaging {
  return getMessaging(getApp());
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
    return onMessage(messaging(), listener);
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), handler);
  },
};
