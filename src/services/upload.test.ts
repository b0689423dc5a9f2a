import { uplink } from '@/test/node_xhr';

import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '@/services/api';
import { UploadStalledError } from '@/services/upload';
import { VehicleService } from '@/services/vehicle_service';
import { resetSecureStore } from '@/test/secure_store';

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

const dir = mkdtempSync(join(tmpdir(), 'zarel-upload-'));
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

describe('upload progress', () => {
  beforeEach(() => {
    ApiClient.instance.client.defaults.adapter = 'http';
  });

  it('reports the bytes sent, up to the whole form', async () => {
    pace = (req, res) => {
      req.resume();
      req.on('end', () => answer(res));
    };
    const seen: { sent: number; total: number | undefined }[] = [];
    await new VehicleService(ApiClient.instance.client).scanPassport(photoOf(200_000), {
      onProgress: (progress) => seen.push(progress),
    });
    const last = seen[seen.length - 1];
    expect(last.sent).toBeGreaterThan(200_000);
    expect(last.sent).toBe(last.total);
  });
});

// Node's own transport and the one browsers and the phone use (whose time limit covers the
// whole exchange).
describe.each([['http'], ['xhr']] as const)('uploads over %s', (adapter) => {
  beforeEach(() => {
    ApiClient.instance.client.defaults.adapter = adapter;
  });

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
    const fields = await new VehicleService(ApiClient.instance.client).scanPassport(photoOf(1_000));
    expect(fields.vin).toBe('XTA');
  });

  it('an upload that gets no answer fails once nothing has moved for the limit', async () => {
    pace = (req) => req.resume();
    const started = Date.now();
    const failure = await new VehicleService(ApiClient.instance.client)
      .scanPassport(photoOf(1_000))
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    const elapsed = Date.now() - started;
    expect(failure).toBeInstanceOf(UploadStalledError);
    expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS - 50);
    expect(elapsed).toBeLessThan(LIMIT_MS + 3_000);
  });
});

// The browser's and the phone's transport on a slow uplink, which the XHR stand-in can pace.
describe('an upload over xhr on a slow link', () => {
  beforeEach(() => {
    ApiClient.instance.client.defaults.adapter = 'xhr';
  });

  it('an upload whose bytes keep going out past the limit finishes', async () => {
    // Only the upload's own progress shows that the exchange is alive: the link sends 16 KB every
    // 250 ms, the server reads at once and answers the moment the last byte is in.
    pace = (req, res) => {
      req.resume();
      req.on('end', () => answer(res));
    };
    Object.assign(uplink, { chunkBytes: 16_384, pauseMs: 250 });
    try {
      const started = Date.now();
      const seen: number[] = [];
      const fields = await new VehicleService(ApiClient.instance.client).scanPassport(
        photoOf(200_000),
        { onProgress: ({ sent }) => seen.push(sent) },
      );
      expect(fields.vin).toBe('XTA');
      expect(Date.now() - started).toBeGreaterThan(LIMIT_MS);
      expect(seen.length).toBeGreaterThan(8);
    } finally {
      Object.assign(uplink, { chunkBytes: Infinity, pauseMs: 0 });
    }
  });
});
