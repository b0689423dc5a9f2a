/*
 * Reads and updates the signed-in user's profile. Both routes answer through `profileJson`, which
 * looks the mechanics row up afresh, so an update is answered with what was just stored. The PUT
 * handler merges the body with the stored row and then writes all three workshop columns at once.
 * A user without a mechanics row gets the plain user JSON from GET and a forbidden error from PUT.
 */
import type { FastifyInstance } from 'fastify';

import type { Context, UserRow } from '../context';
import { parseStoredJson } from '../db';
import { badRequest, forbidden } from '../http';
import { SPECIALIZATIONS } from '../specializations';
import { BodyReader } from '../validate';
import { userJson } from './auth_views';

export const MAX_WORKSHOP_NAME = 120;
export const MAX_WORKSHOP_ADDRESS = 300;

interface WorkshopRow {
  readonly id: string;
  readonly workshop_name: string | null;
  readonly workshop_address: string | null;
  /**
   * A list kept as JSON text: the PUT handler writes it with `JSON.stringify`, and `profileJson`
   * parses it again.
   */
  readonly specialization: string;
}

/**
 * Null tells the PUT handler to keep the stored list, while an empty array is a real choice and
 * empties it. One unknown item refuses the whole list. With a directory order of A, B, C, the
 * input C, A, C comes back as A, C.
 */
function readSpecializations(body: BodyReader): string[] | null {
  const value = body.optionalArray('specializations');
  if (value === null) return null;
  const chosen = value.map((item, index) => {
    if (typeof item !== 'string' || !SPECIALIZATIONS.includes(item)) {
      throw badRequest(`"specializations[${index}]" must be one of the directory's categories`);
    }
    return item;
  });
  // Listed once each, in the directory's order, however they were sent.
  return SPECIALIZATIONS.filter((name) => chosen.includes(name));
}

/** The signed-in user; a mechanic's also carries the workshop the directory shows. */
export function registerProfileRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const workshopOf = db.prepare<[string], WorkshopRow>(
    'SELECT id, workshop_name, workshop_address, specialization FROM mechanics WHERE user_id = ?',
  );
  const updateWorkshop = db.prepare(
    `UPDATE mechanics SET workshop_name = @workshop_name, workshop_address = @workshop_address,
       specialization = @specialization WHERE id = @id`,
  );

  const profileJson = (user: UserRow) => {
    const workshop = workshopOf.get(user.id);
    if (!workshop) return userJson(user);
    return {
      ...userJson(user),
      workshop_name: workshop.workshop_name,
      workshop_address: workshop.workshop_address,
      specializations: parseStoredJson(workshop.specialization),
    };
  };

  app.get('/profile', async (request) => profileJson(ctx.user(request)));

  // A member left out keeps its value; a blank name or address clears it.
  app.put('/profile', async (request) => {
    const user = ctx.user(request);
    // This row is both the permission check and the source of the values the body leaves out.
    const workshop = workshopOf.get(user.id);
    if (!workshop) throw forbidden('only a mechanic has a workshop to describe');
    const body = BodyReader.of(request.body);
    // `has` separates a missing name from a blank one: a name of only spaces is trimmed to an
    // empty string, which `|| null` below stores as NULL.
    const name = body.has('workshop_name')
      ? body.string('workshop_name', { trim: true, maxLength: MAX_WORKSHOP_NAME })
      : workshop.workshop_name;
    const address = body.has('workshop_address')
      ? body.string('workshop_address', { trim: true, maxLength: MAX_WORKSHOP_ADDRESS })
      : workshop.workshop_address;
    const specializations = readSpecializations(body);
    updateWorkshop.run({
      id: workshop.id,
      workshop_name: name || null,
      workshop_address: address || null,
      specialization:
        specializations === null ? workshop.specialization : JSON.stringify(specializations),
    });
    return profileJson(user);
  });
}
