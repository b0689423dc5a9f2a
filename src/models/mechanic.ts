import { stringList } from '@/models/reading';
import { UNSET_WORKSHOP_ADDRESS } from '@/models/workshop';
import { JsonReader } from '@/utils/json';

/** One entry of the mechanics directory. */
export type Mechanic = {
  readonly id: string;
  readonly userId: string | undefined;
  readonly fullName: string;
  readonly phone: string | undefined;
  readonly specialization: readonly string[];
  readonly address: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly rating: number;
  readonly completedJobs: number;
  readonly verified: boolean;
  readonly avatarUrl: string | undefined;
  readonly workshopName: string | undefined;
};

export const Mechanic = {
  fromJson(json: unknown, path = ''): Mechanic {
    const r = JsonReader.of(json, path);
    const user = r.optObject('user');
    return Object.freeze({
      id: r.string('id'),
      userId: r.optString('user_id'),
      // A top-level "full_name" is not a source: the directory sends the person under "user".
      fullName: firstOf(user?.optString('full_name'), r.optString('name')) ?? '',
      phone: firstOf(user?.optString('phone'), r.optString('phone')),
      specialization: stringList(r, 'specialization'),
      address: placeAddress(r.optString('workshop_address') ?? r.optString('address')),
      latitude: r.optNumber('latitude'),
      longitude: r.optNumber('longitude'),
      rating: r.optNumber('rating_avg') ?? r.optNumber('rating') ?? 0,
      completedJobs: r.optInteger('total_services') ?? r.optInteger('completed_jobs') ?? 0,
      // An explicit flag wins over the review status, even when it says false.
      verified: r.optBoolean('verified') ?? r.raw('verification_status') === 'verified',
      avatarUrl: firstOf(user?.optString('avatar_url'), r.optString('avatar_url')),
      workshopName: r.optString('workshop_name') ?? r.optString('bio'),
    });
  },
};

/** Both sources are read (and type-checked) before the first one present is taken. */
function firstOf(first: string | undefined, second: string | undefined): string | undefined {
  return first ?? second;
}

/** Registration's placeholder names no place: a mechanic who has not set one has no address. */
function placeAddress(text: string | undefined): string | undefined {
  return text === UNSET_WORKSHOP_ADDRESS ? undefined : text;
}
