export type { PushMessage, PushMessaging, PushPermission } from './push_messaging';

// The web build has no push messaging, as Android builds without the Firebase file.
export { pushMessaging } from './push_messaging_off';
