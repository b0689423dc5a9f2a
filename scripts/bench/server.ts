// npm run bench:server (and part of npm run bench): devserver under load from 127.0.0.1 only, in
// bounded runs. devserver runs in a child process, so that its main-thread time and memory are
// its own.
//   1. req/s and p99 of the 500-record waiting list, the notifications list and a record filed,
//      and the main-thread time one full list costs
//   2. p99 of GET /profile while 200 voice notes of 19.5 MB upload at once and map tiles are drawn
//   3. devserver's memory before and after those uploads
//   4. devserver's memory before and after 300 connections fetch the waiting list in brotli
import { type ChildProcess, fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import autocannon from 'autocannon';

import type { ChildAnswer, ChildQuestion, ChildReady } from './server_child';
import { printTable, type Row } from './table';

/**
 * Both are defaults of measure(): a caller's options are spread after them and would win.
 */
const RUN_SECONDS = 5;
const CONNECTIONS = 10;
const UPLOADS = 200;
/**
 * 20,447,232 bytes. This is the audio part alone; the request body is slightly longer by its
 * multipart head and tail.
 */
const UPLOAD_BYTES = Math.round(19.5 * 1024 * 1024);
/** However the uploads go, the run under uploads ends by then. */
const UPLOAD_RUN_LIMIT_MS = 120_000;
/** Clients fetching the compressed 500-record list at once. */
const COMPRESSED_CONNECTIONS = 300;

/**
 * Two decimals below 10 ms, none from there on: 4.237 gives "4.24 ms", 37.6 gives "38 ms".
 */
const ms = (t: number) => `${t.toFixed(t < 10 ? 2 : 0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

/**
 * A handle on the forked devserver. The constructor is private, so an instance exists only once
 * the child has sent its ready message. Answers carry no request number, so questions must be
 * asked one at a time, each awaited before the next.
 */
class Child {
  private constructor(
    private readonly process: ChildProcess,
    readonly ready: ChildReady,
  ) {}

  static start(): Promise<Child> {
    // tsx lets the child load TypeScript directly, and --expose-gc gives it a global gc(). Its
    // stdout is dropped while its errors still reach this terminal; the 'ipc' entry is what makes
    // send() and 'message' work.
    const child = fork(path.join(__dirname, 'server_child.ts'), [], {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('error', reject);
      // Without this, a child that dies while starting would leave the caller waiting for a ready
      // message that cannot come.
      child.once('exit', (code) => reject(new Error(`the bench devserver stopped (${code})`)));
      child.once('message', (message: ChildReady) => {
        child.removeAllListeners('exit');
        resolve(new Child(child, message));
      });
    });
  }

  /**
   * Takes the next message as the answer, whatever it holds: the kind narrows the type only and is
   * not compared at run time. Two overlapping calls would both resolve with the first answer.
   */
  ask<K extends ChildQuestion['kind']>(kind: K): Promise<Extract<ChildAnswer, { kind: K }>> {
    return new Promise((resolve) => {
      this.process.once('message', (answer: Extract<ChildAnswer, { kind: K }>) => resolve(answer));
      this.process.send({ kind });
    });
  }

  /**
   * Closing the IPC channel is the only signal given, so the child has to end by itself once
   * disconnected. The promise resolves on its exit, not on the disconnect.
   */
  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.process.once('exit', () => resolve());
      this.process.disconnect();
    });
  }
}

/**
 * Latency is in milliseconds; non2xx counts the answers whose status lies outside 200 to 299.
 */
type Run = { reqPerSec: number; p99: number; requests: number; non2xx: number };

/**
 * Returns at once, with the load already running. The promise's executor runs synchronously, so
 * the instance is set before stop() can be called; a stopped run still resolves done, with the
 * figures gathered up to then.
 */
function cannon(options: autocannon.Options): { stop: () => void; done: Promise<Run> } {
  let instance: autocannon.Instance | undefined;
  const done = new Promise<Run>((resolve, reject) => {
    instance = autocannon(options, (error: unknown, result) => {
      if (error) reject(error instanceof Error ? error : new Error(String(error)));
      else
        resolve({
          reqPerSec: result.requests.average,
          p99: result.latency.p99,
          requests: result.requests.total,
          non2xx: result.non2xx,
        });
    });
  });
  return { stop: () => instance?.stop(), done };
}

/** A bounded run against one endpoint, with the main-thread time devserver spent on it. */
async function measure(child: Child, options: autocannon.Options) {
  // This first answer is thrown away: the question only opens the interval, and the activeMs of
  // the second one is taken as the time spent since.
  await child.ask('mark');
  const run = await cannon({ connections: CONNECTIONS, duration: RUN_SECONDS, ...options }).done;
  const { activeMs } = await child.ask('mark');
  // A mean per request: 2,000 ms of activity over 1,000 requests gives 2 ms. The floor of 1 avoids
  // a division by zero when nothing was answered.
  return { ...run, mainThreadMs: activeMs / Math.max(1, run.requests) };
}

/** A multipart voice note, built once and sent by every upload. */
function voiceNoteBody(): { body: Buffer; type: string } {
  // The boundary must not occur inside the audio; a payload filled with one repeated byte after
  // its short header cannot contain it.
  const boundary = 'zarel-bench-boundary';
  const audio = Buffer.alloc(UPLOAD_BYTES, 0x61);
  // Overwrites the first 12 bytes in place with the start of an MP4 "ftyp" box of brand "M4A ", so
  // the length stays UPLOAD_BYTES. latin1 turns each character into exactly one byte.
  Buffer.from('\0\0\0\x20ftypM4A ', 'latin1').copy(audio);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="note.m4a"\r\n` +
      'Content-Type: audio/mp4\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    body: Buffer.concat([head, audio, tail]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** One upload, sent again after Retry-After while devserver has no room for it. */
async function upload(
  origin: string,
  token: string,
  note: { body: Buffer; type: string },
  until: number,
): Promise<number> {
  // No connection is reused, so every attempt opens its own socket, and the uploads do not queue
  // behind one another on this side.
  const agent = new http.Agent({ keepAlive: false });
  for (;;) {
    const { status, retryAfter } = await new Promise<{ status: number; retryAfter: number }>(
      (resolve, reject) => {
        const request = http.request(
          `${origin}/v1/services/voice`,
          {
            method: 'POST',
            agent,
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': note.type,
              'content-length': note.body.length,
            },
          },
          (response) => {
            // The answer's body is not needed, but 'end' fires only once it has been consumed.
            response.resume();
            response.once('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                retryAfter: Number(response.headers['retry-after'] ?? 1),
              }),
            );
          },
        );
        // A broken connection ends up as status 0 in the catch below and is retried after a
        // second, like a refusal.
        request.once('error', reject);
        request.end(note.body);
      },
    ).catch(() => ({ status: 0, retryAfter: 1 }));
    // 503: no upload slot free; 429: this account's previous upload is still being read.
    if (status !== 503 && status !== 429 && status !== 0) return status;
    // Past the deadline the last refusal is returned as the result, and benchServer leaves it out
    // of the uploads read.
    if (Date.now() > until) return status;
    // Retry-After is in seconds: 2 waits 2,000 ms, while 0 is raised to 200 ms so that refused
    // uploads do not spin.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0.2, retryAfter) * 1000));
  }
}

/** A random tile around Tashkent at a zoom where few are cached, so each one is drawn. */
function randomTile(): string {
  // Zoom 15, 16 or 17. Each has 64 × 64 candidate tiles, 12,288 in all.
  const z = 15 + Math.floor(Math.random() * 3);
  const n = 2 ** z;
  // Web Mercator column: at zoom 15, n is 32,768 and the centre falls in column 22,690; the offset
  // of -32 to +31 gives 22,658 to 22,721.
  const x = Math.floor(((69.28 + 180) / 360) * n) + Math.floor(Math.random() * 64) - 32;
  const lat = (41.31 * Math.PI) / 180;
  const y =
    Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n) +
    Math.floor(Math.random() * 64) -
    32;
  return `/tiles/${z}/${x}/${y}.png`;
}

/**
 * Runs the loads one after another against a single child, so the order matters: each memory
 * baseline is read just before its own load and includes what earlier steps left behind.
 */
export async function benchServer(): Promise<Row[]> {
  const rows: Row[] = [];
  log('devserver under load: starting it in its own process…');
  const child = await Child.start();
  const { origin, ownerToken, mechanicToken, uploaderTokens, vehicleId } = child.ready;
  const owner = {
    authorization: `Bearer ${ownerToken}`,
    'accept-encoding': process.env.BENCH_ENCODING ?? 'gzip',
  };
  try {
    // Warm-up, so that the first figures do not carry start-up work.
    await cannon({ url: `${origin}/v1/services/pending`, headers: owner, amount: 200 }).done;

    log(`  the ${500}-record waiting list, ${RUN_SECONDS} s…`);
    const pending = await measure(child, { url: `${origin}/v1/services/pending`, headers: owner });
    // Any answer outside 2xx fails the row, since quick errors would otherwise pass for a cheap
    // list.
    rows.push({
      figure: 'devserver: waiting list of 500 records',
      app: `${pending.reqPerSec.toFixed(0)} req/s, p99 ${ms(pending.p99)}`,
      baseline: '-',
      value: `${ms(pending.mainThreadMs)} main thread`,
      target: '<= 5 ms',
      met: pending.mainThreadMs <= 5 && pending.non2xx === 0,
    });

    log(`  the notifications list, ${RUN_SECONDS} s…`);
    const notes = await measure(child, { url: `${origin}/v1/notifications`, headers: owner });
    rows.push({
      figure: 'devserver: notifications list of 500',
      app: `${notes.reqPerSec.toFixed(0)} req/s, p99 ${ms(notes.p99)}`,
      baseline: '-',
      value: `${ms(notes.mainThreadMs)} main thread`,
      target: 'answered',
      met: notes.non2xx === 0,
    });

    log(`  records filed, ${RUN_SECONDS} s…`);
    // Comes after both list runs, so the records it adds cannot change their figures.
    const filed = await measure(child, {
      url: `${origin}/v1/services`,
      method: 'POST',
      headers: { authorization: `Bearer ${mechanicToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        vehicle_id: vehicleId,
        service_date: '2024-03-07',
        service_type: 'Moy almashtirish',
        description: 'Dvigatel moyi almashtirildi',
        price_uzs: 350000,
      }),
    });
    rows.push({
      figure: 'devserver: a record filed',
      app: `${filed.reqPerSec.toFixed(0)} req/s, p99 ${ms(filed.p99)}`,
      baseline: '-',
      value: `${ms(filed.mainThreadMs)} main thread`,
      target: 'answered',
      met: filed.non2xx === 0,
    });

    // The tile threads start with the first tiles; their memory is devserver's own from then on.
    await cannon({
      url: origin,
      connections: 8,
      duration: 3,
      requests: [
        { method: 'GET', setupRequest: (request) => ({ ...request, path: randomTile() }) },
      ],
    }).done;
    const before = (await child.ask('memory')).rss;
    log(`  GET /profile while ${UPLOADS} voice notes of 19.5 MB upload and tiles are drawn…`);
    // Built in this process, so it does not count in devserver's memory. All uploads share the one
    // buffer; separate copies would take about 3.9 GB here.
    const note = voiceNoteBody();
    const until = Date.now() + UPLOAD_RUN_LIMIT_MS;
    // The duration is only a ceiling for this run and the next: both are stopped as soon as the
    // last upload settles.
    const tiles = cannon({
      url: origin,
      connections: 8,
      duration: UPLOAD_RUN_LIMIT_MS / 1000,
      requests: [
        { method: 'GET', setupRequest: (request) => ({ ...request, path: randomTile() }) },
      ],
    });
    const profile = cannon({
      url: `${origin}/v1/profile`,
      headers: owner,
      connections: CONNECTIONS,
      duration: UPLOAD_RUN_LIMIT_MS / 1000,
    });
    // Tokens are dealt out in turn: with 3 of them, uploads 0, 3 and 6 would share an account.
    // upload() turns request failures into a status, so one broken connection does not reject the
    // whole batch.
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, (_, i) =>
        upload(origin, uploaderTokens[i % uploaderTokens.length], note, until),
      ),
    );
    profile.stop();
    tiles.stop();
    const [profileRun, tileRun] = await Promise.all([profile.done, tiles.done]);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = (await child.ask('memory')).rss;
    const read = statuses.filter((status) => status === 200).length;
    rows.push({
      figure: `devserver: GET /profile p99 during ${UPLOADS} parallel uploads and tiles`,
      app: `${read}/${UPLOADS} uploads read, ${tileRun.requests} tiles`,
      baseline: '-',
      value: ms(profileRun.p99),
      target: '<= 50 ms',
      met: profileRun.p99 <= 50 && profileRun.non2xx === 0,
    });
    // A shrinking figure brings its own minus sign, so only growth needs a "+": 180 MB before and
    // 230 MB after shows "+50 MB".
    rows.push({
      figure: 'devserver: memory after the uploads',
      app: mb(after),
      baseline: `${mb(before)} before`,
      value: `${after >= before ? '+' : ''}${mb(after - before)}`,
      target: '<= +100 MB',
      met: after - before <= 100 * 1024 * 1024,
    });

    log(
      `  the waiting list in brotli over ${COMPRESSED_CONNECTIONS} connections, ${RUN_SECONDS} s…`,
    );
    // A fresh baseline, so that memory kept from the uploads is not charged to the lists.
    const beforeLists = (await child.ask('memory')).rss;
    const compressed = await cannon({
      url: `${origin}/v1/services/pending`,
      headers: { ...owner, 'accept-encoding': 'br' },
      connections: COMPRESSED_CONNECTIONS,
      duration: RUN_SECONDS,
    }).done;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const afterLists = (await child.ask('memory')).rss;
    rows.push({
      figure: `devserver: memory after the brotli list under ${COMPRESSED_CONNECTIONS} connections`,
      app: `${mb(afterLists)}, ${compressed.reqPerSec.toFixed(0)} req/s, p99 ${ms(compressed.p99)}`,
      baseline: `${mb(beforeLists)} before`,
      value: `${afterLists >= beforeLists ? '+' : ''}${mb(afterLists - beforeLists)}`,
      target: '<= +100 MB',
      met: afterLists - beforeLists <= 100 * 1024 * 1024 && compressed.non2xx === 0,
    });
  } finally {
    // Reached on failure too, so a step that throws does not leave devserver running.
    await child.stop();
  }
  return rows;
}

// Importing the module only provides benchServer; the run and the table happen when the script is
// started directly.
if (require.main === module) {
  benchServer().then(
    (rows) =>
      printTable(rows, [], 'targets: devserver under load from 127.0.0.1 only, in bounded runs.'),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      // A non-zero exit code makes the npm script fail.
      process.exit(1);
    },
  );
}
