/*
 * Files repair requests and lists them, for the people who filed them and for the mechanics they
 * are assigned to. The statements are prepared once at registration and shared by the handlers. A
 * new request names only a preferred mechanic and starts unassigned, so it shows in its owner's
 * list at once but not in any mechanic's assignments.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { nowIso } from '../db';
import { badRequest, forbidden } from '../http';
import { prepareInserts } from '../inserts';
import { creationThrottle } from '../throttles';
import { BodyReader } from '../validate';
import { REPAIR_SELECT, type RepairRow, repairJson } from './repairs_views';
import { SOS_SELECT, type SosRow, sosJson } from './sos_views';
import { readContactPhone } from './sos';

export function registerRepairRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const mechanicExists = db.prepare<[string], { id: string }>(
    'SELECT id FROM mechanics WHERE id = ?',
  );
  const mechanicOfUser = db.prepare<[string], { id: string }>(
    'SELECT id FROM mechanics WHERE user_id = ?',
  );
  const repairById = db.prepare<[string], RepairRow>(`${REPAIR_SELECT} WHERE q.id = ?`);
  const inserts = prepareInserts(db);
  // Requests created at the same moment are ordered by rowid, newest insert first, so the cut made
  // by LIMIT is stable.
  const repairsOfOwner = db.prepare<[string, number], RepairRow>(
    `${REPAIR_SELECT} WHERE q.owner_id = ? ORDER BY q.created_at DESC, q.rowid DESC LIMIT ?`,
  );
  // The two assignment lists are limited separately, so with a limit of 50 one answer may hold 50
  // SOS requests and 50 repairs.
  const sosAssigned = db.prepare<[string, number], SosRow>(
    `${SOS_SELECT} WHERE q.assigned_mechanic_id = ?
     ORDER BY q.created_at DESC, q.rowid DESC LIMIT ?`,
  );
  const repairsAssigned = db.prepare<[string, number], RepairRow>(
    `${REPAIR_SELECT} WHERE q.assigned_mechanic_id = ?
     ORDER BY q.created_at DESC, q.rowid DESC LIMIT ?`,
  );

  app.get('/repair-requests', async (request) => {
    const user = ctx.user(request);
    return {
      data: {
        requests: repairsOfOwner.all(user.id, ctx.settings.limits.listMax).map(repairJson),
      },
    };
  });

  app.post(
    '/repair-requests',
    { config: creationThrottle(ctx.settings.limits, 'repair requests') },
    async (request, reply) => {
      const user = ctx.userWithRole(request, 'owner', 'admin');
      const body = BodyReader.of(request.body);
      const mechanicId = body.string('preferred_mechanic_id', { nonEmpty: true });
      const phone = readContactPhone(body, 'phone');
      const carInfo = body.optionalString('car_info', { trim: true, maxLength: 300 });
      const description = body.string('description', {
        trim: true,
        nonEmpty: true,
        maxLength: 2000,
      });
      // Checked before the insert so the caller learns which member is wrong. `REPAIR_SELECT` also
      // reaches the preferred mechanic through an inner join, so a request naming none would be
      // missing from every read made with it.
      if (!mechanicExists.get(mechanicId)) {
        throw badRequest('"preferred_mechanic_id" names no mechanic');
      }
      const id = crypto.randomUUID();
      // One reading of the clock for both columns, so a request that was never changed has equal
      // `created_at` and `updated_at`.
      const now = nowIso();
      inserts.repair.run({
        id,
        owner_id: user.id,
        preferred_mechanic_id: mechanicId,
        assigned_mechanic_id: null,
        phone,
        car_info: carInfo || null,
        description,
        status: 'new',
        admin_notes: null,
        created_at: now,
        updated_at: now,
        resolved_at: null,
      });
      // Read back through the joins because `repairJson` needs the mechanic's name, phone and
      // workshop, which the inserted values do not include.
      const created = repairById.get(id);
      if (!created) throw new Error('repair request vanished after insert');
      return reply.code(201).send({ data: repairJson(created) });
    },
  );

  // Only what the operator has directed to the mechanic; a preference alone is not an assignment.
  app.get('/mechanic/assignments', async (request) => {
    const user = ctx.userWithRole(request, 'mechanic');
    const mechanic = mechanicOfUser.get(user.id);
    // The role alone is not enough: assignments refer to the id in `mechanics`, not to the user's
    // id, so an account without that row has nothing to look up.
    if (!mechanic) throw forbidden('this account has no mechanic profile');
    return {
      data: {
        sos: sosAssigned.all(mechanic.id, ctx.settings.limits.listMax).map(sosJson),
        repairs: repairsAssigned.all(mechanic.id, ctx.settings.limits.listMax).map(repairJson),
      },
    };
  });
}
