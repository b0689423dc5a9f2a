import { AppNotification } from '@/models/notification';
import { unwrap, listByKeyThenData, readList } from '@/services/body_readers';
import { HttpError, type HttpClient, type ReadOptions } from '@/services/http';

/** The signed-in user's notifications and the device's push token. */
export class NotificationService {
  constructor(private readonly client: HttpClient) {}

  async list(options: ReadOptions = {}): Promise<readonly AppNotification[]> {
    const response = await this.client.get('/notifications', options);
    return readList(listByKeyThenData(unwrap(response.data), 'notifications'), (j) =>
      AppNotification.fromJson(j),
    );
  }

  /**
   * Marks `ids` read. False when the backend has no such call (404), so the app keeps its own
   * count of what the user has seen.
   */
  async markRead(ids: readonly string[]): Promise<boolean> {
    try {
      await this.client.put('/notifications/read', { ids });
      return true;
    } catch (error) {
      if (error instanceof HttpError && error.status === 404) return false;
      throw error;
    }
  }

  async registerToken(token: string): Promise<void> {
    await this.client.post('/notifications/fcm-token', { token, platform: 'android' });
  }
}
