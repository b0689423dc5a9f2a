// Notifications as the app reads them.

import { parseStoredJson } from '../db';

export interface NotificationRow {
  readonly id: string;
  readonly user_id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string | null;
  /**
   * JSON text, parsed by notificationJson before it is sent.
   */
  readonly data: string | null;
  /**
   * SQLite has no boolean type, so the flag is a number; notificationJson reports true for 1 and
   * false for anything else.
   */
  readonly read: number;
  readonly created_at: string;
}

export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    body: row.body,
    type: row.type,
    data: parseStoredJson(row.data),
    read: row.read === 1,
    created_at: row.created_at,
  };
}
