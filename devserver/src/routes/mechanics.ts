/*
 * Serves the mechanics directory to signed-in users: a list with optional text and category
 * search, a single mechanic, and a mechanic's reviews. The statements are prepared once at
 * registration and build on the shared SELECT texts, and their rows pass through the matching view
 * functions. Both lists are capped by listMax.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { containsPattern, fold } from '../db';
import { notFound } from '../http';
import { queryText } from '../validate';
import {
  MECHANIC_SELECT,
  type MechanicRow,
  mechanicJson,
  REVIEW_SELECT,
  type ReviewRow,
  reviewJson,
} from './mechanics_views';

type IdParams = { Params: { id: string } };

// Best rated first, then the busiest; the directory has no "newest" to speak of.
const DIRECTORY_ORDER =
  'ORDER BY COALESCE(rating_avg, 0) DESC, m.total_services DESC, u.full_name, m.rowid';

export function registerMechanicRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const all = db.prepare<[number], MechanicRow>(`${MECHANIC_SELECT} ${DIRECTORY_ORDER} LIMIT ?`);
  // pattern is a LIKE pattern with the backslash as its escape character, and '%%' switches the
  // text search off. specialization is a folded whole name, or null for no category.
  type Search = { pattern: string; specialization: string | null; max: number };
  // A text search, a category, or both: a category is matched whole, a text anywhere.
  const matching = db.prepare<[Search], MechanicRow>(
    `${MECHANIC_SELECT}
     WHERE (@pattern = '%%'
        OR fold(u.full_name) LIKE @pattern ESCAPE '\\'
        OR fold(m.workshop_name) LIKE @pattern ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM json_each(m.specialization) s
                   WHERE fold(s.value) LIKE @pattern ESCAPE '\\'))
       AND (@specialization IS NULL OR EXISTS (SELECT 1 FROM json_each(m.specialization) s
                   WHERE fold(s.value) = @specialization))
     ${DIRECTORY_ORDER} LIMIT @max`,
  );
  const byId = db.prepare<[string], MechanicRow>(`${MECHANIC_SELECT} WHERE m.id = ?`);
  // rowid settles the order of reviews created at the same instant, so the list is stable between
  // calls.
  const reviewsOf = db.prepare<[string, number], ReviewRow>(
    `${REVIEW_SELECT} WHERE r.mechanic_id = ? ORDER BY r.created_at DESC, r.rowid DESC LIMIT ?`,
  );

  // Also guards the reviews route, where an unknown mechanic must be told apart from one with no
  // reviews, who gets an empty list.
  const findMechanic = (id: string): MechanicRow => {
    const row = byId.get(id);
    if (!row) throw notFound('no such mechanic');
    return row;
  };

  app.get('/mechanics', async (request) => {
    ctx.user(request);
    // The search text is folded like the columns in the SQL, so both sides compare in the same
    // form. A query of blanks only counts as none.
    const q = fold((queryText(request.query, 'q') ?? '').trim());
    const wanted = fold((queryText(request.query, 'specialization') ?? '').trim());
    const specialization = wanted.length === 0 ? null : wanted;
    const max = ctx.settings.limits.listMax;
    // With a category alone the text is empty, and containsPattern has to turn it into the '%%'
    // that the SQL tests for.
    const rows =
      q.length === 0 && specialization === null
        ? all.all(max)
        : matching.all({ pattern: containsPattern(q), specialization, max });
    return { data: { mechanics: rows.map(mechanicJson) } };
  });

  app.get<IdParams>('/mechanics/:id', async (request) => {
    ctx.user(request);
    return { data: { mechanic: mechanicJson(findMechanic(request.params.id)) } };
  });

  app.get<IdParams>('/mechanics/:id/reviews', async (request) => {
    ctx.user(request);
    const mechanic = findMechanic(request.params.id);
    return {
      data: { reviews: reviewsOf.all(mechanic.id, ctx.settings.limits.listMax).map(reviewJson) },
    };
  });
}
