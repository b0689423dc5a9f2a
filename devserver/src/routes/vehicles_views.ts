// Vehicles as the app reads them.
// The SELECT here is a fixed text; callers append only fixed WHERE/ORDER clauses and pass every
// value as a parameter.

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

export const VEHICLE_SELECT =
  'SELECT v.id, v.owner_id, v.vin, v.plate, v.make, v.model, v.year, v.color, v.photo_url, v.created_at FROM vehicles v';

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

/** A vehicle as a mechanic sees it: everything but whose it is. */
export function vehicleJsonForMechanic(row: VehicleRow) {
  const { owner_id: _owner, ...vehicle } = vehicleJson(row);
  return vehicle;
}
