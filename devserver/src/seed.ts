// Writes the demo world of seed_data.ts into an empty database, and keeps its built-in
// passwords off a server others can reach.

import crypto from 'node:crypto';

import { hashPassword, verifyPassword } from './auth';
import type { Db } from './db';
import {
  DAY,
  DEMO_ACCOUNTS,
  DEMO_MECHANIC_KEY,
  DEMO_OWNER,
  MECHANICS,
  NOTIFICATIONS,
  OPERATOR,
  OTHER_OWNERS,
  RECORDS,
  REPAIR_REQUESTS,
  REVIEWS,
  type SeedAbout,
  SOS_REQUESTS,
  VEHICLES,
} from './seed_data';
import { vinCheckDigit } from './uploads';

export { DEMO_ACCOUNTS };

/**
 * Plain-text passwords by demo role. They are hashed before they are stored, and
 * refuseDefaultPasswords can compare them only while they are plain.
 */
export interface DemoPasswords {
  readonly owner: string;
  readonly mechanic: string;
  readonly admin: string;
}

/** Documented demo defaults; ZAREL_*_PASSWORD replace them. */
export const DEFAULT_DEMO_PASSWORDS: DemoPasswords = {
  owner: 'owner123',
  mechanic: 'mechanic123',
  admin: 'admin123',
};

/**
 * Users alone decide: rows in other tables do not count.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM users').get();
  return (row?.count ?? 0) === 0;
}

/**
 * Named in the refusal message so that the reader knows what to set. The keys must match those of
 * DEMO_ACCOUNTS and DemoPasswords, because one role indexes all three.
 */
const PASSWORD_VARIABLES = {
  owner: 'ZAREL_OWNER_PASSWORD',
  mechanic: 'ZAREL_MECHANIC_PASSWORD',
  admin: 'ZAREL_ADMIN_PASSWORD',
} as const;

type DemoRole = keyof typeof DEMO_ACCOUNTS;

/**
 * Fails while a demo account can be signed in to with its documented password: the accounts an
 * empty database would be given, or those of an existing database. The operator is listed first.
 */
export async function refuseDefaultPasswords(
  db: Db,
  passwords: DemoPasswords,
  seed: boolean,
): Promise<void> {
  const roles: readonly DemoRole[] = ['admin', 'owner', 'mechanic'];
  const exposed: DemoRole[] = [];
  // Without users there is no hash to test, so the passwords about to be used are compared as
  // text. When nothing is to be seeded, only the operator account matters, and defaults for the
  // owner and mechanic are ignored.
  if (isEmpty(db)) {
    for (const role of seed ? roles : (['admin'] as const)) {
      if (passwords[role] === DEFAULT_DEMO_PASSWORDS[role]) exposed.push(role);
    }
  } else {
    // With users present the stored hashes count and `passwords` is not consulted, since setting
    // the variables does not alter rows already written. A demo account missing from the table is
    // passed over.
    const stored = db.prepare<[string], { password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
    );
    for (const role of roles) {
      const row = stored.get(DEMO_ACCOUNTS[role]);
      if (row && (await verifyPassword(DEFAULT_DEMO_PASSWORDS[role], row.password_hash))) {
        exposed.push(role);
      }
    }
  }
  if (exposed.length === 0) return;
  const accounts = exposed.map((role) => DEMO_ACCOUNTS[role]).join(', ');
  const variables = exposed.map((role) => PASSWORD_VARIABLES[role]).join(', ');
  // Exposed accounts and their variables are listed in the same order. A filled database also gets
  // the advice to start anew, because new variables alone would leave its hashes as they are.
  throw new Error(
    `${accounts} would keep the built-in demo password on a server others can reach. ` +
      `Set ${variables} to passwords of your own` +
      (isEmpty(db) ? '' : ' and start from a new database (ZAREL_DB or ZAREL_DATA_DIR)') +
      ', or listen on 127.0.0.1 only.',
  );
}

/**
 * Puts the computed digit in the ninth place, index 8: slice(0, 8) keeps the first eight
 * characters and slice(9) those from the tenth on, so the length stays 17.
 */
function withCheckDigit(vin: string): string {
  return vin.slice(0, 8) + vinCheckDigit(vin) + vin.slice(9);
}

/** The operator account alone, for a database that is otherwise left empty. */
export async function ensureOperator(db: Db, password: string): Promise<void> {
  // Hashed before the insert because hashing is asynchronous. OR IGNORE drops a row that breaks a
  // uniqueness rule without an error, so a row already there keeps its old password hash.
  const hash = await hashPassword(password);
  db.prepare(
    `INSERT OR IGNORE INTO users (id, email, phone, full_name, role, password_hash, created_at)
     VALUES (?, ?, ?, ?, 'admin', ?, ?)`,
  ).run(
    crypto.randomUUID(),
    OPERATOR.email,
    OPERATOR.phone,
    OPERATOR.fullName,
    hash,
    new Date().toISOString(),
  );
}

/**
 * Works in two stages: the hashes are awaited first, then one synchronous transaction writes all
 * rows, since its callback cannot await. Plain INSERTs are used, so it is meant for an empty
 * database and not for topping up an existing one.
 */
export async function seedDemoWorld(db: Db, passwords: DemoPasswords): Promise<void> {
  // Read once, so that all ages count back from the same instant and the gaps between rows come
  // out exactly as the data gives them.
  const now = Date.now();
  const ago = (ms: number): string => new Date(now - ms).toISOString();
  // The first ten characters of the ISO text are the calendar date, in UTC.
  const day = (ms: number): string => ago(ms).slice(0, 10);
  const id = (): string => crypto.randomUUID();

  // Promise.all keeps the order of its array, so the names on the left must stay in step with the
  // calls. One locked hash is shared by all accounts that get it.
  const [ownerHash, mechanicHash, adminHash, lockedHash] = await Promise.all([
    hashPassword(passwords.owner),
    hashPassword(passwords.mechanic),
    hashPassword(passwords.admin),
    // The rest of the network cannot sign in: nobody knows this password.
    hashPassword(crypto.randomBytes(24).toString('base64url')),
  ]);

  const insertUser = db.prepare(
    `INSERT INTO users (id, email, phone, full_name, role, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMechanic = db.prepare(
    `INSERT INTO mechanics (id, user_id, workshop_name, workshop_address, bio, specialization,
       latitude, longitude, total_services, verification_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReview = db.prepare(
    'INSERT INTO reviews (id, mechanic_id, owner_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertVehicle = db.prepare(
    `INSERT INTO vehicles (id, owner_id, vin, plate, make, model, year, color, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRecord = db.prepare(
    `INSERT INTO service_records (id, vehicle_id, mechanic_id, owner_id, service_date, service_type,
       description, mileage_km, price_uzs, notes, parts_used, status, reject_reason, created_at,
       decided_at, confirmed_at)
     VALUES (@id, @vehicle_id, @mechanic_id, @owner_id, @service_date, @service_type,
       @description, @mileage_km, @price_uzs, @notes, @parts_used, @status, @reject_reason,
       @created_at, @decided_at, @confirmed_at)`,
  );
  const insertSos = db.prepare(
    `INSERT INTO sos_requests (id, owner_id, phone, latitude, longitude, address, status,
       admin_notes, assigned_mechanic_id, created_at, updated_at, resolved_at)
     VALUES (@id, @owner_id, @phone, @latitude, @longitude, @address, @status, @admin_notes,
       @assigned_mechanic_id, @created_at, @updated_at, @resolved_at)`,
  );
  const insertRepair = db.prepare(
    `INSERT INTO repair_requests (id, owner_id, preferred_mechanic_id, assigned_mechanic_id, phone,
       car_info, description, status, admin_notes, created_at, updated_at, resolved_at)
     VALUES (@id, @owner_id, @preferred_mechanic_id, @assigned_mechanic_id, @phone, @car_info,
       @description, @status, @admin_notes, @created_at, @updated_at, @resolved_at)`,
  );
  const insertNotification = db.prepare(
    `INSERT INTO notifications (id, user_id, title, body, type, data, read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // The data names people, vehicles and requests by key; these hold the ids they were given.
  const users = new Map<string, string>();
  // A mechanic's key is in this map and in `users`: here it leads to the row in mechanics, there
  // to the sign-in account. Reviews and requests need the former, notifications the latter.
  const mechanics = new Map<string, string>();
  const vehicles = new Map<string, string>();
  const records = new Map<string, string>();
  const sosRequests = new Map<string, string>();
  const repairs = new Map<string, string>();
  // Turns a mistyped key, or one used before its row was added, into an error instead of a missing
  // id. Thrown inside the transaction, it undoes the whole seeding.
  const idOf = (keys: ReadonlyMap<string, string>, key: string): string => {
    const found = keys.get(key);
    if (found === undefined) throw new Error(`the demo world names no "${key}"`);
    return found;
  };

  // Picks the map by the shape of `about`. A service or SOS subject gives a single id; an
  // assignment gives its kind as well, so { assignment: 'sos', request: k } looks k up in
  // sosRequests, and any other kind looks in repairs. Those maps must be filled first, which is
  // why notifications are written last.
  const notificationData = (about: SeedAbout): Record<string, string> => {
    if ('service' in about) return { service_id: idOf(records, about.service) };
    if ('sos' in about) return { sos_id: idOf(sosRequests, about.sos) };
    const requests = about.assignment === 'sos' ? sosRequests : repairs;
    return { assignment_kind: about.assignment, assignment_id: idOf(requests, about.request) };
  };

  // All or nothing: a partial run that left users behind would make isEmpty false, and the
  // database would pass for a finished one. The order inside matters, as each group looks up ids
  // that earlier groups put in the maps.
  db.transaction(() => {
    // Stores the new id under the key for later lookups and also returns it, for callers that need
    // it at once. A repeated key would replace the earlier id in the map.
    const addUser = (
      key: string,
      email: string,
      phone: string,
      fullName: string,
      role: string,
      hash: string,
      createdAt: string,
    ) => {
      const userId = id();
      insertUser.run(userId, email, phone, fullName, role, hash, createdAt);
      users.set(key, userId);
      return userId;
    };

    // Kept because the service records below all belong to this account.
    const owner = addUser(
      DEMO_OWNER.key,
      DEMO_OWNER.email,
      DEMO_OWNER.phone,
      DEMO_OWNER.fullName,
      'owner',
      ownerHash,
      ago(DEMO_OWNER.age),
    );
    addUser(
      OPERATOR.key,
      OPERATOR.email,
      OPERATOR.phone,
      OPERATOR.fullName,
      'admin',
      adminHash,
      ago(OPERATOR.age),
    );
    for (const other of OTHER_OWNERS) {
      addUser(
        other.key,
        other.email,
        other.phone,
        other.fullName,
        'owner',
        lockedHash,
        ago(other.age),
      );
    }

    // The first mechanic joined 300 days ago and the fourth 300 - 3 * 20 = 240. The list has room
    // for sixteen: a seventeenth, index 16, would get -20 days and a date in the future.
    MECHANICS.forEach((m, index) => {
      // Only the mechanic with the demo account's email gets the configured password.
      const hash = m.email === DEMO_ACCOUNTS.mechanic ? mechanicHash : lockedHash;
      // Joined in the order listed, twenty days apart.
      const createdAt = ago((300 - index * 20) * DAY);
      const userId = addUser(m.key, m.email, m.phone, m.fullName, 'mechanic', hash, createdAt);
      const mechanicId = id();
      insertMechanic.run(
        mechanicId,
        userId,
        m.workshop,
        m.address,
        m.bio,
        JSON.stringify(m.specialization),
        m.latitude,
        m.longitude,
        m.jobs,
        m.verification,
        createdAt,
      );
      mechanics.set(m.key, mechanicId);
    });

    // The last element counts days and is multiplied by DAY here, unlike the `age` fields, which
    // go to `ago` unchanged.
    for (const [mechanicKey, ownerKey, rating, comment, days] of REVIEWS) {
      insertReview.run(
        id(),
        idOf(mechanics, mechanicKey),
        idOf(users, ownerKey),
        rating,
        comment,
        ago(days * DAY),
      );
    }

    // The ninth character of each listed VIN is overwritten, so the stored VIN may differ from the
    // data in that place.
    for (const [key, ownerKey, vin, plate, make, model, year, color, days] of VEHICLES) {
      const vehicleId = id();
      insertVehicle.run(
        vehicleId,
        idOf(users, ownerKey),
        withCheckDigit(vin),
        plate,
        make,
        model,
        year,
        color,
        ago(days * DAY),
      );
      vehicles.set(key, vehicleId);
    }

    for (const r of RECORDS) {
      const recordId = id();
      // `decidedAfter` counts from creation: a record aged 5 days and decided after 1 is dated 5 -
      // 1 = 4 days ago. It must not exceed the age, or the decision would lie in the future.
      const decidedAt = r.decidedAfter === undefined ? null : ago(r.age - r.decidedAfter);
      // A record decided in another way, such as a rejection, keeps its decided_at but has NULL in
      // confirmed_at.
      const confirmed = r.status === 'confirmed' || r.status === 'auto_confirmed';
      // The owner is the demo owner whatever vehicle the record names, so RECORDS should list only
      // that owner's vehicles. A record without a mechanic goes to the demo mechanic.
      insertRecord.run({
        id: recordId,
        vehicle_id: idOf(vehicles, r.vehicle),
        mechanic_id: idOf(mechanics, r.mechanic ?? DEMO_MECHANIC_KEY),
        owner_id: owner,
        service_date: day(r.age),
        service_type: r.type,
        description: r.description,
        mileage_km: r.mileage,
        price_uzs: r.price,
        notes: r.notes ?? '',
        parts_used: JSON.stringify(r.parts ?? []),
        status: r.status,
        reject_reason: r.rejectReason ?? null,
        created_at: ago(r.age),
        decided_at: decidedAt,
        confirmed_at: confirmed ? decidedAt : null,
      });
      records.set(r.key, recordId);
    }

    for (const q of SOS_REQUESTS) {
      const sosId = id();
      // Unresolved requests have no `resolvedAfter`; their resolved_at stays NULL and updated_at
      // falls back to the creation time.
      const resolvedAt = q.resolvedAfter === undefined ? null : ago(q.age - q.resolvedAfter);
      insertSos.run({
        id: sosId,
        owner_id: idOf(users, q.owner),
        phone: q.phone,
        latitude: q.latitude,
        longitude: q.longitude,
        address: q.address,
        status: q.status,
        admin_notes: q.notes ?? null,
        assigned_mechanic_id: q.mechanic === undefined ? null : idOf(mechanics, q.mechanic),
        created_at: ago(q.age),
        updated_at: resolvedAt ?? ago(q.age),
        resolved_at: resolvedAt,
      });
      sosRequests.set(q.key, sosId);
    }

    for (const q of REPAIR_REQUESTS) {
      const repairId = id();
      const resolvedAt = q.resolvedAfter === undefined ? null : ago(q.age - q.resolvedAfter);
      // An unassigned repair is marked by null in `assigned`, whereas an SOS request leaves
      // `mechanic` undefined. The preferred mechanic is not optional: an unknown key there throws.
      insertRepair.run({
        id: repairId,
        owner_id: idOf(users, q.owner),
        preferred_mechanic_id: idOf(mechanics, q.preferred),
        assigned_mechanic_id: q.assigned === null ? null : idOf(mechanics, q.assigned),
        phone: q.phone,
        car_info: q.carInfo,
        description: q.description,
        status: q.status,
        admin_notes: q.notes ?? null,
        created_at: ago(q.age),
        updated_at: resolvedAt ?? ago(q.age),
        resolved_at: resolvedAt,
      });
      repairs.set(q.key, repairId);
    }

    for (const n of NOTIFICATIONS) {
      // Without a subject, && hands on the empty `about` and no JSON is made. `read` becomes 1 or
      // 0 because SQLite has no boolean type.
      insertNotification.run(
        id(),
        idOf(users, n.user),
        n.title,
        n.body,
        n.type,
        n.about && JSON.stringify(notificationData(n.about)),
        n.read ? 1 : 0,
        ago(n.age),
      );
    }
  })();
}
