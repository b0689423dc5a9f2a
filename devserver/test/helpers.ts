/*
 * Starts real devserver instances on loopback ports and gives tests an HTTP client, account and
 * vehicle builders, and direct access to a database file. Replies come back as unknown values,
 * which at, text and list narrow with assertions, so a wrong shape fails the test at the step
 * where it breaks. The builders assert their own status codes, so a caller can rely on its setup.
 * Two module counters keep emails, phones and VINs distinct within one process. Functions that
 * take a dbPath open their own connection to that file, so they cannot reach an in-memory
 * database.
 */
import assert from 'node:assert/strict';
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../src/server';

/**
 * 38 bytes long, above the 32-byte minimum the server enforces, and varied enough to pass its
 * check for guessable secrets; a replacement must meet both.
 */
export const TEST_SECRET = 'devserver-test-secret-0123456789abcdef';
/**
 * The password holds only while start() passes it on as demoPasswords.admin. A test that sets its
 * own demoPasswords has to sign in with those instead of calling adminToken.
 */
export const ADMIN = { email: 'admin@zarel.test', password: 'admin-test-pw' } as const;

export interface Reply {
  readonly status: number;
  readonly headers: Headers;
  /**
   * Parsed JSON when the reply says it is JSON and has content, otherwise the raw text, which is
   * '' for an empty reply.
   */
  readonly body: unknown;
}

export interface RequestOptions {
  readonly token?: string;
  /**
   * A string is sent exactly as given, so a test can send JSON text it built by hand; other values
   * go through JSON.stringify, and undefined sends no body.
   */
  readonly body?: unknown;
  readonly form?: FormData;
  readonly headers?: Readonly<Record<string, string>>;
}

/** devserver on 127.0.0.1 with a fresh in-memory database unless told otherwise. */
export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly url: string,
  ) {}

  /**
   * Options are spread last and replace whole members: passing demoPasswords: {} also drops the
   * admin password set here rather than merging with it.
   */
  static async start(options: Partial<ServerOptions> = {}): Promise<TestServer> {
    const app = await buildServer({
      dbPath: ':memory:',
      jwtSecret: TEST_SECRET,
      seed: false,
      demoPasswords: { admin: ADMIN.password },
      ...options,
    });
    // Port 0 lets the system pick a free port, so servers can run side by side. The real number is
    // known only after listen has finished, hence the order.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    return new TestServer(app, `http://127.0.0.1:${port}`);
  }

  close(): Promise<void> {
    return this.app.close();
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<Reply> {
    // Copied because the lines below add to it, and the caller's object may be shared between
    // requests.
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    // No content type is set for a form: fetch has to write it itself, since it includes the
    // multipart boundary it generates.
    if (options.form) {
      body = options.form;
    } else if (options.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    const response = await fetch(this.url + path, { method, headers, body });
    // Read as text first, because parsing an empty reply as JSON would throw and hide the status
    // the test wants to check.
    const text = await response.text();
    const isJson = response.headers.get('content-type')?.includes('application/json');
    return {
      status: response.status,
      headers: response.headers,
      body: isJson && text.length > 0 ? JSON.parse(text) : text,
    };
  }

  get = (path: string, options?: RequestOptions) => this.request('GET', path, options);
  post = (path: string, options?: RequestOptions) => this.request('POST', path, options);
  put = (path: string, options?: RequestOptions) => this.request('PUT', path, options);
}

/**
 * A JSON request sent from another loopback address (127.0.0.2 and so on), as a second client on
 * the network would arrive; `agent` keeps its connections open between calls.
 */
export function requestFrom(
  server: TestServer,
  localAddress: string,
  method: string,
  path: string,
  body?: unknown,
  agent?: http.Agent,
): Promise<{ status: number; body: unknown; retryAfter: string | undefined }> {
  // JSON.stringify never yields an empty string, so the truthiness test for the header below is
  // the same as asking whether a body was given.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // node:http rather than fetch, because fetch has no option for the local address or for an
    // http.Agent.
    const request = http.request(
      server.url + path,
      {
        method,
        localAddress,
        agent,
        headers: payload ? { 'content-type': 'application/json' } : {},
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte letter intact when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: text.length > 0 ? JSON.parse(text) : text,
            retryAfter: response.headers['retry-after'],
          }),
        );
      },
    );
    request.once('error', reject);
    request.end(payload);
  });
}

/** The member at `path` inside a decoded body; fails the test when a step is not an object. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const key of path) {
    // The null test is needed because typeof null is 'object'. Arrays pass too, so a number in the
    // path picks an element. A missing last key returns undefined without failing; a missing
    // earlier one fails at the next step.
    assert.ok(typeof current === 'object' && current !== null, `no object at ${String(key)}`);
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

export function text(value: unknown, ...path: (string | number)[]): string {
  const found = at(value, ...path);
  assert.equal(typeof found, 'string', `${path.join('.')} is not a string`);
  return found as string;
}

export function list(value: unknown, ...path: (string | number)[]): unknown[] {
  const found = at(value, ...path);
  assert.ok(Array.isArray(found), `${path.join('.')} is not an array`);
  return found;
}

export function errorMessage(reply: Reply): string {
  return text(reply.body, 'error', 'message');
}

/**
 * Shared by all servers of the process, so two accounts never get the same generated email even
 * when they live in different databases.
 */
let counter = 0;

export interface Account {
  readonly id: string;
  readonly token: string;
  readonly refresh: string;
  readonly email: string;
}

export async function register(
  server: TestServer,
  role: 'owner' | 'mechanic',
  fields: Readonly<Record<string, unknown>> = {},
): Promise<Account> {
  counter += 1;
  const email = `${role}${counter}@example.test`;
  const reply = await server.post('/v1/auth/register', {
    body: {
      phone: `+99890${String(1_000_000 + counter).slice(-7)}`,
      email,
      password: 'secret1',
      full_name: `${role === 'owner' ? 'Egasi' : 'Usta'} ${counter}`,
      role,
      workshop_address: role === 'mechanic' ? "Ko'rsatilmagan" : '',
      ...fields,
    },
  });
  // The body is the failure message, so a refused registration shows the server's reason.
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  // The email is read from the reply, not from the local variable, because fields may have
  // replaced it.
  return {
    id: text(reply.body, 'data', 'user', 'id'),
    token: text(reply.body, 'data', 'access_token'),
    refresh: text(reply.body, 'data', 'refresh_token'),
    email: text(reply.body, 'data', 'user', 'email'),
  };
}

export async function signIn(server: TestServer, email: string, password: string): Promise<string> {
  const reply = await server.post('/v1/auth/login', { body: { email, password } });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return text(reply.body, 'data', 'access_token');
}

export function adminToken(server: TestServer): Promise<string> {
  return signIn(server, ADMIN.email, ADMIN.password);
}

/** The directory id of a mechanic account (not its user id). */
export async function mechanicIdOf(server: TestServer, account: Account): Promise<string> {
  const reply = await server.get('/v1/mechanics', { token: account.token });
  // Searches a single answer of the directory, which the server caps. Call this while the
  // directory is still shorter than the cap, or the account may not be in it.
  const entry = list(reply.body, 'data', 'mechanics').find((m) => at(m, 'user_id') === account.id);
  assert.ok(entry, 'mechanic not in the directory');
  return text(entry, 'id');
}

/**
 * The people of a directed request: owner Aziz Karimov, mechanic Bobur Toshmatov with his
 * directory id, and a signed-in operator's token.
 */
export async function ownerMechanicOperator(
  server: TestServer,
  ownerFields: Readonly<Record<string, unknown>> = {},
) {
  const owner = await register(server, 'owner', { full_name: 'Aziz Karimov', ...ownerFields });
  const mechanic = await register(server, 'mechanic', { full_name: 'Bobur Toshmatov' });
  const mechanicId = await mechanicIdOf(server, mechanic);
  const admin = await adminToken(server);
  return { owner, mechanic, mechanicId, admin };
}

let vinCounter = 0;

/** A VIN that passes the 17-character check; unique per call. */
export function testVin(): string {
  vinCounter += 1;
  // 11 fixed characters and 6 digits make 17: the first call gives XWBJF69V0MA000001.
  return `XWBJF69V0MA${String(vinCounter).padStart(6, '0')}`;
}

export async function addVehicle(
  server: TestServer,
  owner: Account,
  fields: Readonly<Record<string, unknown>> = {},
): Promise<string> {
  const reply = await server.post('/v1/vehicles', {
    token: owner.token,
    body: {
      vin: testVin(),
      current_plate: '01 A 123 BC',
      make: 'Chevrolet',
      model: 'Cobalt',
      year: 2021,
      color: 'Oq',
      ...fields,
    },
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return text(reply.body, 'data', 'id');
}

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // Resolves only once the probe has closed, so the port is released before the caller uses
      // it.
      probe.close(() => resolve(port));
    });
  });
}

/**
 * devserver as `npm run devserver` starts it, in a child process, with `env` over a clean set of
 * devserver variables (no demo passwords or secret from the caller's environment).
 */
export function spawnDevserver(
  env: Readonly<Record<string, string>>,
): ChildProcessByStdio<null, Readable, Readable> {
  // The script path is relative and is resolved against cwd, two folders above this one. Running
  // node directly, without npm between, means a kill reaches the server process itself.
  return spawn(process.execPath, ['--import', 'tsx', path.join('devserver', 'src', 'main.ts')], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: {
      ...process.env,
      HOST: '',
      PORT: '',
      ZAREL_JWT_SECRET: '',
      ZAREL_OWNER_PASSWORD: '',
      ZAREL_MECHANIC_PASSWORD: '',
      ZAREL_ADMIN_PASSWORD: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** A world of one owner, one mechanic and one vehicle, made without a signed-in request. */
export async function smallWorld(server: TestServer, dbPath: string) {
  const owner = await register(server, 'owner');
  const mechanic = await register(server, 'mechanic');
  const db = new Database(dbPath);
  try {
    // Built from the owner's id, so worlds in one database do not collide.
    const vehicleId = `vehicle-${owner.id}`;
    db.prepare(
      `INSERT INTO vehicles (id, owner_id, vin, plate, make, model, year, created_at)
       VALUES (?, ?, '', '01 A 001 AA', 'Chevrolet', 'Cobalt', 2020, ?)`,
    ).run(vehicleId, owner.id, new Date().toISOString());
    const row = db
      .prepare<[string], { id: string }>('SELECT id FROM mechanics WHERE user_id = ?')
      .get(mechanic.id);
    assert.ok(row);
    return { owner, mechanic, mechanicId: row.id, vehicleId };
  } finally {
    db.close();
  }
}

export interface RecordFill {
  readonly vehicleId: string;
  readonly mechanicId: string;
  readonly ownerId: string;
  readonly count: number;
  readonly status: string;
  /** How long ago the newest of them was filed; each older one a second before the next. */
  readonly ageSeconds: number;
}

/** Records written straight into the database file, as a long history would have left them. */
export function fillRecords(dbPath: string, fill: RecordFill): void {
  const db = new Database(dbPath);
  try {
    // Indexes built once afterwards instead of row by row: several times quicker.
    const indexes = db
      .prepare<[], { name: string; sql: string }>(
        `SELECT name, sql FROM sqlite_master
         WHERE type = 'index' AND tbl_name = 'service_records' AND sql IS NOT NULL`,
      )
      .all();
    for (const index of indexes) db.exec(`DROP INDEX "${index.name}"`);
    // Rows are numbered from 1 to count, and the first is produced whatever count is, so count
    // should be at least 1. With ageSeconds 60 and count 3 they are filed 61, 62 and 63 seconds
    // ago. Service dates go back a day per row and start over at today every 3,000 rows. The
    // random batch in the id lets the same file be filled repeatedly.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
       INSERT INTO service_records (id, vehicle_id, mechanic_id, owner_id, service_date,
         service_type, description, status, created_at)
       SELECT printf('%s-%07d', @batch, i), @vehicleId, @mechanicId, @ownerId,
         date('now', '-' || (i % 3000) || ' days'), 'Moy almashtirish', 'Moy', @status,
         strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (@ageSeconds + i) || ' seconds')
       FROM n`,
    ).run({ ...fill, batch: crypto.randomUUID() });
    for (const index of indexes) db.exec(index.sql);
  } finally {
    db.close();
  }
}

/** How many records of `status` the database file holds. */
export function countRecords(dbPath: string, status: string): number {
  const db = new Database(dbPath, { readonly: true });
  try {
    const row = db
      .prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM service_records WHERE status = ?',
      )
      .get(status);
    // COUNT returns a row even for an empty table; the fallback is there for the type, which
    // allows undefined.
    return row?.n ?? 0;
  } finally {
    db.close();
  }
}

/** A fresh folder for database files, removed by the returned function. */
export function scratchFolder(): { readonly folder: string; readonly remove: () => void } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zarel-test-'));
  // With force, removing a folder that is already gone is not an error.
  return { folder, remove: () => fs.rmSync(folder, { recursive: true, force: true }) };
}
