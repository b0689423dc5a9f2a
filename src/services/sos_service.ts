/*
 * Posts a roadside-help request and lists the owner's requests through the axios client it is
 * given. Phone and coordinates are sent as passed, with no check here.
 */
import type { AxiosInstance } from 'axios';

import { SosRequest } from '@/models/sos_request';
import { unwrap, listByKeyThenData, readList } from '@/services/body_readers';

/** The owner's roadside-help requests. */
export class SosService {
  constructor(private readonly client: AxiosInstance) {}

  /** "address" is sent only when there is one. */
  async send(phone: string, latitude: number, longitude: number, address?: string): Promise<void> {
    await this.client.post('/sos', {
      phone,
      latitude,
      longitude,
      ...(address ? { address } : {}),
    });
  }

  async mine(): Promise<readonly SosRequest[]> {
    const response = await this.client.get<unknown>('/sos');
    // A "requests" list wins even when it is empty; "data" is the fallback.
    return readList(listByKeyThenData(unwrap(response.data), 'requests'), (j) =>
      SosRequest.fromJson(j),
    );
  }
}
