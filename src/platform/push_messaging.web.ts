import type { PushMessaging } from './push_messaging';

export type { PushMessage, PushMessaging, PushPermission } from './push_messaging';

// The web build has no push messaging: set-up ends at the first step.
export const pushMessaging: PushMessaging = {
  async initialize() {
    throw new Error('Push messaging is not available on the web');
  },
  async requestPermission() {
    return 'denied';
  },
  async getToken() {
    return null;
  },
  onTokenRefresh() {
    return () => undefined;
  },
  onMessage() {
    return () => undefined;
  },
  setBackgroundMessageHandler() {},
};
