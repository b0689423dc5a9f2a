import { AppNotification } from '@/models/notification';
import { unwrap, listByKeyThenData, readList } from '@/services/body_readers';
import type { HttpClient, ReadOptions } from '@/services/http';

/** The signed-in user's notifications and the device's push token. */
export class NotificationService {
  constructor(private readonly client: HttpClient) {}

  async list(options: ReadOptions = {}): Promise<readonly AppNotification[]> {
    const response = await this.client.get('/notifications', options);
    return readList(listByKeyThenData(unwrap(response.data), 'notifications'), (j) =>
      AppNotification.fromJson(j),
    );
  }

  async registerToken(token: string): Promise<void> {
    await this.client.post('/notifications/fcm-token', { token, platform: 'android' });
  }
}
