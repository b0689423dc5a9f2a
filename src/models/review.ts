import { optDate } from '@/models/reading';
import { JsonReader } from '@/utils/json';
import type { WireDate } from '@/utils/wire_date';

/** One owner's review of a mechanic. */
export type Review = {
  readonly id: string | undefined;
  /** As sent, cut to a whole number; not clamped to 1..5. */
  readonly rating: number;
  readonly comment: string;
  readonly fullName: string;
  readonly createdAt: WireDate | undefined;
};

export const Review = {
  fromJson(json: unknown, path = ''): Review {
    const r = JsonReader.of(json, path);
    return Object.freeze({
      id: r.optString('id'),
      rating: r.optInteger('rating') ?? 0,
      comment: r.optString('comment') ?? '',
      fullName: r.optObject('owner')?.optString('full_name') ?? '',
      createdAt: optDate(r, 'created_at'),
    });
  },
};
