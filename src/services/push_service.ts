import { pushMessaging, type PushMessage, type PushMessaging } from '@/platform/push_messaging';
import { ApiClient } from '@/services/api';
import { NotificationService } from '@/services/notification_service';

/** Connects the device to push messaging and keeps its token registered with the backend. */
export class PushService {
  private static shared: PushService | undefined;

  static get instance(): PushService {
    PushService.shared ??= new PushService(pushMessaging, () => ApiClient.instance);
    return PushService.shared;
  }

  /** Each test starts a new run of the app. */
  static resetForTests(): void {
    PushService.shared = undefined;
  }

  private setUpDone = false;
  // A sign-in during a running set-up joins it instead of asking for permission twice.
  private running: Promise<void> | undefined;
  // The last tapped message until the app has taken it: a tap that starts the app arrives before
  // the sign-in is restored and the home page is shown.
  private opened: PushMessage | undefined;
  private readonly openedListeners = new Set<() => void>();
  private readonly receivedListeners = new Set<(message: PushMessage) => void>();

  constructor(
    private readonly messaging: PushMessaging,
    private readonly api: () => ApiClient,
  ) {}

  get initialized(): boolean {
    return this.setUpDone;
  }

  /**
   * Called whenever a user becomes signed in. Never fails: without push the app works as before.
   */
  initialize(): Promise<void> {
    this.running ??= (this.setUpDone ? this.registerAgain() : this.setUp()).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async setUp(): Promise<void> {
    try {
      await this.messaging.initialize();
      const permission = await this.messaging.requestPermission();
      if (permission === 'denied') return;

      const token = await this.messaging.getToken();
      if (token) {
        try {
          await this.notifications().registerToken(token);
        } catch {
          // A later renewal registers again.
        }
      }
      this.messaging.onTokenRefresh((renewed) => {
        this.notifications()
          .registerToken(renewed)
          .catch(() => undefined);
      });
      this.messaging.onMessage((message) => {
        this.receivedListeners.forEach((listener) => listener(message));
      });
      this.messaging.setBackgroundMessageHandler(onBackgroundMessage);
      this.messaging.onNotificationOpened((message) => this.open(message));
      this.setUpDone = true;
      const initial = await this.messaging.getInitialNotification().catch(() => null);
      if (initial !== null) this.open(initial);
    } catch {
      // Push stays off until the next start.
    }
  }

  /** A later sign-in in the same run: the device token now belongs to the user just signed in. */
  private async registerAgain(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      if (token) await this.notifications().registerToken(token);
    } catch {
      // The next renewal registers again.
    }
  }

  /** Told when a tapped message waits to be taken with `takeOpened`. */
  onOpened(listener: () => void): () => void {
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  /** The tapped message not yet acted on, once. */
  takeOpened(): PushMessage | undefined {
    const message = this.opened;
    this.opened = undefined;
    return message;
  }

  /** Messages that arrive while the app is in the foreground; the system shows them. */
  onReceived(listener: (message: PushMessage) => void): () => void {
    this.receivedListeners.add(listener);
    return () => {
      this.receivedListeners.delete(listener);
    };
  }

  private open(message: PushMessage): void {
    this.opened = message;
    this.openedListeners.forEach((listener) => listener());
  }

  private notifications(): NotificationService {
    return new NotificationService(this.api().client);
  }
}

/** Runs outside the UI; the system shows the message, so only the connection is made. */
export async function onBackgroundMessage(_message: PushMessage): Promise<void> {
  await pushMessaging.initialize().catch(() => undefined);
}
