import type { PushMessaging } from './push_messaging';

// Builds made without the Firebase project file use this in place of the Firebase adapter (see
// metro.config.js) and in the web build: set-up ends at the first step.
export const pushMessaging: PushMessaging = {
  async initialize() {
    throw new Error('Push messaging is not available in this build');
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
  onNotificationOpened() {
    return () => undefined;
  },
  async getInitialNotification() {
    return null;
  },
};
