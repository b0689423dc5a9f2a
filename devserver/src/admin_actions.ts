import type { UserRow } from './context';
import { containsPattern, type Db, fold, nowIso } from './db';
import { badRequest, conflict, notFound } from './http';
import { createNotifier } from './notify';
import { MECHANIC_SELECT, type MechanicRow } from './routes/mechanics_views';
import { REPAIR_SELECT, type RepairRow } from './routes/repairs_views';
import { RECORD_SELECT, type RecordRow } from './routes/services_views';
import { SOS_SELECT, type SosRow } from './routes/sos_views';
import { VEHICLE_SELECT, type VehicleRow } from './routes/vehicles_views';

export const REQUEST_STATUSES = ['new', 'in_progress', 'resolved', 'cancelled'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];
export const CLOSED_STATUSES: readonly string[] = ['resolved', 'cancelled'];
export const RECORD_STATUSES = [
  'draft',
  'created',
  'confirmed',
  'rejected',
  'auto_confirmed',
] as const;
export const ROLES = ['owner', 'mechanic', 'admin'] as const;
export const VERIFICATION_STATUSES = ['pending', 'verified', 'rejected'] as const;
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[number];
export const ADMIN_NOTES_MAX_LENGTH = 2000;

export function isRequestStatus(value: string): value is RequestStatus {
  return (REQUEST_STATUSES as readonly string[]).includes(value);
}

export function isVerificationStatus(value: string): value is VerificationStatus {
  return (VERIFICATION_STATUSES as readonly string[]).includes(value);
}

/** One page of an operator list: newest first, `limit` items older than the item `before`. */
export interface Page {
  readonly filter: string | null;
  readonly before: string | null;
  readonly limit: number;
}

export type ListedTable =
  'users' | 'vehicles' | 'service_records' | 'sos_requests' | 'repair_requests';

/** What the operator may do to one kind of customer request. */
export interface RequestActions<Row> {
  list(page: Page): Row[];
  /** 404 for an unknown id. */
  find(id: string): Row;
  /**
   * Directs the request to a mechanic (directory id); "new" becomes "in_progress". A null note
   * keeps the old one, an empty one clears it. 409 once the request is closed.
   */
  assign(id: string, mechanicId: string, notes: string | null): Row;
  /** 400 for an unknown status, 409 for a closed request moved elsewhere. */
  setStatus(id: string, status: string, notes: string | null): Row;
}

function checkNotes(notes: string | null): void {
  if (notes !== null && notes.length > ADMIN_NOTES_MAX_LENGTH) {
    throw badRequest(`"admin_notes" must be at most ${ADMIN_NOTES_MAX_LENGTH} characters`);
  }
}

/** Missing or null notes keep the old ones; an empty text clears them. */
function notesParams(notes: string | null): { notes_given: number; admin_notes: string | null } {
  return { notes_given: notes === null ? 0 : 1, admin_notes: notes };
}

// Operator lists come in pages: newest first, `limit` at a time, each after the item `before`.
const olderThan = (alias: string, table: ListedTable) =>
  `(@before IS NULL OR (${alias}.created_at, ${alias}.rowid) <
     (SELECT created_at, rowid FROM ${table} WHERE id = @before))`;

/**
 * The operator's rules: directing customers' requests to mechanics, moving them through their
 * statuses and vouching for mechanics. Both the /v1/admin endpoints and the /operator pages act
 * through these, so the two cannot drift apart. A resolved or cancelled request is closed and
 * keeps its status.
 */
export function createAdminActions(db: Db) {
  const notifier = createNotifier(db);

  const listed: Record<ListedTable, { get(id: string): unknown }> = {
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

  /** 400 when `before` names nothing in the list. */
  const checkPage = (table: ListedTable, page: Page): Page => {
    if (page.before !== null && !listed[table].get(page.before)) {
      throw badRequest('query parameter "before" names nothing in this list');
    }
    return page;
  };

  const users = db.prepare<[Page], UserRow>(
    `SELECT id, email, phone, full_name, role, avatar_url, created_at FROM users u
     WHERE (@filter IS NULL OR role = @filter) AND ${olderThan('u', 'users')}
     ORDER BY created_at DESC, rowid DESC LIMIT @limit`,
  );
  const vehicles = db.prepare<[Page], VehicleRow>(
    `${VEHICLE_SELECT} WHERE ${olderThan('v', 'vehicles')}
     ORDER BY v.created_at DESC, v.rowid DESC LIMIT @limit`,
  );
  const records = db.prepare<[Page], RecordRow>(
    `${RECORD_SELECT} WHERE (@filter IS NULL OR s.status = @filter)
       AND ${olderThan('s', 'service_records')}
     ORDER BY s.created_at DESC, s.rowid DESC LIMIT @limit`,
  );
  const mechanicExists = db.prepare<[string], { id: string }>(
    'SELECT id FROM mechanics WHERE id = ?',
  );
  const mechanicById = db.prepare<[string], MechanicRow>(`${MECHANIC_SELECT} WHERE m.id = ?`);
  const mechanicsMatching = db.prepare<[{ pattern: string; limit: number }], MechanicRow>(
    `${MECHANIC_SELECT}
     WHERE fold(u.full_name) LIKE @pattern ESCAPE '\\' OR fold(m.workshop_name) LIKE @pattern ESCAPE '\\'
     ORDER BY u.full_name, m.rowid LIMIT @limit`,
  );
  const setVerification = db.prepare(
    'UPDATE mechanics SET verification_status = @status WHERE id = @id',
  );

  const requestActions = <Row extends SosRow | RepairRow>(
    table: 'sos_requests' | 'repair_requests',
    select: string,
    notifyAssigned: (row: Row, mechanicId: string) => void,
    notifyStatusChanged: (row: Row) => void,
  ): RequestActions<Row> => {
    const list = db.prepare<[Page], Row>(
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
         cancelled_by = CASE WHEN @status = 'cancelled' THEN COALESCE(cancelled_by, 'operator') END,
         updated_at = @now
       WHERE id = @id`,
    );

    const find = (id: string): Row => {
      const row = byId.get(id);
      if (!row) throw notFound('no such request');
      return row;
    };

    return {
      list: (page) => list.all(checkPage(table, page)),
      find,
      assign: (id, mechanicId, notes) => {
        checkNotes(notes);
        return db.transaction(() => {
          const current = find(id);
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
      },
      setStatus: (id, status, notes) => {
        if (!isRequestStatus(status)) {
          throw badRequest(`"status" must be one of ${REQUEST_STATUSES.join(', ')}`);
        }
        checkNotes(notes);
        return db.transaction(() => {
          const current = find(id);
          if (CLOSED_STATUSES.includes(current.status) && current.status !== status) {
            throw conflict(`the request is already ${current.status}`);
          }
          setStatus.run({ id: current.id, status, ...notesParams(notes), now: nowIso() });
          const updated = find(current.id);
          // A new note alone is no news.
          if (current.status !== status) notifyStatusChanged(updated);
          return updated;
        })();
      },
    };
  };

  return {
    checkPage,
    users: (page: Page) => users.all(checkPage('users', page)),
    vehicles: (page: Page) => vehicles.all(checkPage('vehicles', page)),
    records: (page: Page) => records.all(checkPage('service_records', page)),
    sos: requestActions<SosRow>(
      'sos_requests',
      SOS_SELECT,
      notifier.sosAssigned,
      notifier.sosStatusChanged,
    ),
    repairs: requestActions<RepairRow>(
      'repair_requests',
      REPAIR_SELECT,
      notifier.repairAssigned,
      notifier.repairStatusChanged,
    ),
    /** Mechanics whose name or workshop holds `query` in any case, by name; all for "". */
    mechanics: (query: string, limit: number): MechanicRow[] =>
      mechanicsMatching.all({ pattern: containsPattern(fold(query.trim())), limit }),
    /** The directory's "verified" badge follows this; 404 for an unknown mechanic. */
    setVerification: (mechanicId: string, status: string): MechanicRow => {
      if (!isVerificationStatus(status)) {
        throw badRequest(
          `"verification_status" must be one of ${VERIFICATION_STATUSES.join(', ')}`,
        );
      }
      if (setVerification.run({ id: mechanicId, status }).changes === 0) {
        throw notFound('no such mechanic');
      }
      const row = mechanicById.get(mechanicId);
      if (!row) throw notFound('no such mechanic');
      return row;
    },
  };
}

export type AdminActions = ReturnType<typeof createAdminActions>;
