// devserver for the server bench, in a process of its own so that its main thread and memory are
// measured apart from the load generator. It fills a fresh database, listens on 127.0.0.1, and
// answers the parent's questions over IPC: main-thread time spent, and memory after a GC.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { buildServer } from '../../devserver/src/server';

/**
 * Sent once, after the rows are in and the port is open, so a parent that waits for it can send
 * load and questions at once.
 */
export type ChildReady = {
  readonly kind: 'ready';
  readonly origin: string;
  readonly ownerToken: string;
  readonly mechanicToken: string;
  /** Mechanics of their own for the uploads: devserver reads one upload at a time per account. */
  readonly uploaderTokens: readonly string[];
  readonly vehicleId: string;
};
/**
 * A 'mark' both reads and restarts the clock: its answer covers the time since the previous mark,
 * or since the server began listening for the first one. Ask once just before a load and once just
 * after, and use the second answer.
 */
export type ChildQuestion = { readonly kind: 'mark' } | { readonly kind: 'memory' };
export type ChildAnswer =
  | { readonly kind: 'mark'; readonly activeMs: number }
  | { readonly kind: 'memory'; readonly rss: number };

export const LIST_RECORDS = 500;
export const NOTIFICATIONS = 500;
const UPLOADERS = 8;

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'zarel-bench-server-'));
  const dbPath = path.join(folder, 'bench.db');
  const app = await buildServer({
    dbPath,
    seed: false,
    demoPasswords: { admin: 'bench-admin-password' },
    // The bench files records as fast as it can; the limits for one client would stop it.
    limits: { writesPerMinute: 1_000_000, waitingPerMechanicVehicle: 1_000_000 },
    webRoot: null,
  });
  const register = async (role: 'owner' | 'mechanic', name: string = role) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/v1/auth/register',
      payload: {
        email: `${name}@bench.test`,
        phone: '+998901234567',
        password: 'bench-password',
        full_name: role === 'owner' ? 'Aziz Karimov' : 'Bobur Toshmatov',
        role,
      },
    });
    const body = JSON.parse(reply.body) as { data: { access_token: string; user: { id: string } } };
    return { token: body.data.access_token, id: body.data.user.id };
  };
  const owner = await register('owner');
  const mechanic = await register('mechanic');
  const uploaders = await Promise.all(
    Array.from({ length: UPLOADERS }, (_, i) => register('mechanic', `uploader-${i}`)),
  );
  const vehicle = await app.inject({
    method: 'POST',
    url: '/v1/vehicles',
    headers: { authorization: `Bearer ${owner.token}` },
    payload: {
      vin: '',
      current_plate: '01 A 123 BC',
      make: 'Kia',
      model: 'K5',
      year: 2021,
      color: '',
    },
  });
  const vehicleId = (JSON.parse(vehicle.body) as { data: { id: string } }).data.id;

  // A second connection to the app's own file: the rows go straight into the tables, and it is
  // closed before the server takes load.
  const db = new Database(dbPath);
  try {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
       INSERT INTO service_records (id, vehicle_id, mechanic_id, owner_id, service_date,
         service_type, description, price_uzs, parts_used, status, created_at)
       SELECT 'bench-' || i, @vehicle, (SELECT id FROM mechanics WHERE user_id = @mechanic), @owner,
         '2024-03-07', 'Moy almashtirish', 'Dvigatel moyi va moy filtri almashtirildi', 350000,
         '[{"name":"Moy filtri","price":60000}]', 'created',
         strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || i || ' minutes')
       FROM n`,
    ).run({ count: LIST_RECORDS, vehicle: vehicleId, mechanic: mechanic.id, owner: owner.id });
    // i % 2 sets read on odd rows, leaving 250 of the 500 unread. Each service_id names the record
    // with the same i, so NOTIFICATIONS must not exceed LIST_RECORDS.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
       INSERT INTO notifications (id, user_id, title, body, type, data, read, created_at)
       SELECT 'note-' || i, @owner, 'Yangi xizmat yozuvi', 'Bobur Avto Servis yangi yozuv qo''shdi',
         'service_created', '{"service_id":"bench-' || i || '"}', i % 2,
         strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || i || ' minutes')
       FROM n`,
    ).run({ count: NOTIFICATIONS, owner: owner.id });
  } finally {
    db.close();
  }

  // Port 0 lets the system pick a free one; the number is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  let mark = performance.eventLoopUtilization();
  const send = (message: ChildReady | ChildAnswer) => process.send?.(message);
  process.on('message', (question: ChildQuestion) => {
    if (question.kind === 'mark') {
      // Given the earlier reading, this returns the difference: 120 ms active then and 200 ms now
      // gives 80.
      const since = performance.eventLoopUtilization(mark);
      mark = performance.eventLoopUtilization();
      send({ kind: 'mark', activeMs: since.active });
    } else {
      // gc exists only when Node runs with --expose-gc; without it the figure still includes
      // garbage.
      (globalThis as { gc?: () => void }).gc?.();
      send({ kind: 'memory', rss: process.memoryUsage().rss });
    }
  });
  // The parent ends this process by closing the IPC channel. The app closes first because its
  // database lies in the folder being removed.
  process.once('disconnect', () => {
    void app.close().finally(() => {
      rmSync(folder, { recursive: true, force: true });
      process.exit(0);
    });
  });
  send({
    kind: 'ready',
    origin: `http://127.0.0.1:${port}`,
    ownerToken: owner.token,
    mechanicToken: mechanic.token,
    uploaderTokens: uploaders.map((uploader) => uploader.token),
    vehicleId,
  });
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
