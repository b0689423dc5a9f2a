// Rows as the app reads them. Each SELECT below is a fixed text; callers append only fixed
// WHERE/ORDER clauses and pass every value as a parameter.

import type { UserRow } from './context';

/**
 * A plain alias that the compiler does not tell apart from other strings; it marks the columns
 * that have to go through `parseJson`.
 */
type JsonText = string;

/**
 * A null column stays null. Text that is not valid JSON throws, which fails the whole mapping of
 * that row.
 */
function parseJson(text: JsonText | null): unknown {
  return text === null ? null : JSON.parse(text);
}

/**
 * Members are copied one by one rather than spread, so a column added to the row does not reach
 * the app until it is listed here. The other mappers below work the same way.
 */
export function userJson(row: UserRow) {
  return {
    id: row.id,
    phone: row.phone,
    full_name: row.full_name,
    role: row.role,
    email: row.email,
    avatar_url: row.avatar_url,
    created_at: row.created_at,
  };
}

/**
 * Filled in two ways: by `VEHICLE_SELECT`, and by hand in `recordJson` from prefixed columns. A
 * member added here has to be supplied in both.
 */
export interface VehicleRow {
  readonly id: string;
  readonly owner_id: string;
  readonly vin: string;
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  readonly year: number;
  readonly color: string | null;
  readonly photo_url: string | null;
  readonly created_at: string;
}

/**
 * Clauses appended by callers have to use the alias `v`.
 */
export const VEHICLE_SELECT =
  'SELECT v.id, v.owner_id, v.vin, v.plate, v.make, v.model, v.year, v.color, v.photo_url, v.created_at FROM vehicles v';

/**
 * The column `plate` goes out as `current_plate`; the other names are unchanged.
 */
export function vehicleJson(row: VehicleRow) {
  return {
    id: row.id,
    vin: row.vin,
    current_plate: row.plate,
    make: row.make,
    model: row.model,
    year: row.year,
    color: row.color,
    photo_url: row.photo_url,
    owner_id: row.owner_id,
    created_at: row.created_at,
  };
}

/** The short form of a mechanic embedded in records and requests. */
function mechanicBrief(
  id: string | null,
  workshopName: string | null,
  userId: string | null,
  fullName: string | null,
  phone: string | null,
) {
  // A request without an assigned mechanic has nulls in all the joined columns. Testing the id
  // gives the app a single null instead of an object full of them.
  if (id === null) return null;
  return {
    id,
    workshop_name: workshopName,
    user: { id: userId, full_name: fullName, phone },
  };
}

export interface MechanicRow {
  readonly id: string;
  readonly user_id: string;
  readonly workshop_name: string | null;
  readonly workshop_address: string | null;
  readonly bio: string | null;
  readonly specialization: JsonText;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly total_services: number;
  readonly verification_status: string;
  readonly created_at: string;
  readonly user_full_name: string;
  readonly user_phone: string;
  readonly user_avatar_url: string | null;
  /**
   * Null when the mechanic has no reviews, because AVG over no rows is NULL; COUNT gives 0 in that
   * case.
   */
  readonly rating_avg: number | null;
  readonly review_count: number;
}

/**
 * Ratings come from subqueries rather than a join, so each mechanic stays one row however many
 * reviews there are. Ratings of 5, 4 and 4 give 4.33.
 */
export const MECHANIC_SELECT = `SELECT m.id, m.user_id, m.workshop_name, m.workshop_address, m.bio,
  m.specialization, m.latitude, m.longitude, m.total_services, m.verification_status, m.created_at,
  u.full_name AS user_full_name, u.phone AS user_phone, u.avatar_url AS user_avatar_url,
  (SELECT ROUND(AVG(r.rating), 2) FROM reviews r WHERE r.mechanic_id = m.id) AS rating_avg,
  (SELECT COUNT(*) FROM reviews r WHERE r.mechanic_id = m.id) AS review_count
FROM mechanics m JOIN users u ON u.id = m.user_id`;

/**
 * No reviews shows as a rating of 0, so `review_count` is what tells an unrated mechanic apart.
 * `verified` is derived from the status and is true for exactly "verified".
 */
export function mechanicJson(row: MechanicRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    user: {
      id: row.user_id,
      full_name: row.user_full_name,
      phone: row.user_phone,
      avatar_url: row.user_avatar_url,
    },
    workshop_name: row.workshop_name,
    workshop_address: row.workshop_address,
    bio: row.bio,
    specialization: parseJson(row.specialization),
    latitude: row.latitude,
    longitude: row.longitude,
    rating_avg: row.rating_avg ?? 0,
    review_count: row.review_count,
    total_services: row.total_services,
    verified: row.verification_status === 'verified',
    verification_status: row.verification_status,
    created_at: row.created_at,
  };
}

/**
 * Unprefixed members come from the service record itself; `v_` marks the vehicle, `m_` the
 * mechanic with that mechanic's user account, and `o_` the owner. Without the prefixes, names such
 * as `owner_id` and `created_at` would clash in one row.
 */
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
  readonly parts_used: JsonText;
  readonly photo_before: JsonText;
  readonly photo_after: JsonText;
  readonly status: string;
  readonly reject_reason: string | null;
  readonly created_at: string;
  readonly decided_at: string | null;
  readonly confirmed_at: string | null;
  /**
   * Read from the vehicle row, while `owner_id` above is stored on the record. Nothing here makes
   * the two equal, so the record's `owner` and its vehicle's `owner_id` are reported separately.
   */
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
}

/**
 * `users` is joined twice, as `mu` for the mechanic's account and `o` for the owner. All joins are
 * inner, so a record whose vehicle, mechanic or owner row is gone drops out of the result.
 */
export const RECORD_SELECT = `SELECT s.*,
  v.owner_id AS v_owner_id, v.vin AS v_vin, v.plate AS v_plate, v.make AS v_make,
  v.model AS v_model, v.year AS v_year, v.color AS v_color, v.photo_url AS v_photo_url,
  v.created_at AS v_created_at,
  m.user_id AS m_user_id, m.workshop_name AS m_workshop_name,
  mu.full_name AS m_full_name, mu.phone AS m_phone,
  o.full_name AS o_full_name
FROM service_records s
JOIN vehicles v ON v.id = s.vehicle_id
JOIN mechanics m ON m.id = s.mechanic_id
JOIN users mu ON mu.id = m.user_id
JOIN users o ON o.id = s.owner_id`;

/**
 * Rebuilds a `VehicleRow` from the prefixed columns so the nested vehicle has the same shape as
 * one sent alone. Its id is taken from `vehicle_id`, as the query selects no separate vehicle id.
 */
export function recordJson(row: RecordRow) {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    vehicle: vehicleJson({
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
    }),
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
    parts_used: parseJson(row.parts_used),
    price_uzs: row.price_uzs,
    notes: row.notes,
    status: row.status,
    reject_reason: row.reject_reason,
    photo_before: parseJson(row.photo_before),
    photo_after: parseJson(row.photo_after),
    created_at: row.created_at,
    decided_at: row.decided_at,
    confirmed_at: row.confirmed_at,
  };
}

/**
 * What SOS and repair requests have in common. `phone` is stored on the request and `u_phone` on
 * the customer's account, so they may differ; `requestCommon` sends both.
 */
interface RequestColumns {
  readonly id: string;
  readonly owner_id: string;
  readonly phone: string;
  readonly status: string;
  readonly admin_notes: string | null;
  readonly assigned_mechanic_id: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly resolved_at: string | null;
  readonly u_full_name: string;
  readonly u_phone: string;
  /**
   * The `am_` members are null as long as no mechanic is assigned. The workshop name can also be
   * null for an assigned mechanic.
   */
  readonly am_workshop_name: string | null;
  readonly am_user_id: string | null;
  readonly am_full_name: string | null;
  readonly am_phone: string | null;
}

export interface SosRow extends RequestColumns {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string | null;
}

/**
 * Holds the customer's columns as well as the assigned mechanic's. A query that includes it must
 * define the aliases `u`, `am` and `amu`.
 */
const ASSIGNED_COLUMNS = `u.full_name AS u_full_name, u.phone AS u_phone,
  am.workshop_name AS am_workshop_name, am.user_id AS am_user_id,
  amu.full_name AS am_full_name, amu.phone AS am_phone`;

/**
 * The mechanic joins are LEFT joins because an inner join would hide requests nobody is assigned
 * to. The second has to be LEFT too, since `am.user_id` is NULL for those rows.
 */
export const SOS_SELECT = `SELECT q.*, ${ASSIGNED_COLUMNS}
FROM sos_requests q
JOIN users u ON u.id = q.owner_id
LEFT JOIN mechanics am ON am.id = q.assigned_mechanic_id
LEFT JOIN users amu ON amu.id = am.user_id`;

/**
 * Spread into both request shapes, so a member added here appears in SOS and repair answers alike.
 */
function requestCommon(row: RequestColumns) {
  return {
    id: row.id,
    owner_id: row.owner_id,
    // The customer who asked; mechanics read the name from here.
    user: { id: row.owner_id, full_name: row.u_full_name, phone: row.u_phone },
    phone: row.phone,
    status: row.status,
    admin_notes: row.admin_notes,
    assigned_mechanic_id: row.assigned_mechanic_id,
    assigned_mechanic: mechanicBrief(
      row.assigned_mechanic_id,
      row.am_workshop_name,
      row.am_user_id,
      row.am_full_name,
      row.am_phone,
    ),
    created_at: row.created_at,
    updated_at: row.updated_at,
    resolved_at: row.resolved_at,
  };
}

export function sosJson(row: SosRow) {
  return {
    ...requestCommon(row),
    latitude: row.latitude,
    longitude: row.longitude,
    address: row.address,
  };
}

/**
 * Unlike the assigned mechanic, the preferred one is required, so of the `pm_` members only the
 * workshop name may be null. The two mechanics are independent columns.
 */
export interface RepairRow extends RequestColumns {
  readonly preferred_mechanic_id: string;
  readonly car_info: string | null;
  readonly description: string;
  readonly pm_workshop_name: string | null;
  readonly pm_user_id: string;
  readonly pm_full_name: string;
  readonly pm_phone: string;
}

/**
 * `mechanics` is joined twice and `users` three times, each under its own alias. Inner joins suit
 * the customer and the preferred mechanic, which a request always names; the assigned mechanic
 * needs LEFT joins, as in `SOS_SELECT`.
 */
export const REPAIR_SELECT = `SELECT q.*, ${ASSIGNED_COLUMNS},
  pm.workshop_name AS pm_workshop_name, pm.user_id AS pm_user_id,
  pmu.full_name AS pm_full_name, pmu.phone AS pm_phone
FROM repair_requests q
JOIN users u ON u.id = q.owner_id
JOIN mechanics pm ON pm.id = q.preferred_mechanic_id
JOIN users pmu ON pmu.id = pm.user_id
LEFT JOIN mechanics am ON am.id = q.assigned_mechanic_id
LEFT JOIN users amu ON amu.id = am.user_id`;

export function repairJson(row: RepairRow) {
  return {
    ...requestCommon(row),
    preferred_mechanic_id: row.preferred_mechanic_id,
    preferred_mechanic: mechanicBrief(
      row.preferred_mechanic_id,
      row.pm_workshop_name,
      row.pm_user_id,
      row.pm_full_name,
      row.pm_phone,
    ),
    car_info: row.car_info,
    description: row.description,
  };
}

export interface ReviewRow {
  readonly id: string;
  readonly mechanic_id: string;
  readonly owner_id: string;
  readonly rating: number;
  readonly comment: string;
  readonly created_at: string;
  readonly owner_full_name: string;
}

/**
 * In clauses appended to this text `r` is the review and `u` its author; `id` and `created_at`
 * need the alias if the `users` table has them too.
 */
export const REVIEW_SELECT = `SELECT r.id, r.mechanic_id, r.owner_id, r.rating, r.comment, r.created_at,
  u.full_name AS owner_full_name
FROM reviews r JOIN users u ON u.id = r.owner_id`;

/**
 * Only the author's id and name go out; unlike `mechanicBrief`, there is no phone number.
 */
export function reviewJson(row: ReviewRow) {
  return {
    id: row.id,
    mechanic_id: row.mechanic_id,
    rating: row.rating,
    comment: row.comment,
    owner: { id: row.owner_id, full_name: row.owner_full_name },
    created_at: row.created_at,
  };
}

export interface NotificationRow {
  readonly id: string;
  readonly user_id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string | null;
  /**
   * Nullable, unlike the other JSON columns in these rows; this is the case that `parseJson`
   * passes null through for.
   */
  readonly data: JsonText | null;
  readonly read: number;
  readonly created_at: string;
}

/**
 * The flag is stored as a number: 1 becomes true and any other value false.
 */
export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    body: row.body,
    type: row.type,
    data: parseJson(row.data),
    read: row.read === 1,
    created_at: row.created_at,
  };
}
