// Service records as the app reads them.
// The SELECT here is a fixed text; callers append only fixed WHERE/ORDER clauses and pass every
// value as a parameter.

import { type Db, parseStoredJson } from '../db';
import { mechanicBrief } from './mechanics_views';
import { type VehicleRow, vehicleJson, vehicleJsonForMechanic } from './vehicles_views';

export interface RecordRow {
  readonly id: string;
  readonly vehicle_id: string;
  readonly mechanic_id: string;
  readonly owner_id: string;
  readonly service_date: string;
  readonly service_type: string;
  readonly description: string;
  readonly mileage_km: number | null;
  readonly price_uzs: number;
  readonly notes: string;
  readonly parts_used: string;
  readonly photo_before: string;
  readonly photo_after: string;
  readonly status: string;
  readonly reject_reason: string | null;
  readonly created_at: string;
  readonly decided_at: string | null;
  readonly confirmed_at: string | null;
  readonly v_owner_id: string;
  readonly v_vin: string;
  readonly v_plate: string;
  readonly v_make: string;
  readonly v_model: string;
  readonly v_year: number;
  readonly v_color: string | null;
  readonly v_photo_url: string | null;
  readonly v_created_at: string;
  readonly m_user_id: string;
  readonly m_workshop_name: string | null;
  readonly m_full_name: string;
  readonly m_phone: string;
  readonly o_full_name: string;
  /** The owner's review of this record, when one was written. */
  readonly rv_id: string | null;
  readonly rv_rating: number | null;
  readonly rv_comment: string | null;
  readonly rv_created_at: string | null;
}

export const RECORD_SELECT = `SELECT s.*,
  v.owner_id AS v_owner_id, v.vin AS v_vin, v.plate AS v_plate, v.make AS v_make,
  v.model AS v_model, v.year AS v_year, v.color AS v_color, v.photo_url AS v_photo_url,
  v.created_at AS v_created_at,
  m.user_id AS m_user_id, m.workshop_name AS m_workshop_name,
  mu.full_name AS m_full_name, mu.phone AS m_phone,
  o.full_name AS o_full_name,
  rv.id AS rv_id, rv.rating AS rv_rating, rv.comment AS rv_comment, rv.created_at AS rv_created_at
FROM service_records s
JOIN vehicles v ON v.id = s.vehicle_id
JOIN mechanics m ON m.id = s.mechanic_id
JOIN users mu ON mu.id = m.user_id
JOIN users o ON o.id = s.owner_id
LEFT JOIN reviews rv ON rv.service_id = s.id`;

/** The record's vehicle, from the columns the join brought along. */
function vehicleOf(row: RecordRow): VehicleRow {
  return {
    id: row.vehicle_id,
    owner_id: row.v_owner_id,
    vin: row.v_vin,
    plate: row.v_plate,
    make: row.v_make,
    model: row.v_model,
    year: row.v_year,
    color: row.v_color,
    photo_url: row.v_photo_url,
    created_at: row.v_created_at,
  };
}

export function recordJson(row: RecordRow) {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    vehicle: vehicleJson(vehicleOf(row)),
    mechanic_id: row.mechanic_id,
    mechanic: mechanicBrief(
      row.mechanic_id,
      row.m_workshop_name,
      row.m_user_id,
      row.m_full_name,
      row.m_phone,
    ),
    mechanic_name: row.m_full_name,
    owner_id: row.owner_id,
    owner: { id: row.owner_id, full_name: row.o_full_name },
    service_date: row.service_date,
    service_type: row.service_type,
    description: row.description,
    mileage_km: row.mileage_km,
    parts_used: parseStoredJson(row.parts_used),
    price_uzs: row.price_uzs,
    notes: row.notes,
    status: row.status,
    reject_reason: row.reject_reason,
    photo_before: parseStoredJson(row.photo_before),
    photo_after: parseStoredJson(row.photo_after),
    created_at: row.created_at,
    decided_at: row.decided_at,
    confirmed_at: row.confirmed_at,
    review: reviewOf(row),
  };
}

/** The owner's review of the record, as the reviews list writes it; null before one exists. */
function reviewOf(row: RecordRow) {
  if (row.rv_id === null) return null;
  return {
    id: row.rv_id,
    mechanic_id: row.mechanic_id,
    rating: row.rv_rating,
    comment: row.rv_comment,
    owner: { id: row.owner_id, full_name: row.o_full_name },
    service_id: row.id,
    created_at: row.rv_created_at,
  };
}

/**
 * A record as another mechanic sees it in a vehicle's history: what the record page shows, without
 * the owner, the filing mechanic's phone or the owner's words on a rejection.
 */
export function recordJsonForMechanic(row: RecordRow) {
  const full = recordJson(row);
  return {
    id: full.id,
    vehicle_id: full.vehicle_id,
    vehicle: vehicleJsonForMechanic(vehicleOf(row)),
    mechanic_id: full.mechanic_id,
    mechanic: {
      id: row.mechanic_id,
      workshop_name: row.m_workshop_name,
      user: { id: row.m_user_id, full_name: row.m_full_name },
    },
    mechanic_name: full.mechanic_name,
    service_date: full.service_date,
    service_type: full.service_type,
    description: full.description,
    mileage_km: full.mileage_km,
    parts_used: full.parts_used,
    price_uzs: full.price_uzs,
    notes: full.notes,
    status: full.status,
    photo_before: full.photo_before,
    photo_after: full.photo_after,
    created_at: full.created_at,
    confirmed_at: full.confirmed_at,
  };
}

/**
 * Whether the owner has confirmed one of this record's mechanic's records on its vehicle: only
 * then does the mechanic learn whose the vehicle is. A plate is enough to file a record, so
 * filing alone must not tell a mechanic the owner's name.
 */
export const OWNER_KNOWN_SQL = `EXISTS (SELECT 1 FROM service_records c
  WHERE c.mechanic_id = s.mechanic_id AND c.vehicle_id = s.vehicle_id AND c.status = 'confirmed')`;

/** Reads, for one record, whether its owner is known to its mechanic (see `OWNER_KNOWN_SQL`). */
export function ownerKnownReader(db: Db): (row: RecordRow) => boolean {
  const known = db
    .prepare<[string], number>(`SELECT ${OWNER_KNOWN_SQL} FROM service_records s WHERE s.id = ?`)
    .pluck();
  return (row) => known.get(row.id) === 1;
}

/** The record as its author sees it before the owner is known to them: no owner, no owner id. */
export function recordJsonForAuthor(row: RecordRow, ownerKnown: boolean) {
  const full = recordJson(row);
  if (ownerKnown) return full;
  const { owner_id: _ownerId, owner: _owner, vehicle: _vehicle, ...rest } = full;
  return { ...rest, vehicle: vehicleJsonForMechanic(vehicleOf(row)) };
}

/**
 * The record as `viewer` may see it: mechanics other than its author get the short form, its
 * author the owner only once known to them (`ownerKnown`).
 */
export function recordJsonFor(
  viewer: { readonly id: string; readonly role: string },
  row: RecordRow,
  ownerKnown: (row: RecordRow) => boolean,
) {
  if (viewer.role !== 'mechanic') return recordJson(row);
  return row.m_user_id !== viewer.id
    ? recordJsonForMechanic(row)
    : recordJsonForAuthor(row, ownerKnown(row));
}

/**
 * What a list query reads to find a record's JSON: enough to tell whether it changed, and for
 * its author's lists whether the owner is known to them (absent: shown in full).
 */
export interface RecordKey {
  readonly id: string;
  readonly status: string;
  readonly decided_at: string | null;
  readonly owner_known?: number;
  readonly review_id: string | null;
}

const REVIEW_ID_SQL = '(SELECT rv.id FROM reviews rv WHERE rv.service_id = s.id) AS review_id';

/** The columns of `RecordKey`, for a list query over `service_records s`. */
export const RECORD_KEY_SELECT = `SELECT s.id, s.status, s.decided_at, ${REVIEW_ID_SQL}
FROM service_records s`;
/** As `RECORD_KEY_SELECT`, for a list of the records a mechanic filed. */
export const AUTHOR_KEY_SELECT = `SELECT s.id, s.status, s.decided_at, ${REVIEW_ID_SQL},
  ${OWNER_KNOWN_SQL} AS owner_known FROM service_records s`;

/** Everything a record's cached text depends on: its status, its decision, its review, and
 * for its author whether the owner may be named. */
function versionOf(key: RecordKey): string {
  return `${key.status}|${key.decided_at ?? ''}|${key.review_id ?? ''}|${key.owner_known ?? ''}`;
}

const CACHED_RECORDS = 20_000;
const CACHED_ANSWER_BYTES = 32 * 1024 * 1024;

/**
 * Each record's JSON text, built once and kept while the record stays as it was. Only a record's
 * status (and its decision time with it) and its review ever change; the vehicle, mechanic and
 * owner it names do not, so a long list is answered by joining texts instead of reading and
 * building every row.
 */
export function createRecordJsonCache(db: Db) {
  const byId = db.prepare<[string], RecordRow>(`${RECORD_SELECT} WHERE s.id = ?`);
  const texts = new Map<string, { version: string; json: string }>();

  const textOf = (key: RecordKey): string | null => {
    const version = versionOf(key);
    const cached = texts.get(key.id);
    if (cached && cached.version === version) return cached.json;
    const row = byId.get(key.id);
    if (!row) return null;
    const json = JSON.stringify(
      key.owner_known === undefined
        ? recordJson(row)
        : recordJsonForAuthor(row, key.owner_known === 1),
    );
    texts.delete(key.id);
    texts.set(key.id, {
      version: versionOf({
        ...key,
        status: row.status,
        decided_at: row.decided_at,
        review_id: row.rv_id,
      }),
      json,
    });
    if (texts.size > CACHED_RECORDS) texts.delete(texts.keys().next().value as string);
    return json;
  };

  // Whole answers too, as bytes ready to send, while the list they show stays the same.
  const answers = new Map<string, { signature: string; bytes: Buffer }>();
  let answerBytes = 0;

  return {
    /**
     * `{"data": {"<member>": [...]}}` of the records `keys` name, as UTF-8 JSON. `listId` names
     * the list (whose, which page), so that its last answer can be sent again unchanged.
     */
    listJson(listId: string, member: string, keys: readonly RecordKey[]): Buffer {
      const signature = keys.map((key) => `${key.id}|${versionOf(key)}`).join();
      const cached = answers.get(listId);
      if (cached && cached.signature === signature) return cached.bytes;
      const items: string[] = [];
      for (const key of keys) {
        const json = textOf(key);
        if (json !== null) items.push(json);
      }
      const bytes = Buffer.from(`{"data":{${JSON.stringify(member)}:[${items.join(',')}]}}`);
      if (cached) {
        answers.delete(listId);
        answerBytes -= cached.bytes.length;
      }
      answers.set(listId, { signature, bytes });
      answerBytes += bytes.length;
      for (const [id, entry] of answers) {
        if (answerBytes <= CACHED_ANSWER_BYTES) break;
        answers.delete(id);
        answerBytes -= entry.bytes.length;
      }
      return bytes;
    },
  };
}
