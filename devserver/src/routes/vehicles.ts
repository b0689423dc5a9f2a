/*
 * Registers vehicles, lists an owner's own, finds them by whole VIN or plate, and serves one
 * vehicle or its service history. The handlers share statements prepared once at registration.
 * Reads by id go through visibleVehicle, which settles existence and access before anything is
 * answered. Which JSON view leaves here depends on the caller: search results and a mechanic's
 * view of a vehicle come without the owner's id.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Context, UserRow } from '../context';
import { compact, nowIso } from '../db';
import { badRequest, conflict, forbidden, notFound } from '../http';
import { prepareInserts } from '../inserts';
import { creationThrottle, searchThrottle } from '../throttles';
import { BodyReader, queryText } from '../validate';
import { ownerKnownReader, RECORD_SELECT, type RecordRow, recordJsonFor } from './services_views';
import {
  VEHICLE_SELECT,
  type VehicleRow,
  vehicleJson,
  vehicleJsonForMechanic,
} from './vehicles_views';

/**
 * The letter ranges skip I, O and Q. Lower case fails, so the input is upper-cased before the
 * test.
 */
const VIN_PATTERN = /^[A-HJ-NPR-Z0-9]{17}$/;
const SEARCH_LIMIT = 20;

type IdParams = { Params: { id: string } };

/** Owners see their own vehicles; mechanics and admins see every vehicle. */
export function canSeeVehicle(user: UserRow, vehicle: VehicleRow): boolean {
  // Only the owner role is compared with owner_id; for other roles the first half is already true.
  return user.role !== 'owner' || vehicle.owner_id === user.id;
}

export function registerVehicleRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const vehicleById = db.prepare<[string], VehicleRow>(`${VEHICLE_SELECT} WHERE v.id = ?`);
  // The rowid breaks ties between vehicles created in the same instant, newest insert first.
  const vehiclesOfOwner = db.prepare<[string, number], VehicleRow>(
    `${VEHICLE_SELECT} WHERE v.owner_id = ? ORDER BY v.created_at DESC, v.rowid DESC LIMIT ?`,
  );
  const vehicleByVin = db.prepare<[string], { id: string }>(
    'SELECT id FROM vehicles WHERE vin = ?',
  );
  const inserts = prepareInserts(db);
  // Whole VINs and whole plates only, so that a search cannot walk through the fleet.
  const search = db.prepare<[{ q: string; limit: number }], VehicleRow>(
    `${VEHICLE_SELECT}
     WHERE (v.vin = @q AND v.vin <> '') OR replace(replace(v.plate, ' ', ''), '-', '') = @q
     ORDER BY v.created_at DESC, v.rowid DESC
     LIMIT @limit`,
  );
  // Drafts stay between the mechanic who wrote them and the operator.
  const history = db.prepare<[string, string, number, number], RecordRow>(
    `${RECORD_SELECT}
     WHERE s.vehicle_id = ? AND (s.status <> 'draft' OR m.user_id = ? OR ?)
     ORDER BY s.service_date DESC, s.created_at DESC, s.rowid DESC LIMIT ?`,
  );

  const ownerKnown = ownerKnownReader(db);

  // An unknown id gives not found, and another owner's vehicle gives forbidden. Handlers that take
  // an id call this first and use the row it returns.
  const visibleVehicle = (user: UserRow, id: string): VehicleRow => {
    const vehicle = vehicleById.get(id);
    if (!vehicle) throw notFound('no such vehicle');
    if (!canSeeVehicle(user, vehicle)) throw forbidden('this vehicle belongs to another owner');
    return vehicle;
  };

  // Matches a whole VIN or plate, as the add-service lookup sends it, and never names owners.
  app.get('/search', { config: searchThrottle(ctx.settings.limits) }, async (request) => {
    ctx.userWithRole(request, 'mechanic', 'admin');
    const text = queryText(request.query, 'q') ?? '';
    if (/[\u0000-\u001f\u007f]/.test(text)) {
      throw badRequest('query parameter "q" must not hold control characters');
    }
    // The query compares plates with spaces and hyphens removed, so q has to arrive in that same
    // form to match.
    const q = compact(text);
    if (q.length === 0) throw badRequest('query parameter "q" (a VIN or plate) is required');
    const least = ctx.settings.limits.searchMinLength;
    // The length is measured after compacting, so separators typed by the caller don't count
    // towards the minimum.
    if (q.length < least) {
      throw badRequest(`query parameter "q" needs at least ${least} letters or digits`);
    }
    const rows = search.all({ q, limit: SEARCH_LIMIT });
    return { data: { vehicles: rows.map(vehicleJsonForMechanic) } };
  });

  // "My vehicles": only an owner has any; the operator pages through /admin/vehicles.
  app.get('/vehicles', async (request) => {
    const user = ctx.userWithRole(request, 'owner');
    return {
      data: {
        vehicles: vehiclesOfOwner.all(user.id, ctx.settings.limits.listMax).map(vehicleJson),
      },
    };
  });

  app.post(
    '/vehicles',
    { config: creationThrottle(ctx.settings.limits, 'vehicles') },
    async (request, reply) => {
      const user = ctx.userWithRole(request, 'owner', 'admin');
      const body = BodyReader.of(request.body);
      // An empty VIN is let through here, for cars known only by their plate; the test below
      // demands at least one of the two.
      const vin = body.string('vin', { trim: true }).toUpperCase();
      if (vin.length > 0 && !VIN_PATTERN.test(vin)) {
        throw badRequest(
          '"vin" must be 17 characters: digits and capital letters except I, O and Q',
        );
      }
      // Runs of blanks shrink to one space, so "01 a  123 bc" is stored as "01 A 123 BC". The
      // search strips the remaining spaces itself.
      const plate = body
        .string('current_plate', { trim: true, maxLength: 20 })
        .toUpperCase()
        .replace(/\s+/g, ' ');
      if (vin.length === 0 && plate.length === 0) {
        throw badRequest('"vin" or "current_plate" must not be empty');
      }
      const make = body.string('make', { trim: true, nonEmpty: true, maxLength: 60 });
      const model = body.string('model', { trim: true, maxLength: 60 });
      // Next year's models are already on sale, so in 2025 the highest year accepted is 2026.
      const latestYear = new Date().getUTCFullYear() + 1;
      const year = body.number('year', { integer: true, min: 0, max: latestYear });
      // The reader's range starts at 0 to admit "unknown"; this closes the gap it leaves, 1 to
      // 1899.
      if (year !== 0 && year < 1900) {
        throw badRequest(`"year" must be 0 (unknown) or between 1900 and ${latestYear}`);
      }
      const color = body.string('color', { trim: true, maxLength: 40 });

      // Vehicles without a VIN all store an empty string, so looking that up would report a
      // conflict between unrelated cars. Nothing is awaited between this look-up and the insert,
      // so no other request in this process can slip in between.
      if (vin.length > 0 && vehicleByVin.get(vin)) {
        throw conflict('a vehicle with this VIN is already registered');
      }
      const id = crypto.randomUUID();
      inserts.vehicle.run({
        id,
        owner_id: user.id,
        vin,
        plate,
        make,
        model,
        year,
        color: color || null,
        created_at: nowIso(),
      });
      // Reading the row back also supplies photo_url, which the insert doesn't set.
      const created = vehicleById.get(id);
      if (!created) throw new Error('vehicle vanished after insert');
      return reply.code(201).send({ data: vehicleJson(created) });
    },
  );

  app.get<IdParams>('/vehicles/:id', async (request) => {
    const user = ctx.user(request);
    const vehicle = visibleVehicle(user, request.params.id);
    return {
      data: user.role === 'mechanic' ? vehicleJsonForMechanic(vehicle) : vehicleJson(vehicle),
    };
  });

  app.get<IdParams>('/vehicles/:id/history', async (request) => {
    const user = ctx.user(request);
    const vehicle = visibleVehicle(user, request.params.id);
    // The third value switches the draft filter off: 1 for an admin makes the condition true for
    // all the vehicle's records. With 0, a draft appears only if the user id matches the mechanic
    // who wrote it.
    const rows = history.all(
      vehicle.id,
      user.id,
      user.role === 'admin' ? 1 : 0,
      ctx.settings.limits.listMax,
    );
    return { data: { services: rows.map((row) => recordJsonFor(user, row, ownerKnown)) } };
  });
}
