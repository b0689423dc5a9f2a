/*
 * Moves requests along on behalf of the people involved: mechanics report steps on SOS and repair
 * requests, and owners cancel SOS requests. `movesOf` prepares the lookup and the updates for one
 * table, and `registerStep` builds the same route over either set. Each handler reads the row,
 * checks it, updates it, reads it again and notifies inside one transaction, then turns the row
 * into JSON. An error on the way therefore undoes the whole move.
 */
import type { FastifyInstance } from 'fastify';

import { CLOSED_STATUSES } from '../admin_actions';
import type { Context } from '../context';
import { nowIso } from '../db';
import { badRequest, conflict, forbidden, notFound } from '../http';
import { createNotifier, type RequestKind } from '../notify';
import { BodyReader } from '../validate';
import { REPAIR_SELECT, type RepairRow, repairJson } from './repairs_views';
import { SOS_SELECT, type SosRow, sosJson } from './sos_views';

type IdParams = { Params: { id: string } };

/** The steps a mechanic reports, in the only order they may come. */
export const MECHANIC_STEPS = ['en_route', 'arrived', 'done'] as const;

function isStep(value: string): value is (typeof MECHANIC_STEPS)[number] {
  return (MECHANIC_STEPS as readonly string[]).includes(value);
}

/**
 * No step yet ranks -1, then `en_route` is 0, `arrived` 1 and `done` 2, so progress can be
 * compared as numbers.
 */
const stepRank = (step: string | null): number =>
  step === null ? -1 : (MECHANIC_STEPS as readonly string[]).indexOf(step);

/**
 * What the people on a request do themselves: the assigned mechanic reports how far they are,
 * and the owner of an SOS request calls it off. Every value travels as a parameter; the table
 * names come from the fixed list below.
 */
export function registerRequestMoveRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const notifier = createNotifier(db);
  const mechanicOfUser = db.prepare<[string], { id: string }>(
    'SELECT id FROM mechanics WHERE user_id = ?',
  );

  // The table name is spliced into the SQL, since a name cannot be bound as a parameter; the union
  // type limits it to the two tables.
  const movesOf = <Row extends SosRow | RepairRow>(
    table: 'sos_requests' | 'repair_requests',
    select: string,
  ) => {
    const byId = db.prepare<[string], Row>(`${select} WHERE q.id = ?`);
    const find = (id: string): Row => {
      const row = byId.get(id);
      if (!row) throw notFound('no such request');
      return row;
    };
    // `done` also closes the request, giving `resolved_at` the same time as the step; the other
    // steps leave status and `resolved_at` alone. The WHERE clause repeats the handler's status
    // check, so a request that is not in progress is not changed.
    return {
      find,
      step: db.prepare(
        `UPDATE ${table} SET mechanic_step = @step, mechanic_step_at = @now, updated_at = @now,
           status = CASE WHEN @step = 'done' THEN 'resolved' ELSE status END,
           resolved_at = CASE WHEN @step = 'done' THEN @now ELSE resolved_at END
         WHERE id = @id AND status = 'in_progress'`,
      ),
      cancel: db.prepare(
        `UPDATE ${table} SET status = 'cancelled', cancelled_by = 'owner', updated_at = @now
         WHERE id = @id AND status IN ('new', 'in_progress')`,
      ),
    };
  };
  const sos = movesOf<SosRow>('sos_requests', SOS_SELECT);
  const repairs = movesOf<RepairRow>('repair_requests', REPAIR_SELECT);

  const registerStep = <Row extends SosRow | RepairRow>(
    kind: RequestKind,
    path: string,
    moves: ReturnType<typeof movesOf<Row>>,
    json: (row: Row) => unknown,
  ) => {
    app.put<IdParams>(`/mechanic/assignments/${path}/:id/step`, async (request) => {
      const user = ctx.userWithRole(request, 'mechanic');
      const body = BodyReader.of(request.body);
      const step = body.string('step', { nonEmpty: true });
      if (!isStep(step)) throw badRequest(`"step" must be one of ${MECHANIC_STEPS.join(', ')}`);
      // May be undefined here. It is judged only after the request was found, so an unknown id is
      // answered with not found even for a mechanic without a profile.
      const mechanic = mechanicOfUser.get(user.id);
      const updated = db.transaction(() => {
        const current = moves.find(request.params.id);
        if (!mechanic || current.assigned_mechanic_id !== mechanic.id) {
          throw forbidden('only the mechanic the request is assigned to may report its steps');
        }
        if (current.status !== 'in_progress') {
          throw conflict(`the request is ${current.status}; steps need it in_progress`);
        }
        // The rank must rise. Repeating a step or going back is a conflict (`en_route` after
        // `arrived` is 0 <= 1), but steps may be skipped: `done` straight from no step is 2
        // against -1.
        if (stepRank(step) <= stepRank(current.mechanic_step)) {
          throw conflict(`the request is already at ${current.mechanic_step ?? 'no step'}`);
        }
        moves.step.run({ id: current.id, step, now: nowIso() });
        // `current` still holds the old step and status, so the notice and the answer need the row
        // as it is now.
        const row = moves.find(current.id);
        notifier.mechanicStep(kind, row);
        return row;
      })();
      return { data: json(updated) };
    });
  };
  registerStep('sos', 'sos', sos, sosJson);
  registerStep('repair', 'repairs', repairs, repairJson);

  app.put<IdParams>('/sos/:id/cancel', async (request) => {
    const user = ctx.user(request);
    const { find, cancel } = sos;
    const updated = db.transaction(() => {
      const current = find(request.params.id);
      // Ownership decides here, not the role. It is tested before the status, so someone else's
      // request does not reveal how far it has come.
      if (current.owner_id !== user.id) {
        throw forbidden('only the owner of the request may cancel it');
      }
      if (CLOSED_STATUSES.includes(current.status)) {
        throw conflict(`the request is already ${current.status}`);
      }
      cancel.run({ id: current.id, now: nowIso() });
      const row = find(current.id);
      notifier.cancelledByOwner('sos', row);
      return row;
    })();
    return { data: sosJson(updated) };
  });
}
