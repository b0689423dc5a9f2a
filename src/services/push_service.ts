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

  private setUpDone = false;
  // A sign-in during a running set-up joins it instead of asking for permission twice.
  private running: Promise<void> | undefined;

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
      this.messaging.onMessage(onForegroundMessage);
      this.messaging.setBackgroundMessageHandler(onBackgroundMessage);
      this.setUpDone = true;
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

  private notifications(): NotificationService {
    return new NotificationService(this.api().client);
  }
}

/** The system shows the message; the app adds nothing in the foreground. */
function onForegroundMessage(_message: PushMessage): void {}

/** Runs outside the UI; the system shows the message, so only the connection is made. */
export async function onBackgroundMessage(_message: PushMessage): Promise<void> {
  await pushMessaging.initialize().catch(() => undefined);
}
