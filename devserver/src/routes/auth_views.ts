// Users as the app reads them.

import type { UserRow } from '../context';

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
