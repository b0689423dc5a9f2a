/*
 * Carries service records from a mechanic's filing to the owner's decision. A filed record starts
 * as `created` and waits in the owner's pending list until it is confirmed, rejected or settled by
 * `autoConfirm`. Single reads and decisions go through `visibleRecord`, which settles an overdue
 * record before judging who may see it. The two lists read only short keys from the database and
 * leave the JSON to one shared text cache. What a mechanic sees of the owner depends on
 * `ownerKnown`.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AutoConfirm } from '../auto_confirm';
import type { Context, UserRow } from '../context';
import { nowIso } from '../db';
import { badRequest, conflict, forbidden, notFound, tooManyRequests } from '../http';
import { prepareInserts } from '../inserts';
import { createJobCounter } from '../job_count';
import { createNotifier } from '../notify';
import { sendPrecompressed } from '../precompressed';
import { creationThrottle } from '../throttles';
import { BodyReader, isIsoDate, isObject, readPage } from '../validate';
import {
  createRecordJsonCache,
  AUTHOR_KEY_SELECT,
  ownerKnownReader,
  RECORD_KEY_SELECT,
  RECORD_SELECT,
  type RecordKey,
  type RecordRow,
  recordJson,
  recordJsonFor,
} from './services_views';

type IdParams = { Params: { id: string } };

const MAX_PRICE_UZS = 1_000_000_000_000;
const MAX_MILEAGE_KM = 5_000_000;
export const MAX_PARTS = 30;
export const MAX_PART_NAME = 100;
export const MAX_PART_PRICE_UZS = 100_000_000;
/**
 * Set by hand because the cached lists are sent as ready-made bytes, which Fastify would not label
 * as JSON by itself.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
export const REJECT_REASON_MAX_LENGTH = 500;

interface Part {
  readonly name: string;
  /** null when the mechanic gave no price for it, which is not a free part. */
  readonly price: number | null;
}

/**
 * No list gives an empty one, so `parts_used` is always stored as a JSON array. The count is
 * checked before any part is read, so 31 parts are refused without looking at them.
 */
function readParts(value: readonly unknown[] | null): Part[] {
  if (value === null) return [];
  if (value.length > MAX_PARTS) throw badRequest(`"parts_used" holds at most ${MAX_PARTS} parts`);
  return value.map((item, index) => {
    const member = `parts_used[${index}]`;
    if (!isObject(item)) throw badRequest(`"${member}" must be an object`);
    const part = BodyReader.of(item);
    try {
      return {
        name: part.string('name', { trim: true, nonEmpty: true, maxLength: MAX_PART_NAME }),
        price: part.optionalNumber('price', { integer: true, min: 0, max: MAX_PART_PRICE_UZS }),
      };
    } catch (error) {
      // The reader of one part knows only its own members. The prefix tells the caller which part
      // is meant, as in `parts_used[2]: ...`.
      if (error instanceof Error) throw badRequest(`${member}: ${error.message}`);
      throw error;
    }
  });
}

export function registerServiceRoutes(
  app: FastifyInstance,
  ctx: Context,
  autoConfirm: AutoConfirm,
): void {
  const { db } = ctx;
  const notifier = createNotifier(db);
  const { listMax } = ctx.settings.limits;

  const mechanicOfUser = db.prepare<[string], { id: string }>(
    'SELECT id FROM mechanics WHERE user_id = ?',
  );
  const vehicleOwner = db.prepare<[string], { owner_id: string }>(
    'SELECT owner_id FROM vehicles WHERE id = ?',
  );
  const recordById = db.prepare<[string], RecordRow>(`${RECORD_SELECT} WHERE s.id = ?`);
  const recordTexts = createRecordJsonCache(db);
  type PendingPage = { owner: string; before: string | null; limit: number };
  // Pages continue from a record, not an offset, so they do not shift when earlier records are
  // decided. Time and rowid are compared as a pair: after a cursor with rowid 7, a record of the
  // same moment with rowid 5 follows and one with rowid 9 does not. The cursor is looked up
  // whatever its status, so it still works once it has been decided.
  const pending = db.prepare<[PendingPage], RecordKey>(
    `${RECORD_KEY_SELECT} WHERE s.owner_id = @owner AND s.status = 'created'
       AND (@before IS NULL OR (s.created_at, s.rowid) <
         (SELECT created_at, rowid FROM service_records WHERE id = @before))
     ORDER BY s.created_at DESC, s.rowid DESC LIMIT @limit`,
  );
  // Leaves the status out on purpose of paging: a `before` record that was decided since the last
  // page is still accepted.
  const recordOfOwner = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM service_records WHERE id = ? AND owner_id = ?',
  );
  // What one mechanic has left waiting on one vehicle, oldest first.
  const waitingOn = db.prepare<[string, string], { n: number; oldest: string | null }>(
    `SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM service_records
     WHERE mechanic_id = ? AND vehicle_id = ? AND status = 'created'`,
  );
  // Selects `owner_known` with each key, so the cached text names the owner only where this
  // mechanic may know them, and is rebuilt when that changes.
  const filedBy = db.prepare<[string, number], RecordKey>(
    `${AUTHOR_KEY_SELECT} WHERE s.mechanic_id = ? ORDER BY s.created_at DESC, s.rowid DESC LIMIT ?`,
  );
  const ownerKnown = ownerKnownReader(db);
  const inserts = prepareInserts(db);
  // The status condition lets only the first decision through. A later one changes no row, and
  // `decide` reads that count as a conflict.
  const confirm = db.prepare(
    `UPDATE service_records SET status = 'confirmed', decided_at = ?, confirmed_at = ?
     WHERE id = ? AND status = 'created'`,
  );
  const reject = db.prepare(
    `UPDATE service_records SET status = 'rejected', decided_at = ?, reject_reason = ?
     WHERE id = ? AND status = 'created'`,
  );
  const countJob = createJobCounter(db);

  // Records refer to the id in `mechanics`, which is not the user's id, so the mechanic routes
  // translate it here first.
  const myMechanicId = (user: UserRow): string => {
    const mechanic = mechanicOfUser.get(user.id);
    if (!mechanic) throw forbidden('this account has no mechanic profile');
    return mechanic.id;
  };

  /** A draft is only there for the mechanic who wrote it and for the operator. */
  const visibleRecord = (user: UserRow, id: string): RecordRow => {
    let record = recordById.get(id);
    if (!record) throw notFound('no such service record');
    // Read on its own, a record that waited too long is decided before anyone sees it.
    if (autoConfirm.settleIfOverdue(record)) record = recordById.get(id) ?? record;
    const isAuthor = record.m_user_id === user.id;
    // Answered exactly like a missing record, so the draft's existence stays hidden. It comes
    // before the ownership check, which would otherwise give an owner a different answer.
    if (record.status === 'draft' && !isAuthor && user.role !== 'admin') {
      throw notFound('no such service record');
    }
    // Only owners are held to their own records. Other mechanics pass, and `recordJsonFor` then
    // gives them the short form.
    if (user.role === 'owner' && record.owner_id !== user.id) {
      throw forbidden('this record belongs to another owner');
    }
    return record;
  };

  /** Only the vehicle's owner decides, and only once. */
  const decide = (
    user: UserRow,
    id: string,
    change: (now: string, record: RecordRow) => number,
  ): RecordRow => {
    // The status check, the update, whatever `change` does besides and the notice succeed or fail
    // together.
    return db.transaction(() => {
      const record = visibleRecord(user, id);
      // Needed on top of `visibleRecord`, which also lets admins and mechanics read the record.
      if (record.owner_id !== user.id) {
        throw forbidden('only the owner of the vehicle may decide on this record');
      }
      if (record.status !== 'created') {
        throw conflict(`the record is already ${record.status}`);
      }
      // `change` must return the number of rows it updated; anything but 1 abandons the decision
      // and rolls back.
      if (change(nowIso(), record) !== 1) throw conflict('the record was decided meanwhile');
      const updated = recordById.get(id);
      if (!updated) throw notFound('no such service record');
      notifier.serviceDecided(updated);
      return updated;
    })();
  };

  app.post(
    '/services',
    { config: creationThrottle(ctx.settings.limits, 'service records') },
    async (request, reply) => {
      const user = ctx.userWithRole(request, 'mechanic');
      const mechanicId = myMechanicId(user);
      const body = BodyReader.of(request.body);
      const vehicleId = body.string('vehicle_id', { nonEmpty: true });
      const serviceDate = body.string('service_date', { trim: true });
      if (!isIsoDate(serviceDate)) {
        throw badRequest('"service_date" must be a date such as 2024-03-07');
      }
      const serviceType = body.string('service_type', {
        trim: true,
        nonEmpty: true,
        maxLength: 120,
      });
      const description = body.string('description', {
        trim: true,
        nonEmpty: true,
        maxLength: 2000,
      });
      const mileage = body.optionalNumber('mileage_km', {
        integer: true,
        min: 0,
        max: MAX_MILEAGE_KM,
      });
      const price = body.optionalNumber('price_uzs', { integer: true, min: 0, max: MAX_PRICE_UZS });
      const notes = body.optionalString('notes', { trim: true, maxLength: 2000 }) ?? '';
      const parts = readParts(body.optionalArray('parts_used'));

      // The owner is taken from the vehicle, never from the body, so a mechanic cannot choose who
      // gets to decide.
      const vehicle = vehicleOwner.get(vehicleId);
      if (!vehicle) throw badRequest('"vehicle_id" names no vehicle');
      // A few waiting records per mechanic and vehicle, so that no flood can push the owner's
      // other records out of the waiting list before they are decided.
      const waiting = waitingOn.get(mechanicId, vehicleId);
      const maxWaiting = ctx.settings.limits.waitingPerMechanicVehicle;
      if (waiting && waiting.n >= maxWaiting) {
        // The oldest waiting record is the first to be settled, so its remaining time is the wait
        // to announce. With 9.5 seconds left the header says 10, and with none left it still says
        // 1.
        const decidedBy = Date.parse(waiting.oldest ?? '') + autoConfirm.afterSeconds * 1000;
        reply.header('retry-after', Math.max(1, Math.ceil((decidedBy - Date.now()) / 1000)));
        throw tooManyRequests(
          `${maxWaiting} records for this vehicle already wait for its owner; file more once they are decided`,
        );
      }

      const id = crypto.randomUUID();
      // A missing total price is stored as 0, unlike a part's price, where null is kept. The parts
      // are stored as JSON text.
      inserts.record.run({
        id,
        vehicle_id: vehicleId,
        mechanic_id: mechanicId,
        owner_id: vehicle.owner_id,
        service_date: serviceDate,
        service_type: serviceType,
        description,
        mileage_km: mileage,
        price_uzs: price ?? 0,
        notes,
        parts_used: JSON.stringify(parts),
        status: 'created',
        reject_reason: null,
        created_at: nowIso(),
        decided_at: null,
        confirmed_at: null,
      });
      const created = recordById.get(id);
      if (!created) throw new Error('record vanished after insert');
      notifier.serviceFiled(created);
      // The author gets the record without its owner unless an earlier record of theirs on this
      // vehicle was confirmed.
      return reply.code(201).send({ data: recordJsonFor(user, created, ownerKnown) });
    },
  );

  app.get('/services/pending', async (request, reply) => {
    const user = ctx.user(request);
    const { limit, before } = readPage(request.query, listMax);
    // Without this check an unknown id would make the comparison in `pending` NULL and look like
    // an empty last page.
    if (before !== null && !recordOfOwner.get(before, user.id)) {
      throw badRequest('query parameter "before" names nothing in this list');
    }
    const keys = pending.all({ owner: user.id, before, limit });
    // The key names the user, the limit and the cursor, so each page has its own cached answer and
    // no two users share one.
    const bytes = recordTexts.listJson(
      `pending:${user.id}:${limit}:${before ?? ''}`,
      'services',
      keys,
    );
    return sendPrecompressed(request, reply.type(JSON_TYPE), bytes);
  });

  app.get('/mechanics/my-services', async (request, reply) => {
    const user = ctx.userWithRole(request, 'mechanic');
    const keys = filedBy.all(myMechanicId(user), listMax);
    // The user id is enough here, since this list has a fixed limit and no pages.
    const bytes = recordTexts.listJson(`filed:${user.id}`, 'records', keys);
    return sendPrecompressed(request, reply.type(JSON_TYPE), bytes);
  });

  app.get<IdParams>('/services/:id', async (request) => {
    const user = ctx.user(request);
    return { data: recordJsonFor(user, visibleRecord(user, request.params.id), ownerKnown) };
  });

  app.put<IdParams>('/services/:id/confirm', async (request) => {
    const user = ctx.user(request);
    // The job is counted only when this call confirmed the record, and inside the transaction of
    // `decide`, so a failure afterwards takes the count back too.
    const record = decide(user, request.params.id, (now, current) => {
      const changed = confirm.run(now, now, current.id).changes;
      if (changed === 1) countJob(current.id);
      return changed;
    });
    // The full form fits here because `decide` returns only to the record's owner.
    return { data: recordJson(record) };
  });

  app.put<IdParams>('/services/:id/reject', async (request) => {
    const user = ctx.user(request);
    const body = BodyReader.of(request.body, true);
    const reason = body.optionalString('reason', {
      trim: true,
      maxLength: REJECT_REASON_MAX_LENGTH,
    });
    // A reason that is missing or blank after trimming is stored as NULL.
    const record = decide(
      user,
      request.params.id,
      (now, current) => reject.run(now, reason || null, current.id).changes,
    );
    return { data: recordJson(record) };
  });
}
