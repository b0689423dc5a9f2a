/*
 * Serves a user's own SOS requests and files new ones for owners and admins. The statements are
 * prepared once at registration and shared by the handlers. A POST checks the body, inserts a row
 * with status "new", then reads it back through the same joined SELECT the list uses, so both
 * answers take the shape sosJson builds.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { nowIso } from '../db';
import { badRequest } from '../http';
import { prepareInserts } from '../inserts';
import { creationThrottle } from '../throttles';
import { BodyReader } from '../validate';
import { SOS_SELECT, type SosRow, sosJson } from './sos_views';

/**
 * Tested after the separators are stripped: "+998 90 123 45 67" becomes "+998901234567", a plus
 * and 12 digits, within the 7 to 15 allowed.
 */
const CONTACT_PHONE = /^\+?\d{7,15}$/;

/**
 * A contact number as the owner typed it. Any number a person can be called on will do, so
 * only the digits are checked; blanks, hyphens and brackets between them are allowed.
 */
export function readContactPhone(body: BodyReader, name: string): string {
  const phone = body.string(name, { trim: true, nonEmpty: true, maxLength: 32 });
  if (!CONTACT_PHONE.test(phone.replace(/[\s()-]/g, ''))) {
    throw badRequest(`"${name}" must be a phone number such as +998 90 123 45 67`);
  }
  // The trimmed text goes back with its separators; the stripped form serves the test alone.
  return phone;
}

export function registerSosRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const sosById = db.prepare<[string], SosRow>(`${SOS_SELECT} WHERE q.id = ?`);
  // Rows created in the same instant are ordered by rowid, so the later insert still comes first.
  const sosOfOwner = db.prepare<[string, number], SosRow>(
    `${SOS_SELECT} WHERE q.owner_id = ? ORDER BY q.created_at DESC, q.rowid DESC LIMIT ?`,
  );
  const inserts = prepareInserts(db);

  app.get('/sos', async (request) => {
    const user = ctx.user(request);
    return {
      data: { requests: sosOfOwner.all(user.id, ctx.settings.limits.listMax).map(sosJson) },
    };
  });

  app.post(
    '/sos',
    { config: creationThrottle(ctx.settings.limits, 'SOS requests') },
    async (request, reply) => {
      const user = ctx.userWithRole(request, 'owner', 'admin');
      const body = BodyReader.of(request.body);
      const phone = readContactPhone(body, 'phone');
      const latitude = body.number('latitude', { min: -90, max: 90 });
      const longitude = body.number('longitude', { min: -180, max: 180 });
      const address = body.optionalString('address', { trim: true, maxLength: 500 });
      const id = crypto.randomUUID();
      const now = nowIso();
      // A missing or blank address is stored as null, never as an empty string.
      inserts.sos.run({
        id,
        owner_id: user.id,
        phone,
        latitude,
        longitude,
        address: address || null,
        status: 'new',
        admin_notes: null,
        assigned_mechanic_id: null,
        created_at: now,
        updated_at: now,
        resolved_at: null,
      });
      // The insert has no user or mechanic names; sosJson needs the joined columns.
      const created = sosById.get(id);
      if (!created) throw new Error('SOS request vanished after insert');
      return reply.code(201).send({ data: sosJson(created) });
    },
  );
}
