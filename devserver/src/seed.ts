// Writes the demo world of seed_data.ts into an empty database, and keeps its built-in
// passwords off a server others can reach.

import crypto from 'node:crypto';

import { hashPassword, verifyPassword } from './auth';
import type { Role } from './context';
import type { Db } from './db';
import { prepareInserts } from './inserts';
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
 * Plain-text passwords by role; they are hashed before anything is stored.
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
 * Only the users table is counted, so a database with no users is empty here whatever its other
 * tables hold.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM users').get();
  return (row?.count ?? 0) === 0;
}

/**
 * Used only to name, in the error message, the settings that replace the exposed passwords.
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
  if (isEmpty(db)) {
    // Nothing is stored yet, so the configured passwords are compared as plain text. Without the
    // demo world only the operator account would be created, so the owner and mechanic passwords
    // don't matter then.
    for (const role of seed ? roles : (['admin'] as const)) {
      if (passwords[role] === DEFAULT_DEMO_PASSWORDS[role]) exposed.push(role);
    }
  } else {
    const stored = db.prepare<[string], { password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
    );
    for (const role of roles) {
      const row = stored.get(DEMO_ACCOUNTS[role]);
      // An existing database is judged by its stored hashes, not by the configured passwords,
      // because changing a setting leaves stored accounts as they were. A demo account that isn't
      // in the database is passed over.
      if (row && (await verifyPassword(DEFAULT_DEMO_PASSWORDS[role], row.password_hash))) {
        exposed.push(role);
      }
    }
  }
  if (exposed.length === 0) return;
  const accounts = exposed.map((role) => DEMO_ACCOUNTS[role]).join(', ');
  const variables = exposed.map((role) => PASSWORD_VARIABLES[role]).join(', ');
  // For a database that already has users the message also asks for a new one, since new settings
  // alone would not change the stored hashes.
  throw new Error(
    `${accounts} would keep the built-in demo password on a server others can reach. ` +
      `Set ${variables} to passwords of your own` +
      (isEmpty(db) ? '' : ' and start from a new database (ZAREL_DB or ZAREL_DATA_DIR)') +
      ', or listen on 127.0.0.1 only.',
  );
}

/**
 * Replaces the ninth character, index 8, whatever the seed data holds there. Eight characters, the
 * digit and the remaining eight keep a VIN at 17.
 */
function withCheckDigit(vin: string): string {
  return vin.slice(0, 8) + vinCheckDigit(vin) + vin.slice(9);
}

/** The operator account alone, for a database that is otherwise left empty. */
export async function ensureOperator(db: Db, password: string): Promise<void> {
  const hash = await hashPassword(password);
  // Only an empty database is given one, so nobody can hold the address yet.
  prepareInserts(db).user.run({
    id: crypto.randomUUID(),
    email: OPERATOR.email,
    phone: OPERATOR.phone,
    full_name: OPERATOR.fullName,
    role: 'admin',
    password_hash: hash,
    created_at: new Date().toISOString(),
  });
}

/**
 * Hashes the passwords first, then writes everything in one transaction, so a failure part-way
 * leaves no half-built world. The tables are filled in order of dependence: users, mechanics, then
 * what refers to them, with notifications last. It does not check that the database is empty; that
 * is the caller's part.
 */
export async function seedDemoWorld(db: Db, passwords: DemoPasswords): Promise<void> {
  // One reading of the clock serves the whole run, so ages in the data keep their exact distances
  // from one another.
  const now = Date.now();
  const ago = (ms: number): string => new Date(now - ms).toISOString();
  // Takes the date part of the ISO text, which is the UTC day and may differ from the local one.
  const day = (ms: number): string => ago(ms).slice(0, 10);
  const id = (): string => crypto.randomUUID();

  // Hashing is asynchronous and the transaction callback below must be synchronous, so all hashes
  // have to be ready before it starts. The accounts that cannot sign in share the single locked
  // hash.
  const [ownerHash, mechanicHash, adminHash, lockedHash] = await Promise.all([
    hashPassword(passwords.owner),
    hashPassword(passwords.mechanic),
    hashPassword(passwords.admin),
    // The rest of the network cannot sign in: nobody knows this password.
    hashPassword(crypto.randomBytes(24).toString('base64url')),
  ]);

  const inserts = prepareInserts(db);

  // The data names people, vehicles and requests by key; these hold the ids they were given.
  const users = new Map<string, string>();
  // Holds ids of mechanic rows, not of their user accounts; a mechanic's key stands in both maps
  // with a different id in each.
  const mechanics = new Map<string, string>();
  const vehicles = new Map<string, string>();
  const records = new Map<string, string>();
  const sosRequests = new Map<string, string>();
  const repairs = new Map<string, string>();
  // A mistyped key in the seed data throws here instead of storing a broken reference, and inside
  // the transaction that undoes the whole seeding.
  const idOf = (keys: ReadonlyMap<string, string>, key: string): string => {
    const found = keys.get(key);
    if (found === undefined) throw new Error(`the demo world names no "${key}"`);
    return found;
  };

  // The property present decides the shape: a service or SOS notice carries one id. An assignment
  // also carries its kind, because its request may be in either of two tables and the kind picks
  // the map to search.
  const notificationData = (about: SeedAbout): Record<string, string> => {
    if ('service' in about) return { service_id: idOf(records, about.service) };
    if ('sos' in about) return { sos_id: idOf(sosRequests, about.sos) };
    const requests = about.assignment === 'sos' ? sosRequests : repairs;
    return { assignment_kind: about.assignment, assignment_id: idOf(requests, about.request) };
  };

  db.transaction(() => {
    const addUser = (
      key: string,
      email: string,
      phone: string,
      fullName: string,
      role: Role,
      hash: string,
      createdAt: string,
    ) => {
      // The id is made here and recorded under the seed key, so later rows can refer to the user
      // by that key.
      const userId = id();
      inserts.user.run({
        id: userId,
        email,
        phone,
        full_name: fullName,
        role,
        password_hash: hash,
        created_at: createdAt,
      });
      users.set(key, userId);
      return userId;
    };

    // This id is kept because the service records below are all stored under the demo owner.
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

    // The first mechanic joined 300 days ago, the second 280, the third 260. The list has room for
    // 16 entries; a seventeenth would get a date in the future.
    MECHANICS.forEach((m, index) => {
      const hash = m.email === DEMO_ACCOUNTS.mechanic ? mechanicHash : lockedHash;
      // Joined in the order listed, twenty days apart.
      const createdAt = ago((300 - index * 20) * DAY);
      const userId = addUser(m.key, m.email, m.phone, m.fullName, 'mechanic', hash, createdAt);
      const mechanicId = id();
      inserts.mechanic.run({
        id: mechanicId,
        user_id: userId,
        workshop_name: m.workshop,
        workshop_address: m.address,
        bio: m.bio,
        specialization: JSON.stringify(m.specialization),
        latitude: m.latitude,
        longitude: m.longitude,
        total_services: m.jobs,
        verification_status: m.verification,
        created_at: createdAt,
      });
      mechanics.set(m.key, mechanicId);
    });

    for (const r of REVIEWS) {
      inserts.review.run({
        id: id(),
        mechanic_id: idOf(mechanics, r.mechanic),
        owner_id: idOf(users, r.owner),
        rating: r.rating,
        comment: r.comment,
        created_at: ago(r.age),
        service_id: null,
      });
    }

    // Owners are looked up by key, so the users must already be in place.
    for (const v of VEHICLES) {
      const vehicleId = id();
      inserts.vehicle.run({
        id: vehicleId,
        owner_id: idOf(users, v.owner),
        vin: withCheckDigit(v.vin),
        plate: v.plate,
        make: v.make,
        model: v.model,
        year: v.year,
        color: v.color,
        created_at: ago(v.age),
      });
      vehicles.set(v.key, vehicleId);
    }

    for (const r of RECORDS) {
      const recordId = id();
      // Ages count back from now, so a later event has a smaller age: a record 10 days old and
      // decided 2 days after that was decided 8 days ago. An undefined delay means undecided,
      // while a delay of 0 means decided at the moment of creation.
      const decidedAt = r.decidedAfter === undefined ? null : ago(r.age - r.decidedAfter);
      // Both confirmed states get a confirmed_at; a rejected record keeps its decided_at but
      // leaves confirmed_at null.
      const confirmed = r.status === 'confirmed' || r.status === 'auto_confirmed';
      // The owner is fixed to the demo owner, so RECORDS should name only that owner's vehicles
      // for the two to agree. A record that names no mechanic goes to the demo mechanic.
      inserts.record.run({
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
      // A request without a resolution delay stays unresolved, and its updated_at then falls back
      // to the creation time.
      const resolvedAt = q.resolvedAfter === undefined ? null : ago(q.age - q.resolvedAfter);
      inserts.sos.run({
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
      // Here an unassigned request is marked by an explicit null, where the SOS data leaves the
      // mechanic out. The preferred mechanic is required, and an unknown key throws.
      inserts.repair.run({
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

    // Has to follow the records, SOS and repair loops, because the data of a notification is built
    // from the ids they stored. The read flag becomes 1 or 0, since better-sqlite3 refuses to bind
    // a boolean.
    for (const n of NOTIFICATIONS) {
      inserts.notification.run({
        id: id(),
        user_id: idOf(users, n.user),
        title: n.title,
        body: n.body,
        type: n.type,
        data: n.about ? JSON.stringify(notificationData(n.about)) : null,
        read: n.read ? 1 : 0,
        created_at: ago(n.age),
      });
    }
  })();
}
