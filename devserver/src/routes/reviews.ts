/*
 * Stores an owner's review of one service record. The input and the mechanic in the path are
 * checked first; the record's own checks, the insert and the read back then run in one
 * transaction. The record ties the review together: it must belong to the caller, name the
 * mechanic in the path, have a reviewable status and carry no review yet.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AutoConfirm } from '../auto_confirm';
import type { Context } from '../context';
import { nowIso } from '../db';
import { conflict, forbidden, notFound } from '../http';
import { prepareInserts } from '../inserts';
import { BodyReader } from '../validate';
import { REVIEW_SELECT, type ReviewRow, reviewJson } from './mechanics_views';
import { RECORD_SELECT, type RecordRow } from './services_views';

type IdParams = { Params: { id: string } };

export const REVIEW_COMMENT_MAX_LENGTH = 1000;
/**
 * A record counts as accepted whether it carries the owner's own confirmation or the automatic
 * one.
 */
const REVIEWABLE: readonly string[] = ['confirmed', 'auto_confirmed'];

/**
 * An owner reviews the mechanic of a record they accepted, once per record; the directory's
 * rating and review list are read from the reviews themselves, so they follow at once.
 */
export function registerReviewRoutes(
  app: FastifyInstance,
  ctx: Context,
  autoConfirm: AutoConfirm,
): void {
  const { db } = ctx;
  const mechanicExists = db.prepare<[string], { id: string }>(
    'SELECT id FROM mechanics WHERE id = ?',
  );
  const recordById = db.prepare<[string], RecordRow>(`${RECORD_SELECT} WHERE s.id = ?`);
  const reviewOfRecord = db.prepare<[string], { id: string }>(
    'SELECT id FROM reviews WHERE service_id = ?',
  );
  const reviewById = db.prepare<[string], ReviewRow>(`${REVIEW_SELECT} WHERE r.id = ?`);
  const inserts = prepareInserts(db);

  app.post<IdParams>('/mechanics/:id/reviews', async (request, reply) => {
    const user = ctx.user(request);
    const body = BodyReader.of(request.body);
    const rating = body.number('rating', { integer: true, min: 1, max: 5 });
    // A missing comment is stored as an empty string, not as NULL.
    const comment =
      body.optionalString('comment', { trim: true, maxLength: REVIEW_COMMENT_MAX_LENGTH }) ?? '';
    const serviceId = body.string('service_id', { nonEmpty: true, maxLength: 100 });
    if (!mechanicExists.get(request.params.id)) throw notFound('no such mechanic');

    const created = db.transaction(() => {
      let record = recordById.get(serviceId);
      // Settling can change the status, and with it whether a review is allowed. The row is read
      // again because `record` still holds the status from before.
      if (record && autoConfirm.settleIfOverdue(record)) record = recordById.get(serviceId);
      // One answer for every record the caller may not review, so ids of others' records tell
      // nothing.
      if (
        !record ||
        record.owner_id !== user.id ||
        record.mechanic_id !== request.params.id ||
        !REVIEWABLE.includes(record.status)
      ) {
        throw forbidden('only the owner of a confirmed record by this mechanic may review it');
      }
      // Asked only after the ownership check, so that only the record's owner can learn that it
      // has a review. Being in the same transaction as the insert, the answer still holds when the
      // review is written.
      if (reviewOfRecord.get(serviceId)) throw conflict('this record has been reviewed already');
      const id = crypto.randomUUID();
      // `record.mechanic_id` equals the id in the path by now; the check above refused anything
      // else.
      inserts.review.run({
        id,
        mechanic_id: record.mechanic_id,
        owner_id: user.id,
        rating,
        comment,
        created_at: nowIso(),
        service_id: serviceId,
      });
      const row = reviewById.get(id);
      if (!row) throw new Error('review vanished after insert');
      return row;
    })();
    return reply.code(201).send({ data: reviewJson(created) });
  });
}
