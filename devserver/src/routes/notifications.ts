/*
 * Lets signed-in users list their notifications, mark some as read and register a push token. Each
 * statement is bound to the id of the user making the request, never to one from the body, so a
 * request reaches only that user's own rows.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { nowIso } from '../db';
import { badRequest } from '../http';
import { BodyReader } from '../validate';
import { type NotificationRow, notificationJson } from './notifications_views';

export function registerNotificationRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const ofUser = db.prepare<[string, number], NotificationRow>(
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
  );
  // json_each unpacks the ids from a single parameter, so one prepared statement serves a list of
  // any length, and an id given twice does no harm.
  const markRead = db.prepare<[string, string]>(
    `UPDATE notifications SET read = 1
     WHERE user_id = ? AND read = 0 AND id IN (SELECT value FROM json_each(?))`,
  );
  // One row per user: registering again, from the same device or another, replaces the earlier
  // token.
  const upsertToken = db.prepare(
    `INSERT INTO fcm_tokens (user_id, token, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET token = excluded.token, platform = excluded.platform,
       updated_at = excluded.updated_at`,
  );

  app.get('/notifications', async (request) => {
    const user = ctx.user(request);
    return {
      data: {
        notifications: ofUser.all(user.id, ctx.settings.limits.listMax).map(notificationJson),
      },
    };
  });

  // Ids of other users' notifications, or of none, change nothing: the answer is the same.
  app.put('/notifications/read', async (request, reply) => {
    const user = ctx.user(request);
    const body = BodyReader.of(request.body);
    const ids = body.optionalArray('ids');
    if (ids === null) throw badRequest('"ids" is required');
    // The cap equals the length of the longest list the GET route returns, so a client can mark
    // all it was shown in one call. An empty list is accepted and changes nothing.
    if (ids.length > ctx.settings.limits.listMax) {
      throw badRequest(`"ids" may hold at most ${ctx.settings.limits.listMax} ids`);
    }
    if (!ids.every((id) => typeof id === 'string')) {
      throw badRequest('"ids" must be a list of texts');
    }
    markRead.run(user.id, JSON.stringify(ids));
    return reply.code(204).send();
  });

  // Stored for a push sender; devserver itself sends no push messages.
  app.post('/notifications/fcm-token', async (request) => {
    const user = ctx.user(request);
    const body = BodyReader.of(request.body);
    const token = body.string('token', { trim: true, nonEmpty: true, maxLength: 4096 });
    // Only a missing platform becomes android.
    const platform =
      body.optionalString('platform', { trim: true, nonEmpty: true, maxLength: 20 }) ?? 'android';
    upsertToken.run(user.id, token, platform, nowIso());
    return { data: { registered: true } };
  });
}
