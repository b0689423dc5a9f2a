/*
 * Sends, cancels and lists roadside-help requests through the injected HTTP client. `send` drops
 * its reply, while the other two unwrap theirs and parse it into `SosRequest`; errors go to the
 * caller.
 */
import { SosRequest } from '@/models/sos_request';
import { unwrap, listByKeyThenData, readList } from '@/services/body_readers';
import { segment } from '@/services/api';
import type { HttpClient, ReadOptions, RequestOptions } from '@/services/http';

/** The owner's roadside-help requests. */
export class SosService {
  constructor(private readonly client: HttpClient) {}

  /** "address" is sent only when there is one. */
  async send(
    phone: string,
    latitude: number,
    longitude: number,
    address?: string,
    options: RequestOptions = {},
  ): Promise<void> {
    // An empty address is left out just like a missing one, while a coordinate of 0 is still sent.
    await this.client.post(
      '/sos',
      { phone, latitude, longitude, ...(address ? { address } : {}) },
      options,
    );
  }

  /** Calls the request off; answers it as it now stands. */
  async cancel(id: string, options: RequestOptions = {}): Promise<SosRequest> {
    const response = await this.client.put(`/sos/${segment(id)}/cancel`, undefined, options);
    return SosRequest.fromJson(unwrap(response.data));
  }

  async mine(options: ReadOptions = {}): Promise<readonly SosRequest[]> {
    const response = await this.client.get('/sos', options);
    // "requests" is tried first, then a list directly under "data".
    return readList(listByKeyThenData(unwrap(response.data), 'requests'), (j) =>
      SosRequest.fromJson(j),
    );
  }
}
