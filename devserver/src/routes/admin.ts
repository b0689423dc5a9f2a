import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context, UserRow } from '../context';
import { nowIso } from '../db';
import { badRequest, conflict, notFound } from '../http';
import { createNotifier } from '../notify';
import type { Limits } from '../limits';
import { BodyReader, nestsDeeperThan, queryText, readPage } from '../validate';
import {
  RECORD_SELECT,
  type RecordRow,
  recordJson,
  REPAIR_SELECT,
  type RepairRow,
  repairJson,
  SOS_SELECT,
  type SosRow,
  sosJson,
  type NotificationRow,
  notificationJson,
  userJson,
  VEHICLE_SELECT,
  type VehicleRow,
  vehicleJson,
} from '../views';

type IdParams = { Params: { id: string } };

const REQUEST_STATUSES = ['new', 'in_progress', 'resolved', 'cancelled'] as const;
const CLOSED_STATUSES: readonly string[] = ['resolved', 'cancelled'];
const RECORD_STATUSES = ['draft', 'created', 'confirmed', 'rejected', 'auto_confirmed'] as const;
const ROLES = ['owner', 'mechanic', 'admin'] as const;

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

function readAdminNotes(body: BodyReader): string | null {
  return body.optionalString('admin_notes', { trim: true, maxLength: 2000 });
}

/** Missing or null notes keep the old ones; an empty text clears them. */
function notesParams(notes: string | null): { notes_given: number; admin_notes: string | null } {
  return { notes_given: notes === null ? 0 : 1, admin_notes: notes };
}

/** `data` as stored: small and shallow, so every list that carries it can be answered. */
function readNotificationData(data: Readonly<Record<string, unknown>>, limits: Limits): string {
  // An object is one level; its members nest below it.
  if (nestsDeeperThan(data, limits.notificationDataMaxDepth)) {
    throw badRequest(`"data" must not nest deeper than ${limits.notificationDataMaxDepth} levels`);
  }
  const json = JSON.stringify(data);
  if (Buffer.byteLength(json) > limits.notificationDataMaxBytes) {
    throw badRequest(`"data" must be at most ${limits.notificationDataMaxBytes} bytes as JSON`);
  }
  return json;
}

/**
 * The operator's desk: directing customers' requests to mechanics and moving them through their
 * statuses. A resolved or cancelled request is closed and keeps its status.
 */
export function registerAdminRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const notifier = createNotifier(db);
  const admin = (request: FastifyRequest): UserRow => ctx.userWithRole(request, 'admin');

  // Operator lists come in pages: newest first, `limit` at a time, each after the item `before`.
  const olderThan = (alias: string, table: string) =>
    `(@before IS NULL OR (${alias}.created_at, ${alias}.rowid) <
       (SELECT created_at, rowid FROM ${table} WHERE id = @before))`;
  type PageParams = { filter: string | null; before: string | null; limit: number };
  const listed = {
    users: db.prepare<[string], { id: string }>('SELECT id FROM users WHERE id = ?'),
    vehicles: db.prepare<[string], { id: string }>('SELECT id FROM vehicles WHERE id = ?'),
    service_records: db.prepare<[string], { id: string }>(
      'SELECT id FROM service_records WHERE id = ?',
    ),
    sos_requests: db.prepare<[string], { id: string }>('SELECT id FROM sos_requests WHERE id = ?'),
    repair_requests: db.prepare<[string], { id: string }>(
      'SELECT id FROM repair_requests WHERE id = ?',
    ),
  };
  const page = (
    request: FastifyRequest,
    table: keyof typeof listed,
    filter: string | null = null,
  ): PageParams => {
    const { limit, before } = readPage(request.query, ctx.settings.limits.listMax);
    if (before !== null && !listed[table].get(before)) {
      throw badRequest('query parameter "before" names nothing in this list');
    }
    return { filter, before, limit };
  };

  const users = db.prepare<[PageParams], UserRow>(
    `SELECT id, email, phone, full_name, role, avatar_url, created_at FROM users u
     WHERE (@filter IS NULL OR role = @filter) AND ${olderThan('u', 'users')}
     ORDER BY created_at DESC, rowid DESC LIMIT @limit`,
  );
  const userExists = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE id = ?');
  const vehicles = db.prepare<[PageParams], VehicleRow>(
    `${VEHICLE_SELECT} WHERE ${olderThan('v', 'vehicles')}
     ORDER BY v.created_at DESC, v.rowid DESC LIMIT @limit`,
  );
  const records = db.prepare<[PageParams], RecordRow>(
    `${RECORD_SELECT} WHERE (@filter IS NULL OR s.status = @filter)
       AND ${olderThan('s', 'service_records')}
     ORDER BY s.created_at DESC, s.rowid DESC LIMIT @limit`,
  );
  const mechanicExists = db.prepare<[string], { id: string }>(
    'SELECT id FROM mechanics WHERE id = ?',
  );
  const insertNotification = db.prepare(
    `INSERT INTO notifications (id, user_id, title, body, type, data, read, created_at)
     VALUES (@id, @user_id, @title, @body, @type, @data, 0, @created_at)`,
  );
  const notificationById = db.prepare<[string], NotificationRow>(
    'SELECT * FROM notifications WHERE id = ?',
  );

  app.get('/v1/admin/users', async (request) => {
    admin(request);
    const role = statusFilter(request, 'role', ROLES);
    return { data: { users: users.all(page(request, 'users', role)).map(userJson) } };
  });

  app.get('/v1/admin/vehicles', async (request) => {
    admin(request);
    return { data: { vehicles: vehicles.all(page(request, 'vehicles')).map(vehicleJson) } };
  });

  app.get('/v1/admin/services', async (request) => {
    admin(request);
    const status = statusFilter(request, 'status', RECORD_STATUSES);
    const rows = records.all(page(request, 'service_records', status));
    return { data: { services: rows.map(recordJson) } };
  });

  const requestDesk = <Row extends SosRow | RepairRow>(
    path: string,
    table: 'sos_requests' | 'repair_requests',
    select: string,
    toJson: (row: Row) => unknown,
    notifyAssigned: (row: Row, mechanicId: string) => void,
    notifyStatusChanged: (row: Row) => void,
  ) => {
    const list = db.prepare<[PageParams], Row>(
      `${select} WHERE (@filter IS NULL OR q.status = @filter) AND ${olderThan('q', table)}
       ORDER BY q.created_at DESC, q.rowid DESC LIMIT @limit`,
    );
    const byId = db.prepare<[string], Row>(`${select} WHERE q.id = ?`);
    const assign = db.prepare(
      `UPDATE ${table} SET assigned_mechanic_id = @mechanic_id,
         status = CASE status WHEN 'new' THEN 'in_progress' ELSE status END,
         admin_notes = CASE WHEN @notes_given THEN NULLIF(@admin_notes, '') ELSE admin_notes END,
         updated_at = @now
       WHERE id = @id`,
    );
    const setStatus = db.prepare(
      `UPDATE ${table} SET status = @status,
         admin_notes = CASE WHEN @notes_given THEN NULLIF(@admin_notes, '') ELSE admin_notes END,
         resolved_at = CASE WHEN @status = 'resolved' THEN COALESCE(resolved_at, @now) END,
         updated_at = @now
       WHERE id = @id`,
    );

    const find = (id: string): Row => {
      const row = byId.get(id);
      if (!row) throw notFound('no such request');
      return row;
    };

    app.get(`/v1/admin/${path}`, async (request) => {
      admin(request);
      const status = statusFilter(request, 'status', REQUEST_STATUSES);
      return { data: { requests: list.all(page(request, table, status)).map(toJson) } };
    });

    app.post<IdParams>(`/v1/admin/${path}/:id/assign`, async (request) => {
      admin(request);
      const body = BodyReader.of(request.body);
      const mechanicId = body.string('mechanic_id', { nonEmpty: true });
      const notes = readAdminNotes(body);
      const row = db.transaction(() => {
        const current = find(request.params.id);
        if (CLOSED_STATUSES.includes(current.status)) {
          throw conflict(`the request is ${current.status} and can no longer be assigned`);
        }
        if (!mechanicExists.get(mechanicId)) throw badRequest('"mechanic_id" names no mechanic');
        assign.run({
          id: current.id,
          mechanic_id: mechanicId,
          ...notesParams(notes),
          now: nowIso(),
        });
        const assigned = find(current.id);
        // Only a mechanic who did not have the request already hears of it.
        if (current.assigned_mechanic_id !== mechanicId) notifyAssigned(assigned, mechanicId);
        return assigned;
      })();
      return { data: toJson(row) };
    });

    app.put<IdParams>(`/v1/admin/${path}/:id/status`, async (request) => {
      admin(request);
      const body = BodyReader.of(request.body);
      const status = body.string('status');
      if (!(REQUEST_STATUSES as readonly string[]).includes(status)) {
        throw badRequest(`"status" must be one of ${REQUEST_STATUSES.join(', ')}`);
      }
      const notes = readAdminNotes(body);
      const row = db.transaction(() => {
        const current = find(request.params.id);
        if (CLOSED_STATUSES.includes(current.status) && current.status !== status) {
          throw conflict(`the request is already ${current.status}`);
        }
        setStatus.run({ id: current.id, status, ...notesParams(notes), now: nowIso() });
        const updated = find(current.id);
        // A new note alone is no news.
        if (current.status !== status) notifyStatusChanged(updated);
        return updated;
      })();
      return { data: toJson(row) };
    });
  };

  requestDesk<SosRow>(
    'sos',
    'sos_requests',
    SOS_SELECT,
    sosJson,
    notifier.sosAssigned,
    notifier.sosStatusChanged,
  );
  // The app shows customers no repair requests, so nothing tells them of a change.
  requestDesk<RepairRow>(
    'repair-requests',
    'repair_requests',
    REPAIR_SELECT,
    repairJson,
    notifier.repairAssigned,
    () => {},
  );

  app.post('/v1/admin/notifications', async (request, reply) => {
    admin(request);
    const body = BodyReader.of(request.body);
    const userId = body.string('user_id', { nonEmpty: true });
    const title = body.string('title', { trim: true, nonEmpty: true, maxLength: 200 });
    const text = body.string('body', { trim: true, maxLength: 4000 });
    const type = body.optionalString('type', { trim: true, maxLength: 60 });
    const data = body.optionalObject('data');
    const dataJson = data === null ? null : readNotificationData(data, ctx.settings.limits);
    if (!userExists.get(userId)) throw badRequest('"user_id" names no user');
    const id = crypto.randomUUID();
    insertNotification.run({
      id,
      user_id: userId,
      title,
      body: text,
      type: type || null,
      data: dataJson,
      created_at: nowIso(),
    });
    const created = notificationById.get(id);
    if (!created) throw new Error('notification vanished after insert');
    return reply.code(201).send({ data: notificationJson(created) });
  });
}
