import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const SCHEMA_VERSION = 3;

/** How long a write waits for a lock another process holds before it answers 503. */
export const BUSY_TIMEOUT_MS = 100;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL,
  full_name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'mechanic', 'admin')),
  password_hash TEXT NOT NULL,
  avatar_url TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  revoked_at TEXT,
  family_id TEXT
);
CREATE INDEX IF NOT EXISTS refresh_tokens_user ON refresh_tokens(user_id);

CREATE TABLE IF NOT EXISTS mechanics (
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

CREATE TABLE IF NOT EXISTS vehicles (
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
CREATE UNIQUE INDEX IF NOT EXISTS vehicles_vin ON vehicles(vin) WHERE vin <> '';
CREATE INDEX IF NOT EXISTS vehicles_owner ON vehicles(owner_id);
-- Search matches a whole plate as written without blanks or hyphens (plates are stored in
-- capitals with single blanks).
CREATE INDEX IF NOT EXISTS vehicles_plate_compact
  ON vehicles(replace(replace(plate, ' ', ''), '-', ''));

CREATE TABLE IF NOT EXISTS service_records (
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
CREATE INDEX IF NOT EXISTS service_records_vehicle ON service_records(vehicle_id);
CREATE INDEX IF NOT EXISTS service_records_owner ON service_records(owner_id, status);
CREATE INDEX IF NOT EXISTS service_records_mechanic ON service_records(mechanic_id);

CREATE TABLE IF NOT EXISTS sos_requests (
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
  resolved_at TEXT,
  mechanic_step TEXT CHECK (mechanic_step IN ('en_route', 'arrived', 'done')),
  mechanic_step_at TEXT,
  cancelled_by TEXT CHECK (cancelled_by IN ('owner', 'operator'))
);
CREATE INDEX IF NOT EXISTS sos_requests_owner ON sos_requests(owner_id);
CREATE INDEX IF NOT EXISTS sos_requests_mechanic ON sos_requests(assigned_mechanic_id);

CREATE TABLE IF NOT EXISTS repair_requests (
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
  resolved_at TEXT,
  mechanic_step TEXT CHECK (mechanic_step IN ('en_route', 'arrived', 'done')),
  mechanic_step_at TEXT,
  cancelled_by TEXT CHECK (cancelled_by IN ('owner', 'operator'))
);
CREATE INDEX IF NOT EXISTS repair_requests_mechanic ON repair_requests(assigned_mechanic_id);

CREATE TABLE IF NOT EXISTS reviews (
  id TEXT PRIMARY KEY,
  mechanic_id TEXT NOT NULL REFERENCES mechanics(id) ON DELETE CASCADE,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  service_id TEXT REFERENCES service_records(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS reviews_mechanic ON reviews(mechanic_id);

CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  type TEXT,
  data TEXT,
  read INTEGER NOT NULL DEFAULT 0 CHECK (read IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id);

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
CREATE INDEX IF NOT EXISTS notifications_user_created ON notifications(user_id, created_at);

CREATE TABLE IF NOT EXISTS fcm_tokens (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * Case folding for directory search. SQLite's own LOWER() only folds ASCII, and Uzbek names
 * are written with several apostrophe look-alikes (O‘, Oʻ, O').
 */
export function fold(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u02BB\u02BC\u2018\u2019`\u00B4]/g, "'");
}

/** VINs and plates compared without case, blanks or hyphens: "01 a 123-bc" finds "01 A 123 BC". */
export function compact(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, '');
}

/** A LIKE pattern matching `text` anywhere; wildcards typed by the user match themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Brings a database written by an older devserver up to the current tables. */
function migrate(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(refresh_tokens)').all();
  if (!columns.some((column) => column.name === 'family_id')) {
    // Tokens issued before families each stand alone.
    db.exec(`ALTER TABLE refresh_tokens ADD COLUMN family_id TEXT;
             UPDATE refresh_tokens SET family_id = token_hash;`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens(family_id)');

  const addMissing = (table: string, definitions: Readonly<Record<string, string>>) => {
    const have = new Set(
      db
        .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
        .all()
        .map((column) => column.name),
    );
    for (const [name, definition] of Object.entries(definitions)) {
      if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
    }
  };
  const requestMoves = {
    mechanic_step: "TEXT CHECK (mechanic_step IN ('en_route', 'arrived', 'done'))",
    mechanic_step_at: 'TEXT',
    cancelled_by: "TEXT CHECK (cancelled_by IN ('owner', 'operator'))",
  };
  addMissing('sos_requests', requestMoves);
  addMissing('repair_requests', requestMoves);
  addMissing('reviews', { service_id: 'TEXT REFERENCES service_records(id) ON DELETE SET NULL' });
  // One review per record; the demo world's older reviews name no record.
  db.exec(
    'CREATE UNIQUE INDEX IF NOT EXISTS reviews_service ON reviews(service_id) WHERE service_id IS NOT NULL',
  );
  db.exec(
    'CREATE INDEX IF NOT EXISTS repair_requests_owner_created ON repair_requests(owner_id, created_at)',
  );
}

/** Refuses a database file that SQLite finds damaged, before anything is written to it. */
function checkIntact(db: Db, dbPath: string): void {
  const advice =
    'Restore it from a copy, or delete it with its -wal and -shm files to start from the demo world again.';
  let problems: string[];
  try {
    problems = db
      .prepare<[], { quick_check: string }>('PRAGMA quick_check(5)')
      .all()
      .map((row) => row.quick_check);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB') {
      throw new Error(`${dbPath} is not a readable SQLite database. ${advice}`);
    }
    if (code === 'SQLITE_CORRUPT') throw new Error(`${dbPath} is damaged. ${advice}`);
    throw error;
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    throw new Error(`${dbPath} is damaged (${problems.join('; ')}). ${advice}`);
  }
}

/**
 * Opens (and creates or updates) the database. `maxBytes` caps the file: a write past it fails as
 * on a full disk.
 */
export function openDatabase(dbPath: string, maxBytes?: number): Db {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
    // For the owner alone: SQLite gives its -wal and -shm files the mode of the database file.
    // An empty file is an empty database to SQLite.
    if (!fs.existsSync(dbPath)) fs.writeFileSync(dbPath, '', { flag: 'wx', mode: 0o600 });
  }
  const db = new Database(dbPath);
  try {
    checkIntact(db, dbPath);
  } catch (error) {
    db.close();
    throw error;
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The driver waits synchronously: a lock held elsewhere must not stall every request for long.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
  db.function('compact', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? compact(value) : value,
  );
  db.exec(SCHEMA);
  migrate(db);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  if (maxBytes !== undefined) {
    const pageSize = Number(db.pragma('page_size', { simple: true }));
    db.pragma(`max_page_count = ${Math.max(1, Math.floor(maxBytes / pageSize))}`);
  }
  return db;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** A JSON text column as its value; NULL stays null. */
export function parseStoredJson(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}
