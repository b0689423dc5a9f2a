// SOS requests as the app reads them, and the columns repair requests share with them.
// The SELECT here is a fixed text; callers append only fixed WHERE/ORDER clauses and pass every
// value as a parameter.

import { mechanicBrief } from './mechanics_views';

export interface RequestColumns {
  readonly id: string;
  readonly owner_id: string;
  readonly phone: string;
  readonly status: string;
  readonly admin_notes: string | null;
  readonly assigned_mechanic_id: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly resolved_at: string | null;
  readonly mechanic_step: string | null;
  readonly mechanic_step_at: string | null;
  readonly cancelled_by: string | null;
  readonly u_full_name: string;
  readonly u_phone: string;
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

export const ASSIGNED_COLUMNS = `u.full_name AS u_full_name, u.phone AS u_phone,
  am.workshop_name AS am_workshop_name, am.user_id AS am_user_id,
  amu.full_name AS am_full_name, amu.phone AS am_phone`;

export const SOS_SELECT = `SELECT q.*, ${ASSIGNED_COLUMNS}
FROM sos_requests q
JOIN users u ON u.id = q.owner_id
LEFT JOIN mechanics am ON am.id = q.assigned_mechanic_id
LEFT JOIN users amu ON amu.id = am.user_id`;

export function requestCommon(row: RequestColumns) {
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
    mechanic_step: row.mechanic_step,
    mechanic_step_at: row.mechanic_step_at,
    cancelled_by: row.cancelled_by,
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
