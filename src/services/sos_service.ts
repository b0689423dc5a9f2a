import { SosRequest } from '@/models/sos_request';
import { unwrap, listByKeyThenData, readList } from '@/services/body_readers';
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
    await this.client.post(
      '/sos',
      { phone, latitude, longitude, ...(address ? { address } : {}) },
      options,
    );
  }

  async mine(options: ReadOptions = {}): Promise<readonly SosRequest[]> {
    const response = await this.client.get('/sos', options);
    return readList(listByKeyThenData(unwrap(response.data), 'requests'), (j) =>
      SosRequest.fromJson(j),
    );
  }
}
