// Repair requests as the app reads them.
// The SELECT here is a fixed text; callers append only fixed WHERE/ORDER clauses and pass every
// value as a parameter.

import { mechanicBrief } from './mechanics_views';
import { ASSIGNED_COLUMNS, requestCommon, type RequestColumns } from './sos_views';

export interface RepairRow extends RequestColumns {
  readonly preferred_mechanic_id: string;
  readonly car_info: string | null;
  readonly description: string;
  readonly pm_workshop_name: string | null;
  readonly pm_user_id: string;
  readonly pm_full_name: string;
  readonly pm_phone: string;
}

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
