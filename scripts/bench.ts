// npm run bench: the app's size and speed figures against their targets, in one table.
//   1. Android Hermes bytecode without and with push, and the web's first load as the browser
//      receives it from devserver, against a blank expo-router app built like the app
//   2. cold start to the welcome page's logo and sign-in button in headless Chromium at 4x CPU
//      throttling, against the blank app, in alternating pairs
//   3. every API request of a scripted walk through the pages, against what each page should send
//   4. first render of the notifications page with 2,000 items, against a bare FlatList
//   5. Lighthouse's Performance score and the layout shift of every page of both roles
// A benchmark, not a test: it prints figures and verdicts and fails only when it cannot measure.
//   --only walk          only figure 3 (exports the web build, then walks)
//   --only lighthouse    only figure 5 (exports the web build, then runs Lighthouse)
//   --web-build DIR      with --only: use an existing web export instead of building one
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { buildServer } from '../devserver/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium';
import { writeFirebaseFixture } from '../tools/firebase_fixture';
import { REPO_ROOT } from '../tools/repo';
import { run } from '../tools/run';
import { RELEASE_BUNDLER_ENV } from '../tools/release_bundler';
import { finishWebBuild } from '../tools/web_build_finish';
import { WEB_BUILD_ENV } from '../tools/web_export';
import { writeBlankApp } from './bench/blank_app';
import { benchLighthouse } from './bench/lighthouse';
import { benchServer } from './bench/server';
import {
  kb,
  mb,
  median,
  ms,
  preciseMs,
  printTable,
  quantile,
  times,
  type Row,
} from './bench/table';
import { expectedOf, walk, WALK_POSITION, type WalkIds } from './bench/walk';
import { SUBSET_FONT } from './icon_glyphs';

const START_PAIRS = Math.max(24, Number(process.env.BENCH_START_RUNS ?? 24));
const CPU_THROTTLING = 4;

const notes: string[] = [];

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

/**
 * Exports a project as a store build would be made. `firebaseFile` set builds with push
 * messaging (Firebase's JS bundled). Release builds move Hermes' debug information into the
 * source map (hermesc -output-source-map), so ask for it.
 */
async function exportApp(
  project: string,
  platform: 'web' | 'android',
  out: string,
  firebaseFile = '',
) {
  const expo = path.join(REPO_ROOT, 'node_modules/.bin/expo');
  const env = {
    ...(platform === 'android' ? RELEASE_BUNDLER_ENV : {}),
    ...WEB_BUILD_ENV,
    ZAREL_GOOGLE_SERVICES_FILE: firebaseFile,
  };
  const args = ['export', '--platform', platform, '--output-dir', out, '--source-maps'];
  await run(expo, args, { cwd: project, env, stdout: 'ignore' });
  // Served as the app's own builds are: compressed once, with their start hints.
  if (platform === 'web') await finishWebBuild(out);
}

async function hbcSize(exportDir: string): Promise<number> {
  const dir = path.join(exportDir, '_expo/static/js/android');
  const file = (await readdir(dir)).find((f) => f.endsWith('.hbc'));
  if (!file) throw new Error(`no .hbc in ${dir}`);
  return (await stat(path.join(dir, file))).size;
}

/** A devserver on a free port serving a web build (and, seeded, the API). */
async function serve(webRoot: string) {
  const app = await buildServer({ dbPath: ':memory:', webRoot, seed: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}

// Marks the moment the welcome page is shown: its sign-in button is in the page, every image
// beside it (the app's logo; the blank app has none) is loaded and decoded, and the frame that
// shows them has been painted and the main thread has come back. React Native Web gives an
// image the role "img" at once and adds its <img> a render later.
const SHOWN_MARKER = `(() => {
  const found = () => [...document.querySelectorAll('button,[role="button"]')]
    .some((b) => b.textContent && b.textContent.includes('Kirish'));
  const loaded = (frame) => {
    const image = frame.querySelector('img');
    return image !== null && image.complete && image.naturalWidth > 0;
  };
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    const frames = [...document.querySelectorAll('[role="img"]')];
    const wait = () => {
      if (!frames.every(loaded)) return requestAnimationFrame(wait);
      const decoded = frames.map((frame) => frame.querySelector('img').decode().catch(() => undefined));
      Promise.all(decoded).then(() =>
        requestAnimationFrame(() => setTimeout(() => { window.__shownAt = performance.now(); }, 0)));
    };
    wait();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** What the browser received over the network, by kind of resource, headers included. */
type Transfer = Record<string, number>;

type Load = { shownMs: number; scripts: string[]; transfer: Transfer };

/** One cold load of "/" in a fresh browser context: no cache; CPU slowed down if asked. */
async function coldLoad(browser: Browser, origin: string, throttle: boolean): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    const kinds = new Map<string, string>();
    const transfer: Transfer = {};
    cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event) => {
      const kind = (kinds.get(event.requestId) ?? 'Other').toLowerCase();
      transfer[kind] = (transfer[kind] ?? 0) + event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.addInitScript(SHOWN_MARKER);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => '__shownAt' in window, null, { timeout: 60_000 });
    const shownMs = await page.evaluate(
      () => (window as unknown as { __shownAt: number }).__shownAt,
    );
    // What the page fetches right after it is shown still belongs to its first load.
    if (!throttle) await page.waitForLoadState('networkidle');
    return { shownMs, scripts, transfer };
  } finally {
    await context.close();
  }
}

/** Libraries that only one page needs; the first web load must not carry them. */
const PAGE_ONLY = [
  'leaflet',
  '@maplibre/maplibre-react-native',
  'expo-audio',
  'expo-image-picker',
  'expo-location',
  'expo-file-system',
];

function packageOf(source: string): string | undefined {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The first load as served, and the packages in the scripts it ran. */
async function firstLoad(browser: Browser, origin: string, webRoot: string) {
  const { scripts, transfer } = await coldLoad(browser, origin, false);
  const packages = new Set<string>();
  for (const script of new Set(scripts)) {
    const map = `${path.join(webRoot, decodeURIComponent(script))}.map`;
    if (!existsSync(map)) continue;
    const { sources } = JSON.parse(await readFile(map, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      const name = packageOf(source);
      if (name) packages.add(name);
    }
  }
  const total = Object.values(transfer).reduce((sum, n) => sum + n, 0);
  return { transfer, total, packages };
}

const breakdown = (transfer: Transfer) =>
  Object.entries(transfer)
    .sort(([, a], [, b]) => b - a)
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ');

function hermesRow(label: string, app: number, blank: number): Row {
  return {
    figure: `Android Hermes bytecode, ${label}`,
    app: mb(app),
    baseline: mb(blank),
    value: times(app / blank),
    target: '<= 1.30x',
    met: app / blank <= 1.3,
  };
}

/** Cold starts in pairs, the order inside a pair alternating so neither side always goes first. */
async function coldStarts(browser: Browser, appOrigin: string, blankOrigin: string) {
  log(`cold starts at ${CPU_THROTTLING}x CPU throttling, ${START_PAIRS} alternating pairs…`);
  const app: number[] = [];
  const blank: number[] = [];
  await coldLoad(browser, appOrigin, true);
  await coldLoad(browser, blankOrigin, true);
  for (let i = 0; i < START_PAIRS; i++) {
    const appFirst = i % 2 === 0;
    const first = await coldLoad(browser, appFirst ? appOrigin : blankOrigin, true);
    const second = await coldLoad(browser, appFirst ? blankOrigin : appOrigin, true);
    app.push((appFirst ? first : second).shownMs);
    blank.push((appFirst ? second : first).shownMs);
  }
  return { app, blank };
}

const spread = (xs: readonly number[], format: (x: number) => string) =>
  `${format(quantile(xs, 0.25))}–${format(quantile(xs, 0.75))} (quartiles), ${format(Math.min(...xs))}–${format(Math.max(...xs))} (range)`;

async function benchSizesAndStart(scratch: string, browser: Browser): Promise<Row[]> {
  const rows: Row[] = [];
  const blankDir = path.join(scratch, 'blank');
  await writeBlankApp(blankDir, REPO_ROOT);
  // A made-up Firebase project file, only for the build with push; never a real one.
  const firebaseFile = await writeFirebaseFixture(scratch);
  const out = (name: string) => path.join(scratch, name);
  log('exporting the app (web, Android, Android with push) and the blank app (web, Android)…');
  await Promise.all([
    exportApp(REPO_ROOT, 'web', out('app-web')),
    exportApp(REPO_ROOT, 'android', out('app-android')),
    exportApp(REPO_ROOT, 'android', out('app-android-push'), firebaseFile),
    exportApp(blankDir, 'web', out('blank-web')),
    exportApp(blankDir, 'android', out('blank-android')),
  ]);

  const blankHbc = await hbcSize(out('blank-android'));
  rows.push(hermesRow('without push', await hbcSize(out('app-android')), blankHbc));
  rows.push(hermesRow('with push', await hbcSize(out('app-android-push')), blankHbc));

  const appServer = await serve(out('app-web'));
  const blankServer = await serve(out('blank-web'));
  try {
    const appLoad = await firstLoad(browser, appServer.origin, out('app-web'));
    const blankLoad = await firstLoad(browser, blankServer.origin, out('blank-web'));
    const ratio = appLoad.total / blankLoad.total;
    rows.push({
      figure: 'web first-load transfer as served (JS, images, all)',
      app: kb(appLoad.total),
      baseline: kb(blankLoad.total),
      value: times(ratio),
      target: '<= 1.35x',
      met: ratio <= 1.35,
    });
    notes.push(`first-load transfer, app: ${breakdown(appLoad.transfer)}`);
    notes.push(`first-load transfer, blank: ${breakdown(blankLoad.transfer)}`);
    const early = PAGE_ONLY.filter((name) => appLoad.packages.has(name));
    rows.push({
      figure: 'page-only libraries in the first web load',
      app: early.length ? early.join(', ') : 'none',
      baseline: '-',
      value: `${early.length}`,
      target: 'none',
      met: early.length === 0,
    });
    const font = (await stat(SUBSET_FONT)).size;
    rows.push({
      figure: 'icon font',
      app: kb(font),
      baseline: '-',
      value: kb(font),
      target: '< 20 KB',
      met: font < 20_000,
    });

    const { app, blank } = await coldStarts(browser, appServer.origin, blankServer.origin);
    // The machine's speed drifts during the runs: each app run is compared with the blank run
    // next to it, and the median of those ratios is the figure.
    const ratios = app.map((t, i) => t / blank[i]);
    const startRatio = median(ratios);
    rows.push({
      figure: `web cold start to logo and sign-in button, ${CPU_THROTTLING}x CPU (median of ${START_PAIRS} pairs)`,
      app: ms(median(app)),
      baseline: ms(median(blank)),
      value: times(startRatio),
      target: '<= 1.25x',
      met: startRatio <= 1.25,
    });
    notes.push(`cold start, app: ${spread(app, ms)}`);
    notes.push(`cold start, blank: ${spread(blank, ms)}`);
    notes.push(`cold start, app / blank of each pair: ${spread(ratios, times)}`);
  } finally {
    await appServer.close();
    await blankServer.close();
  }
  return rows;
}

// Not a wait: only a step that can never reach its state (a broken page) ends the walk, named.
const STEP_HANG_MS = 10 * 60_000;

async function stuckAfter(limit: number, name: string, step: () => Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the walk is stuck at ${name}`)), limit);
  });
  try {
    await Promise.race([step(), hung]);
  } finally {
    clearTimeout(timer);
  }
}

/** The API requests under way, to wait until a page has sent and heard back all it asks for. */
class ApiTraffic {
  private readonly open = new Set<Request>();
  private waiters: (() => void)[] = [];

  started(request: Request): void {
    this.open.add(request);
  }

  ended(request: Request): void {
    if (!this.open.delete(request) || this.open.size > 0) return;
    this.waiters.splice(0).forEach((wake) => wake());
  }

  private quiet(): Promise<void> {
    if (this.open.size === 0) return Promise.resolve();
    return new Promise((wake) => this.waiters.push(wake));
  }

  /**
   * Resolves once no request is under way and the page has drawn two frames since the last
   * answer, with none started by them: what an answer sets off starts in the frame it is drawn.
   */
  async settled(page: Page): Promise<void> {
    for (;;) {
      await this.quiet();
      await page.evaluate(
        () =>
          new Promise<void>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
          ),
      );
      if (this.open.size === 0) return;
    }
  }
}

async function benchWalk(browser: Browser, webRoot: string): Promise<Row[]> {
  const server = await serve(webRoot);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The SOS page finds the owner at once, as on a phone that allowed it before.
    permissions: ['geolocation'],
    geolocation: WALK_POSITION,
  });
  let sent: string[] = [];
  const duplicates: string[] = [];
  const strays: string[] = [];
  let total = 0;
  let expectedTotal = 0;
  const ids: WalkIds = {};
  try {
    const page = await context.newPage();
    // Each step waits for the states it names, however long a busy machine takes to reach them.
    page.setDefaultTimeout(0);
    const api = new ApiTraffic();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/v1/')) return;
      sent.push(`${request.method()} ${url.pathname}${url.search}`);
      api.started(request);
    });
    page.on('requestfinished', (request) => api.ended(request));
    page.on('requestfailed', (request) => api.ended(request));
    for (const step of walk) {
      sent = [];
      await stuckAfter(STEP_HANG_MS, `${step.path} (${step.how})`, async () => {
        await step.reach(page, server.origin, ids);
        // Requests a page starts after its first content still belong to it.
        await api.settled(page);
      });
      total += sent.length;
      log(`  ${step.path} (${step.how}): ${sent.length ? sent.join(', ') : 'nothing'}`);
      const expectedList = expectedOf(step, ids);
      expectedTotal += expectedList.length;
      const seen = new Map<string, number>();
      for (const request of sent) seen.set(request, (seen.get(request) ?? 0) + 1);
      for (const [request, count] of seen) {
        if (count > 1) duplicates.push(`${step.path} (${step.how}): ${request} x${count}`);
      }
      const expected = new Set(expectedList);
      for (const request of seen.keys()) {
        if (!expected.has(request.split('?')[0]))
          strays.push(`${step.path} (${step.how}): sent ${request}`);
      }
      for (const request of expected) {
        if (![...seen.keys()].some((r) => r.split('?')[0] === request)) {
          strays.push(`${step.path} (${step.how}): did not send ${request}`);
        }
      }
    }
  } finally {
    await context.close();
    await server.close();
  }
  for (const d of duplicates) notes.push(`duplicate request: ${d}`);
  for (const s of strays) notes.push(`walk differs from the expected list: ${s}`);
  return [
    {
      figure: `API requests over the walk (${walk.length} steps)`,
      app: `${total} requests`,
      baseline: `${expectedTotal} expected`,
      value: `${duplicates.length} duplicate(s)`,
      target: 'no duplicate',
      met: duplicates.length === 0,
    },
  ];
}

async function benchList(scratch: string): Promise<Row[]> {
  log('rendering 2,000 notifications, page against bare FlatList…');
  const outFile = path.join(scratch, 'list.json');
  const jest = path.join(REPO_ROOT, 'node_modules/.bin/jest');
  await run(
    jest,
    ['--testMatch', '<rootDir>/scripts/bench/*.bench.tsx', '--testTimeout', '600000'],
    {
      cwd: REPO_ROOT,
      env: { TZ: 'Asia/Tashkent', BENCH_OUT: outFile, NODE_OPTIONS: '--expose-gc' },
      stdout: 'ignore',
    },
  );
  const { screen, bare } = JSON.parse(await readFile(outFile, 'utf8')) as {
    screen: number[];
    bare: number[];
  };
  const ratio = median(screen) / median(bare);
  return [
    {
      figure: `notifications list, 2,000 items, first render (median of ${screen.length} batches of 10)`,
      app: preciseMs(median(screen)),
      baseline: preciseMs(median(bare)),
      value: times(ratio),
      target: '<= 1.2x',
      met: ratio <= 1.2,
    },
  ];
}

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  if (at >= 0) return args[at + 1];
  return args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

async function main(): Promise<void> {
  const only = option('--only');
  if (only !== undefined && only !== 'walk' && only !== 'lighthouse')
    throw new Error(`--only knows "walk" and "lighthouse", not "${only}"`);
  const webBuild = option('--web-build');
  if (webBuild !== undefined && only === undefined) throw new Error('--web-build goes with --only');
  const rows: Row[] = [];
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'zarel-bench-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    let webRoot: string;
    if (only !== undefined) {
      webRoot = webBuild !== undefined ? path.resolve(webBuild) : path.join(scratch, 'app-web');
      if (webBuild === undefined) {
        log('exporting the app for web…');
        await exportApp(REPO_ROOT, 'web', webRoot);
      }
    } else {
      rows.push(...(await benchSizesAndStart(scratch, browser)));
      webRoot = path.join(scratch, 'app-web');
    }
    if (only !== 'lighthouse') {
      log('walking through the pages…');
      rows.push(...(await benchWalk(browser, webRoot)));
    }
    if (only !== 'walk') {
      log('Lighthouse over every page, three runs each…');
      const server = await serve(webRoot);
      try {
        rows.push(...(await benchLighthouse(server.origin)));
      } finally {
        await server.close();
      }
    }
    if (only === undefined) rows.push(...(await benchList(scratch)));
    if (only === undefined) rows.push(...(await benchServer()));
  } finally {
    await browser.close();
    await rm(scratch, { recursive: true, force: true });
  }
  printTable(
    rows,
    notes,
    'yardsticks: a blank expo-router app built like the app (sizes, start); the expected\n' +
      'request list of each walk step (requests); a bare FlatList of the same rows (list).',
  );
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
