import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { ApiClient } from '@/services/api';
import { UploadStalledError } from '@/services/upload';
import { VehicleService } from '@/services/vehicle_service';
import { uplink } from '@/test/node_xhr';
import { resetSecureStore } from '@/test/secure_store';
import { testDir } from '@/test/temp_dir';

// Uploads against a real server that reads and answers at its own pace.

type Pace = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let pace: Pace;
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    pace(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  open.forEach((res) => res.destroy());
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const LIMIT_MS = 2_000;

beforeEach(() => {
  resetSecureStore();
  ApiClient.resetForTests();
  const client = ApiClient.instance.client;
  client.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  // The stall limit is the client's answer limit; shortened so the tests run in seconds.
  client.defaults.timeout = LIMIT_MS;
});

const dir = testDir('zarel-upload-');
function photoOf(bytes: number): string {
  const path = join(dir, `photo-${bytes}.jpg`);
  writeFileSync(path, Buffer.alloc(bytes, 7));
  return path;
}

function answer(res: ServerResponse): void {
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify({ vin: 'XTA' }));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The clock is the test's: the client's limits, the server's pauses and the stand-in's pacing
// move only when a test advances it, while the sockets work in real time between the steps.
beforeEach(() =>
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] }),
);
afterEach(() => jest.useRealTimers());

type Outcome<T> = { value?: T; error?: unknown; elapsedMs: number };

/**
 * Moves the clock in `stepMs` steps, giving the sockets their turn before each, until `call`
 * settles or `untilMs` have passed; tells how it ended and after how long on the clock.
 */
async function runClock<T>(
  call: Promise<T>,
  stepMs: number,
  untilMs = 30_000,
): Promise<Outcome<T>> {
  let outcome: Omit<Outcome<T>, 'elapsedMs'> | undefined;
  call.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  let elapsedMs = 0;
  for (;;) {
    // At least a few real milliseconds a step, so a loaded machine's sockets keep up.
    const turnEnds = process.hrtime.bigint() + 5_000_000n;
    while (outcome === undefined && process.hrtime.bigint() < turnEnds) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (outcome !== undefined || elapsedMs >= untilMs) return { ...outcome, elapsedMs };
    await jest.advanceTimersByTimeAsync(stepMs);
    elapsedMs += stepMs;
  }
}

describe('upload progress', () => {
  it('reports the bytes sent, up to the whole form', async () => {
    pace = (req, res) => {
      req.resume();
      req.on('end', () => answer(res));
    };
    const seen: { sent: number; total: number | undefined }[] = [];
    const upload = new VehicleService(ApiClient.instance.client).scanPassport(photoOf(200_000), {
      onProgress: (progress) => seen.push(progress),
    });
    expect((await runClock(upload, 100)).value).toEqual({ vin: 'XTA' });
    const last = seen[seen.length - 1];
    expect(last.sent).toBeGreaterThan(200_000);
    expect(last.sent).toBe(last.total);
  });
});

// The transport's own time limit covers the whole exchange, as browsers' and the phone's do.
describe('uploads', () => {
  it('an upload whose exchange outlasts the limit but keeps moving finishes', async () => {
    pace = (req, res) => {
      req.resume();
      req.on('end', async () => {
        res.setHeader('Content-Type', 'application/json');
        res.write('{"vin": "XTA"');
        for (let i = 0; i < 6; i++) {
          await sleep(500);
          res.write(' ');
        }
        res.end('}');
      });
    };
    const upload = new VehicleService(ApiClient.instance.client).scanPassport(photoOf(1_000));
    const { value, elapsedMs } = await runClock(upload, 100);
    expect(value).toEqual({ vin: 'XTA' });
    expect(elapsedMs).toBeGreaterThan(LIMIT_MS);
  });

  it('an upload that gets no answer fails once nothing has moved for the limit', async () => {
    pace = (req) => req.resume();
    const upload = new VehicleService(ApiClient.instance.client).scanPassport(photoOf(1_000));
    const { error, elapsedMs } = await runClock(upload, 100);
    expect(error).toBeInstanceOf(UploadStalledError);
    // The limit counts from the last byte that went out, within a step of the clock.
    expect(elapsedMs).toBeGreaterThanOrEqual(LIMIT_MS);
    expect(elapsedMs).toBeLessThanOrEqual(LIMIT_MS + 200);
  });
});

// The browser's and the phone's transport on a slow uplink, which the XHR stand-in can pace.
describe('an upload on a slow link', () => {
  it('an upload whose bytes keep going out past the limit finishes', async () => {
    // Only the upload's own progress shows that the exchange is alive: the link sends 16 KB every
    // 250 ms, the server reads at once and answers the moment the last byte is in.
    pace = (req, res) => {
      req.resume();
      req.on('end', () => answer(res));
    };
    Object.assign(uplink, { chunkBytes: 16_384, pauseMs: 250 });
    try {
      const seen: number[] = [];
      const upload = new VehicleService(ApiClient.instance.client).scanPassport(photoOf(200_000), {
        onProgress: ({ sent }) => seen.push(sent),
      });
      const { value, elapsedMs } = await runClock(upload, 250);
      expect(value).toEqual({ vin: 'XTA' });
      expect(elapsedMs).toBeGreaterThan(LIMIT_MS);
      expect(seen.length).toBeGreaterThan(8);
    } finally {
      Object.assign(uplink, { chunkBytes: Infinity, pauseMs: 0 });
    }
  });
});
