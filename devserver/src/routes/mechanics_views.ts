// The mechanics directory and its reviews as the app reads them.
// The SELECT here is a fixed text; callers append only fixed WHERE/ORDER clauses and pass every
// value as a parameter.

import { parseStoredJson } from '../db';

/** The short form of a mechanic embedded in records and requests. */
export function mechanicBrief(
  id: string | null,
  workshopName: string | null,
  userId: string | null,
  fullName: string | null,
  phone: string | null,
) {
  // Without an id there is no mechanic to describe, so the whole value is null instead of an
  // object full of nulls.
  if (id === null) return null;
  return {
    id,
    workshop_name: workshopName,
    user: { id: userId, full_name: fullName, phone },
  };
}

/**
 * One flat row of MECHANIC_SELECT, with the columns of the joined user under a user_ prefix.
 * Callers only assert this type when they prepare a statement, so a change to the SELECT must be
 * repeated here by hand. specialization is still JSON text, and rating_avg is null until there is
 * a review.
 */
export interface MechanicRow {
  readonly id: string;
  readonly user_id: string;
  readonly workshop_name: string | null;
  readonly workshop_address: string | null;
  readonly bio: string | null;
  readonly specialization: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly total_services: number;
  readonly verification_status: string;
  readonly created_at: string;
  readonly user_full_name: string;
  readonly user_phone: string;
  readonly user_avatar_url: string | null;
  readonly rating_avg: number | null;
  readonly review_count: number;
}

/**
 * Ends after the join so that callers can append their clauses; the aliases m and u are therefore
 * part of what they rely on. Ratings come from subqueries, which keeps one row per mechanic
 * however many reviews there are: ratings 5, 4 and 4 give 4.33 and a count of 3.
 */
export const MECHANIC_SELECT = `SELECT m.id, m.user_id, m.workshop_name, m.workshop_address, m.bio,
  m.specialization, m.latitude, m.longitude, m.total_services, m.verification_status, m.created_at,
  u.full_name AS user_full_name, u.phone AS user_phone, u.avatar_url AS user_avatar_url,
  (SELECT ROUND(AVG(r.rating), 2) FROM reviews r WHERE r.mechanic_id = m.id) AS rating_avg,
  (SELECT COUNT(*) FROM reviews r WHERE r.mechanic_id = m.id) AS review_count
FROM mechanics m JOIN users u ON u.id = m.user_id`;

/**
 * Nests the user and parses the stored list. A mechanic without reviews shows a rating of 0, and
 * review_count tells that apart from a real average. verified is derived from the status:
 * "pending", like any text other than "verified", gives false.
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
    specialization: parseStoredJson(row.specialization),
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
 * One row of REVIEW_SELECT, to be kept in step with it by hand as well; service_id is null for a
 * review tied to no service.
 */
export interface ReviewRow {
  readonly id: string;
  readonly mechanic_id: string;
  readonly owner_id: string;
  readonly rating: number;
  readonly comment: string;
  readonly created_at: string;
  readonly service_id: string | null;
  readonly owner_full_name: string;
}

export const REVIEW_SELECT = `SELECT r.id, r.mechanic_id, r.owner_id, r.rating, r.comment, r.created_at,
  r.service_id,
  u.full_name AS owner_full_name
FROM reviews r JOIN users u ON u.id = r.owner_id`;

/**
 * The owner's id appears only inside owner, next to the name, and not as a field of its own.
 */
export function reviewJson(row: ReviewRow) {
  return {
    id: row.id,
    mechanic_id: row.mechanic_id,
    rating: row.rating,
    comment: row.comment,
    owner: { id: row.owner_id, full_name: row.owner_full_name },
    service_id: row.service_id,
    created_at: row.created_at,
  };
}
