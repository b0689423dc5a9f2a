import { Mechanic } from '@/models/mechanic';
import { Review } from '@/models/review';
import { segment } from '@/services/api';
import { unwrap, listByKeyThenData, readList } from '@/services/body_readers';
import { FormatError, isGiven, isJsonObject } from '@/utils/json';
import type { HttpClient, ReadOptions } from '@/services/http';

/** The mechanics directory: search, one profile, its reviews. */
export class MechanicService {
  constructor(private readonly client: HttpClient) {}

  /** With no query the whole directory; the text is sent as given. */
  async search(query?: string, options: ReadOptions = {}): Promise<readonly Mechanic[]> {
    const response = await this.client.get('/mechanics', {
      ...options,
      params: query === undefined ? undefined : { q: query },
    });
    return readList(listByKeyThenData(unwrap(response.data), 'mechanics'), (j) =>
      Mechanic.fromJson(j),
    );
  }

  async get(id: string, options: ReadOptions = {}): Promise<Mechanic> {
    const response = await this.client.get(`/mechanics/${segment(id)}`, options);
    const body = unwrap(response.data);
    const nested = body.mechanic;
    if (!isGiven(nested)) return Mechanic.fromJson(body);
    if (!isJsonObject(nested)) throw new FormatError('mechanic', 'an object', nested);
    return Mechanic.fromJson(nested, 'mechanic');
  }

  async reviews(id: string, options: ReadOptions = {}): Promise<readonly Review[]> {
    const response = await this.client.get(`/mechanics/${segment(id)}/reviews`, options);
    return readList(listByKeyThenData(unwrap(response.data), 'reviews'), (j) => Review.fromJson(j));
  }
}
