import { Mechanic } from '@/models/mechanic';
import { Review } from '@/models/review';
import { segment } from '@/services/api';
import { unwrap, listByKeyThenData, readList } from '@/services/body_readers';
import { FormatError, isGiven, isJsonObject } from '@/utils/json';
import type { HttpClient, ReadOptions, RequestOptions } from '@/services/http';

export type ReviewDraft = {
  readonly rating: number;
  /** null when the owner wrote nothing. */
  readonly comment: string | null;
  readonly serviceId: string;
};

/** The mechanics directory: search, one profile, its reviews. */
export class MechanicService {
  constructor(private readonly client: HttpClient) {}

  /**
   * With no query the whole directory; the text is sent as given. A `specialization` lists the
   * mechanics of that category; a backend that does not know the filter still gets the category
   * as the text to search for, when no text was typed.
   */
  async search(
    query?: string,
    specialization?: string,
    options: ReadOptions = {},
  ): Promise<readonly Mechanic[]> {
    const q = query ?? specialization;
    const params = {
      ...(q === undefined ? {} : { q }),
      ...(specialization === undefined ? {} : { specialization }),
    };
    const response = await this.client.get('/mechanics', {
      ...options,
      params: Object.keys(params).length === 0 ? undefined : params,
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

  /** The owner's review of a confirmed job; answers the review as written. */
  async review(
    mechanicId: string,
    draft: ReviewDraft,
    options: RequestOptions = {},
  ): Promise<Review> {
    const response = await this.client.post(
      `/mechanics/${segment(mechanicId)}/reviews`,
      { rating: draft.rating, comment: draft.comment, service_id: draft.serviceId },
      options,
    );
    return Review.fromJson(unwrap(response.data));
  }

  async reviews(id: string, options: ReadOptions = {}): Promise<readonly Review[]> {
    const response = await this.client.get(`/mechanics/${segment(id)}/reviews`, options);
    return readList(listByKeyThenData(unwrap(response.data), 'reviews'), (j) => Review.fromJson(j));
  }
}
