/*
 * Fetches the notifications and registers a push token through the axios client it is given. The
 * list may stand under "notifications" or be "data" itself, and one element that fails to parse
 * rejects the whole call.
 */
import type { AxiosInstance } from 'axios';

import { AppNotification } from '@/models/notification';
import { unwrap, listByKeyThenData, readList } from '@/services/body_readers';

/** The signed-in user's notifications and the device's push token. */
export class NotificationService {
  constructor(private readonly client: AxiosInstance) {}

  async list(): Promise<readonly AppNotification[]> {
    const response = await this.client.get<unknown>('/notifications');
    return readList(listByKeyThenData(unwrap(response.data), 'notifications'), (j) =>
      AppNotification.fromJson(j),
    );
  }

  async registerToken(token: string): Promise<void> {
    await this.client.post('/notifications/fcm-token', { token, platform: 'android' });
  }
}
