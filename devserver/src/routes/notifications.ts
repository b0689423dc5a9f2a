/*
 * Lists a user's notifications and records the push token of the user's app. Both routes take the
 * user from the request, never from the query or body, so a caller reaches only their own rows.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { nowIso } from '../db';
import { BodyReader } from '../validate';
import { type NotificationRow, notificationJson } from './notifications_views';

export function registerNotificationRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // The rowid settles the order of notifications created at the same instant, the later insert
  // first.
  const ofUser = db.prepare<[string, number], NotificationRow>(
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
  );
  // Keeps one token per user: registering from a second device replaces the first device's token,
  // platform and time. ON CONFLICT needs user_id to be unique in the table.
  const upsertToken = db.prepare(
    `INSERT INTO fcm_tokens (user_id, token, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET token = excluded.token, platform = excluded.platform,
       updated_at = excluded.updated_at`,
  );

  app.get('/v1/notifications', async (request) => {
    const user = ctx.user(request);
    return {
      data: {
        notifications: ofUser.all(user.id, ctx.settings.limits.listMax).map(notificationJson),
      },
    };
  });

  // Stored for a push sender; devserver itself sends no push messages.
  app.post('/v1/notifications/fcm-token', async (request) => {
    const user = ctx.user(request);
    const body = BodyReader.of(request.body);
    const token = body.string('token', { trim: true, nonEmpty: true, maxLength: 4096 });
    // A client that leaves the platform out is stored as 'android'.
    const platform =
      body.optionalString('platform', { trim: true, nonEmpty: true, maxLength: 20 }) ?? 'android';
    upsertToken.run(user.id, token, platform, nowIso());
    return { data: { registered: true } };
  });
}
