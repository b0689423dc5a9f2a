/*
 * Serves the administrator's JSON endpoints: paged lists of users, vehicles, services and
 * requests, the assignment and status changes of requests, mechanic verification, and the sending
 * of a notification. Each handler first asks for a user with the admin role, then reads the query
 * or body, and only then touches data. Most of the work goes through one set of shared actions,
 * whose rows are turned into answers by the same view functions the app's own routes use.
 * Notifications are the exception: they are checked, inserted and read back here.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  ADMIN_NOTES_MAX_LENGTH,
  createAdminActions,
  type Page,
  RECORD_STATUSES,
  REQUEST_STATUSES,
  type RequestActions,
  ROLES,
} from '../admin_actions';
import type { Context, UserRow } from '../context';
import { nowIso } from '../db';
import { badRequest } from '../http';
import { prepareInserts } from '../inserts';
import type { Limits } from '../limits';
import { BodyReader, nestsDeeperThan, queryText, readPage } from '../validate';
import { userJson } from './auth_views';
import { mechanicJson } from './mechanics_views';
import { type NotificationRow, notificationJson } from './notifications_views';
import { repairJson } from './repairs_views';
import { recordJson } from './services_views';
import { sosJson } from './sos_views';
import { vehicleJson } from './vehicles_views';

type IdParams = { Params: { id: string } };

/**
 * Reads an optional filter from the query and serves roles as well as statuses. A missing
 * parameter and an empty one (?status=) both give null, which means no filter, while any other
 * text must equal an allowed value exactly or the request is refused with the list of choices.
 */
function statusFilter(
  request: FastifyRequest,
  name: string,
  allowed: readonly string[],
): string | null {
  const value = queryText(request.query, name);
  if (value === null || value === '') return null;
  if (!allowed.includes(value)) {
    throw badRequest(`query parameter "${name}" must be one of ${allowed.join(', ')}`);
  }
  return value;
}

/**
 * Shared by the assign and status routes, so both trim and cap the notes alike; null means the
 * body carried none.
 */
function readAdminNotes(body: BodyReader): string | null {
  return body.optionalString('admin_notes', { trim: true, maxLength: ADMIN_NOTES_MAX_LENGTH });
}

/** `data` as stored: small and shallow, so every list that carries it can be answered. */
function readNotificationData(data: Readonly<Record<string, unknown>>, limits: Limits): string {
  // An object is one level; its members nest below it.
  if (nestsDeeperThan(data, limits.notificationDataMaxDepth)) {
    throw badRequest(`"data" must not nest deeper than ${limits.notificationDataMaxDepth} levels`);
  }
  // Serialised only after the depth check, since JSON.stringify recurses and a very deep value
  // could exhaust the stack.
  const json = JSON.stringify(data);
  // Counts UTF-8 bytes, not characters: 1000 Cyrillic letters weigh 2000 bytes, although the
  // string's length is 1000.
  if (Buffer.byteLength(json) > limits.notificationDataMaxBytes) {
    throw badRequest(`"data" must be at most ${limits.notificationDataMaxBytes} bytes as JSON`);
  }
  return json;
}

/**
 * The operator's endpoints. The rules themselves live in admin_actions.ts, which the /operator
 * pages share.
 */
export function registerAdminRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const actions = createAdminActions(db);
  const admin = (request: FastifyRequest): UserRow => ctx.userWithRole(request, 'admin');
  // The page bounds come from the query, capped by listMax. The filter is set after the spread, so
  // it is null for lists that offer none, whatever readPage returns.
  const page = (request: FastifyRequest, filter: string | null = null): Page => ({
    ...readPage(request.query, ctx.settings.limits.listMax),
    filter,
  });

  const userExists = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE id = ?');
  const inserts = prepareInserts(db);
  const notificationById = db.prepare<[string], NotificationRow>(
    'SELECT * FROM notifications WHERE id = ?',
  );

  app.get('/admin/users', async (request) => {
    admin(request);
    const role = statusFilter(request, 'role', ROLES);
    return { data: { users: actions.users(page(request, role)).map(userJson) } };
  });

  app.get('/admin/vehicles', async (request) => {
    admin(request);
    return { data: { vehicles: actions.vehicles(page(request)).map(vehicleJson) } };
  });

  app.get('/admin/services', async (request) => {
    admin(request);
    const status = statusFilter(request, 'status', RECORD_STATUSES);
    return { data: { services: actions.records(page(request, status)).map(recordJson) } };
  });

  // Registers the list, assign and status routes for one kind of request. Row ties the actions to
  // their view, so passing the repair view along with the SOS actions fails the type check.
  const requestDesk = <Row>(
    path: string,
    desk: RequestActions<Row>,
    toJson: (row: Row) => unknown,
  ) => {
    app.get(`/admin/${path}`, async (request) => {
      admin(request);
      const status = statusFilter(request, 'status', REQUEST_STATUSES);
      return { data: { requests: desk.list(page(request, status)).map(toJson) } };
    });

    app.post<IdParams>(`/admin/${path}/:id/assign`, async (request) => {
      admin(request);
      const body = BodyReader.of(request.body);
      const mechanicId = body.string('mechanic_id', { nonEmpty: true });
      const notes = readAdminNotes(body);
      return { data: toJson(desk.assign(request.params.id, mechanicId, notes)) };
    });

    app.put<IdParams>(`/admin/${path}/:id/status`, async (request) => {
      admin(request);
      const body = BodyReader.of(request.body);
      const status = body.string('status');
      const notes = readAdminNotes(body);
      return { data: toJson(desk.setStatus(request.params.id, status, notes)) };
    });
  };

  // The path becomes part of each route: this call yields /admin/sos, /admin/sos/:id/assign and
  // /admin/sos/:id/status.
  requestDesk('sos', actions.sos, sosJson);
  requestDesk('repair-requests', actions.repairs, repairJson);

  app.put<IdParams>('/admin/mechanics/:id/verification', async (request) => {
    admin(request);
    const body = BodyReader.of(request.body);
    const status = body.string('verification_status');
    return { data: mechanicJson(actions.setVerification(request.params.id, status)) };
  });

  app.post('/admin/notifications', async (request, reply) => {
    admin(request);
    const body = BodyReader.of(request.body);
    const userId = body.string('user_id', { nonEmpty: true });
    const title = body.string('title', { trim: true, nonEmpty: true, maxLength: 200 });
    const text = body.string('body', { trim: true, maxLength: 4000 });
    const type = body.optionalString('type', { trim: true, maxLength: 60 });
    const data = body.optionalObject('data');
    // Absent data stays null and is stored as SQL NULL, not as the JSON text "null".
    const dataJson = data === null ? null : readNotificationData(data, ctx.settings.limits);
    // Checked before the insert so that an unknown id is answered as a bad request naming the
    // field. Nothing is awaited from here to the insert, so no other request in this process runs
    // in between.
    if (!userExists.get(userId)) throw badRequest('"user_id" names no user');
    const id = crypto.randomUUID();
    // A type that is empty after trimming is stored as NULL, the same as one left out.
    inserts.notification.run({
      id,
      user_id: userId,
      title,
      body: text,
      type: type || null,
      data: dataJson,
      read: 0,
      created_at: nowIso(),
    });
    // The answer is built from the stored row, so it has the same shape as an entry in the user's
    // own notification list.
    const created = notificationById.get(id);
    if (!created) throw new Error('notification vanished after insert');
    return reply.code(201).send({ data: notificationJson(created) });
  });
}
