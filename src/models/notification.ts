/*
 * Turns one decoded JSON object into a frozen notification, filling defaults for absent optional
 * members and failing on a missing id or a wrong type.
 */
import { frozenObject, optDate } from '@/models/reading';
import { JsonReader } from '@/utils/json';
import type { JsonObject } from '@/utils/json';
import { WireDate } from '@/utils/wire_date';

export type AppNotification = {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string | undefined;
  readonly data: JsonObject | undefined;
  readonly read: boolean;
  /** Every notification has a time: the moment of reading when the backend gives none. */
  readonly createdAt: WireDate;
};

export const AppNotification = {
  fromJson(json: unknown, path = ''): AppNotification {
    const r = JsonReader.of(json, path);
    // Read ahead of the other members, so input with both a bad data and a bad id fails naming
    // data.
    const data = r.optObject('data');
    return Object.freeze({
      id: r.string('id'),
      title: r.optString('title') ?? '',
      body: r.optString('body') ?? '',
      type: r.optString('type'),
      data: data === undefined ? undefined : frozenObject(data.json),
      read: r.optBoolean('read') ?? false,
      createdAt: optDate(r, 'created_at') ?? WireDate.now(),
    });
  },
};
