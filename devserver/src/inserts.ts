import type { Role } from './context';
import type { Db } from './db';

// The one INSERT of each table that more than one place writes: the demo world and the routes
// make rows through the same statement, so a new column cannot be filled in one and forgotten in
// the other.

export interface UserInsert {
  readonly id: string;
  readonly email: string;
  readonly phone: string;
  readonly full_name: string;
  readonly role: Role;
  /**
   * Stored exactly as given, so the caller must have hashed the password already.
   */
  readonly password_hash: string;
  /**
   * The job counter feeds this to SQLite's julianday(). A text SQLite cannot read as a date gives
   * NULL there, and then no job for this owner would ever count.
   */
  readonly created_at: string;
}

export interface MechanicInsert {
  readonly id: string;
  /**
   * The mechanic's own row in users. The job counter compares it with a record's `owner_id`, so
   * that mechanics earn nothing from their own cars.
   */
  readonly user_id: string;
  readonly workshop_name: string | null;
  readonly workshop_address: string | null;
  readonly bio: string | null;
  /** A JSON list of names. */
  readonly specialization: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /**
   * A starting value, not a total worked out from records: the job counter only adds one to it. A
   * mechanic inserted with 40 shows 41 after the next job that counts.
   */
  readonly total_services: number;
  readonly verification_status: 'pending' | 'verified' | 'rejected';
  readonly created_at: string;
}

export interface ReviewInsert {
  readonly id: string;
  readonly mechanic_id: string;
  readonly owner_id: string;
  readonly rating: number;
  readonly comment: string;
  readonly created_at: string;
  readonly service_id: string | null;
}

export interface VehicleInsert {
  readonly id: string;
  readonly owner_id: string;
  readonly vin: string;
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  readonly year: number;
  readonly color: string | null;
  readonly created_at: string;
}

export interface RecordInsert {
  readonly id: string;
  readonly vehicle_id: string;
  /**
   * Holds mechanics.id, not the mechanic's users.id, whereas `owner_id` below is a users.id. The
   * job counter joins on exactly these, so swapping the two kinds of id would match no row.
   */
  readonly mechanic_id: string;
  readonly owner_id: string;
  readonly service_date: string;
  readonly service_type: string;
  readonly description: string;
  readonly mileage_km: number | null;
  readonly price_uzs: number;
  readonly notes: string;
  /** A JSON list of parts. */
  readonly parts_used: string;
  /**
   * Any text is accepted here, but the job counter recognises only 'confirmed' and
   * 'auto_confirmed' when it looks for an earlier counted job.
   */
  readonly status: string;
  readonly reject_reason: string | null;
  readonly created_at: string;
  readonly decided_at: string | null;
  /**
   * Null keeps the record out of the job count whatever its status says. The counter measures the
   * age of the owner's account at this moment, not at `created_at`.
   */
  readonly confirmed_at: string | null;
}

/**
 * The columns that SOS and repair requests have in common. It is not exported because no statement
 * takes it alone.
 */
interface RequestInsert {
  readonly id: string;
  readonly owner_id: string;
  readonly phone: string;
  readonly status: string;
  readonly admin_notes: string | null;
  readonly assigned_mechanic_id: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly resolved_at: string | null;
}

export interface SosInsert extends RequestInsert {
  /**
   * Required here, unlike a mechanic's position, which may be null.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string | null;
}

export interface RepairInsert extends RequestInsert {
  /**
   * The mechanic asked for, always present; `assigned_mechanic_id` is a separate column and may
   * still be null.
   */
  readonly preferred_mechanic_id: string;
  readonly car_info: string | null;
  readonly description: string;
}

export interface NotificationInsert {
  readonly id: string;
  readonly user_id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string | null;
  /** JSON, or null when the notification points at nothing. */
  readonly data: string | null;
  /**
   * A number because SQLite has no boolean type.
   */
  readonly read: 0 | 1;
  readonly created_at: string;
}

/**
 * Call it once the tables exist, since SQLite resolves table and column names while preparing. A
 * new column has to go into the interface, the column list and the VALUES list together. The two
 * lists pair up by position, so they must keep the same order.
 */
export function prepareInserts(db: Db) {
  return {
    user: db.prepare<[UserInsert]>(
      `INSERT INTO users (id, email, phone, full_name, role, password_hash, created_at)
       VALUES (@id, @email, @phone, @full_name, @role, @password_hash, @created_at)`,
    ),
    mechanic: db.prepare<[MechanicInsert]>(
      `INSERT INTO mechanics (id, user_id, workshop_name, workshop_address, bio, specialization,
         latitude, longitude, total_services, verification_status, created_at)
       VALUES (@id, @user_id, @workshop_name, @workshop_address, @bio, @specialization,
         @latitude, @longitude, @total_services, @verification_status, @created_at)`,
    ),
    review: db.prepare<[ReviewInsert]>(
      `INSERT INTO reviews (id, mechanic_id, owner_id, rating, comment, created_at, service_id)
       VALUES (@id, @mechanic_id, @owner_id, @rating, @comment, @created_at, @service_id)`,
    ),
    vehicle: db.prepare<[VehicleInsert]>(
      `INSERT INTO vehicles (id, owner_id, vin, plate, make, model, year, color, created_at)
       VALUES (@id, @owner_id, @vin, @plate, @make, @model, @year, @color, @created_at)`,
    ),
    record: db.prepare<[RecordInsert]>(
      `INSERT INTO service_records (id, vehicle_id, mechanic_id, owner_id, service_date,
         service_type, description, mileage_km, price_uzs, notes, parts_used, status,
         reject_reason, created_at, decided_at, confirmed_at)
       VALUES (@id, @vehicle_id, @mechanic_id, @owner_id, @service_date, @service_type,
         @description, @mileage_km, @price_uzs, @notes, @parts_used, @status, @reject_reason,
         @created_at, @decided_at, @confirmed_at)`,
    ),
    sos: db.prepare<[SosInsert]>(
      `INSERT INTO sos_requests (id, owner_id, phone, latitude, longitude, address, status,
         admin_notes, assigned_mechanic_id, created_at, updated_at, resolved_at)
       VALUES (@id, @owner_id, @phone, @latitude, @longitude, @address, @status, @admin_notes,
         @assigned_mechanic_id, @created_at, @updated_at, @resolved_at)`,
    ),
    repair: db.prepare<[RepairInsert]>(
      `INSERT INTO repair_requests (id, owner_id, preferred_mechanic_id, assigned_mechanic_id,
         phone, car_info, description, status, admin_notes, created_at, updated_at, resolved_at)
       VALUES (@id, @owner_id, @preferred_mechanic_id, @assigned_mechanic_id, @phone, @car_info,
         @description, @status, @admin_notes, @created_at, @updated_at, @resolved_at)`,
    ),
    notification: db.prepare<[NotificationInsert]>(
      `INSERT INTO notifications (id, user_id, title, body, type, data, read, created_at)
       VALUES (@id, @user_id, @title, @body, @type, @data, @read, @created_at)`,
    ),
  };
}

/**
 * Derived from the returned object, so a statement added above shows up here by itself.
 */
export type Inserts = ReturnType<typeof prepareInserts>;
