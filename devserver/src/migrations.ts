/*
 * Builds and upgrades the SQLite schema by replaying an ordered list of SQL steps against a
 * connection the caller has opened. The position of a step in the list is its identity: the
 * database stores how many steps it has had in `user_version`, and the length of the list is the
 * version this code writes. `migrate` compares the two numbers, refuses a database that is ahead,
 * and otherwise runs the remaining steps in order. Later steps alter tables that earlier ones
 * create, so reordering, removing or inserting a step in the middle would break databases already
 * numbered by the old positions.
 */
import type Database from 'better-sqlite3';

/**
 * The import is type-only and vanishes when compiled, so this module never loads the SQLite driver
 * itself. `Database.Database` is the type of an open connection, as opposed to the constructor.
 */
type Db = Database.Database;

/**
 * Step n brings a database whose `user_version` is n - 1 to n. A step is never edited once a
 * devserver has run it: a change of shape is a new step at the end. A new file runs every step,
 * so a fresh database and an upgraded one have one shape.
 */
const STEPS: readonly ((db: Db) => void)[] = [
  // 1: the tables.
  (db) =>
    db.exec(`
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL,
  full_name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'mechanic', 'admin')),
  password_hash TEXT NOT NULL,
  avatar_url TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  revoked_at TEXT
);
CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

CREATE TABLE mechanics (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  workshop_name TEXT,
  workshop_address TEXT,
  bio TEXT,
  specialization TEXT NOT NULL DEFAULT '[]',
  latitude REAL,
  longitude REAL,
  total_services INTEGER NOT NULL DEFAULT 0,
  verification_status TEXT NOT NULL DEFAULT 'pending'
    CHECK (verification_status IN ('pending', 'verified', 'rejected')),
  created_at TEXT NOT NULL
);

CREATE TABLE vehicles (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vin TEXT NOT NULL DEFAULT '',
  plate TEXT NOT NULL DEFAULT '',
  make TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  year INTEGER NOT NULL DEFAULT 0,
  color TEXT,
  photo_url TEXT,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX vehicles_vin ON vehicles(vin) WHERE vin <> '';
CREATE INDEX vehicles_owner ON vehicles(owner_id);

CREATE TABLE service_records (
  id TEXT PRIMARY KEY,
  vehicle_id TEXT NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  mechanic_id TEXT NOT NULL REFERENCES mechanics(id),
  owner_id TEXT NOT NULL REFERENCES users(id),
  service_date TEXT NOT NULL,
  service_type TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  mileage_km INTEGER,
  price_uzs INTEGER NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  parts_used TEXT NOT NULL DEFAULT '[]',
  photo_before TEXT NOT NULL DEFAULT '[]',
  photo_after TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL
    CHECK (status IN ('draft', 'created', 'confirmed', 'rejected', 'auto_confirmed')),
  reject_reason TEXT,
  created_at TEXT NOT NULL,
  decided_at TEXT,
  confirmed_at TEXT
);

CREATE TABLE sos_requests (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  address TEXT,
  status TEXT NOT NULL CHECK (status IN ('new', 'in_progress', 'resolved', 'cancelled')),
  admin_notes TEXT,
  assigned_mechanic_id TEXT REFERENCES mechanics(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  resolved_at TEXT
);
CREATE INDEX sos_requests_mechanic ON sos_requests(assigned_mechanic_id);

CREATE TABLE repair_requests (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  preferred_mechanic_id TEXT NOT NULL REFERENCES mechanics(id),
  assigned_mechanic_id TEXT REFERENCES mechanics(id),
  phone TEXT NOT NULL,
  car_info TEXT,
  description TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('new', 'in_progress', 'resolved', 'cancelled')),
  admin_notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  resolved_at TEXT
);
CREATE INDEX repair_requests_mechanic ON repair_requests(assigned_mechanic_id);

CREATE TABLE reviews (
  id TEXT PRIMARY KEY,
  mechanic_id TEXT NOT NULL REFERENCES mechanics(id) ON DELETE CASCADE,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_mechanic ON reviews(mechanic_id);

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  type TEXT,
  data TEXT,
  read INTEGER NOT NULL DEFAULT 0 CHECK (read IN (0, 1)),
  created_at TEXT NOT NULL
);

CREATE TABLE fcm_tokens (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`),

  // 2: refresh tokens in sign-in families; tokens issued before families each stand alone.
  (db) =>
    db.exec(`
ALTER TABLE refresh_tokens ADD COLUMN family_id TEXT;
UPDATE refresh_tokens SET family_id = token_hash;
CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
`),

  // 3: mechanics' steps and cancels on requests; one review per record (older reviews name none).
  (db) =>
    db.exec(`
ALTER TABLE sos_requests ADD COLUMN
  mechanic_step TEXT CHECK (mechanic_step IN ('en_route', 'arrived', 'done'));
ALTER TABLE sos_requests ADD COLUMN mechanic_step_at TEXT;
ALTER TABLE sos_requests ADD COLUMN
  cancelled_by TEXT CHECK (cancelled_by IN ('owner', 'operator'));
ALTER TABLE repair_requests ADD COLUMN
  mechanic_step TEXT CHECK (mechanic_step IN ('en_route', 'arrived', 'done'));
ALTER TABLE repair_requests ADD COLUMN mechanic_step_at TEXT;
ALTER TABLE repair_requests ADD COLUMN
  cancelled_by TEXT CHECK (cancelled_by IN ('owner', 'operator'));
ALTER TABLE reviews ADD COLUMN service_id TEXT REFERENCES service_records(id) ON DELETE SET NULL;
CREATE UNIQUE INDEX reviews_service ON reviews(service_id) WHERE service_id IS NOT NULL;
`),

  // 4: the indexes of capped lists, search and the auto-confirm sweep. Devservers that wrote
  // versions 2 and 3 added these one by one without a new version, so a file may hold any of
  // them already. An index that is a left prefix of another only costs writes: dropped.
  (db) =>
    db.exec(`
-- Search matches a whole plate as written without blanks or hyphens (plates are stored in
-- capitals with single blanks).
CREATE INDEX IF NOT EXISTS vehicles_plate_compact
  ON vehicles(replace(replace(plate, ' ', ''), '-', ''));
-- Lists are answered newest first and capped; these let a capped list stop early.
CREATE INDEX IF NOT EXISTS users_created ON users(created_at);
CREATE INDEX IF NOT EXISTS vehicles_created ON vehicles(created_at);
CREATE INDEX IF NOT EXISTS service_records_created ON service_records(created_at);
CREATE INDEX IF NOT EXISTS service_records_owner_created
  ON service_records(owner_id, status, created_at);
CREATE INDEX IF NOT EXISTS service_records_mechanic_created
  ON service_records(mechanic_id, created_at);
-- The auto-confirm sweep reads only records still waiting for their owner, however many others
-- have been decided; a vehicle's history is read in its own order without sorting.
CREATE INDEX IF NOT EXISTS service_records_waiting
  ON service_records(created_at) WHERE status = 'created';
CREATE INDEX IF NOT EXISTS service_records_waiting_of_mechanic
  ON service_records(mechanic_id, vehicle_id, created_at) WHERE status = 'created';
-- Whether an owner has confirmed a record of this mechanic on this vehicle, asked for every row
-- of a mechanic's own list.
CREATE INDEX IF NOT EXISTS service_records_confirmed_of_mechanic
  ON service_records(mechanic_id, vehicle_id) WHERE status = 'confirmed';
CREATE INDEX IF NOT EXISTS service_records_history
  ON service_records(vehicle_id, service_date, created_at);
CREATE INDEX IF NOT EXISTS sos_requests_created ON sos_requests(created_at);
CREATE INDEX IF NOT EXISTS sos_requests_owner_created ON sos_requests(owner_id, created_at);
CREATE INDEX IF NOT EXISTS repair_requests_created ON repair_requests(created_at);
CREATE INDEX IF NOT EXISTS repair_requests_owner_created
  ON repair_requests(owner_id, created_at);
CREATE INDEX IF NOT EXISTS notifications_user_created ON notifications(user_id, created_at);

DROP INDEX IF EXISTS service_records_vehicle;
DROP INDEX IF EXISTS service_records_owner;
DROP INDEX IF EXISTS service_records_mechanic;
DROP INDEX IF EXISTS sos_requests_owner;
DROP INDEX IF EXISTS notifications_user;
`),

  // 5: answers kept for an Idempotency-Key, which earlier devservers made on start themselves.
  (db) =>
    db.exec(`
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  -- NULL while the first request is still being handled.
  status INTEGER,
  content_type TEXT,
  body TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, method, path, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);
`),
];

/** The shape this devserver writes. */
export const SCHEMA_VERSION = STEPS.length;

/**
 * Runs the steps a database has not had yet, each in its own transaction with its version, so a
 * step that fails leaves the file as the one before it left it.
 */
export function migrate(db: Db, dbPath: string): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  // Equal versions pass this check and then skip the loop, so starting again on an up-to-date file
  // changes nothing. With five steps, a file at 5 is left as it is and a file at 6 is refused.
  if (version > SCHEMA_VERSION) {
    // Thrown before anything is written, so the refused file stays usable by the devserver that
    // wrote it. There are no steps downwards: carrying on would run this code's queries against a
    // shape it does not know.
    throw new Error(
      `${dbPath} was written by a newer devserver (schema ${version}; this one knows up to ${SCHEMA_VERSION}). Update devserver, or open another file.`,
    );
  }
  // `next` is the version being reached, not an index. A file at 3 runs with `next` 4 and then 5;
  // a new file runs 1 to 5. The version is read once, before the loop, and each pass relies on the
  // one before it having committed.
  for (let next = version + 1; next <= SCHEMA_VERSION; next += 1) {
    // The `try` sits outside the transaction, so by the time the `catch` runs better-sqlite3 has
    // already rolled the step back.
    try {
      db.transaction(() => {
        // The list counts from 0 and versions from 1: version 4 is made by `STEPS[3]`.
        STEPS[next - 1](db);
        db.pragma(`user_version = ${next}`);
      })();
    } catch (error) {
      // JavaScript can throw any value, so one that is not an `Error` is turned into text.
      const reason = error instanceof Error ? error.message : String(error);
      // Throwing also ends the loop, so no later step meets a shape it was not written for. If
      // step 5 fails on a file that began at 3, step 4 stays committed, the message says 4 to 5,
      // and the next run resumes at step 5.
      throw new Error(
        `${dbPath} could not be brought from schema ${next - 1} to ${next} (${reason}); it is left at ${next - 1}.`,
      );
    }
  }
}
