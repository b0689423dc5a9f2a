// npm run bench: the app's size and speed figures against their targets, in one table.
//   1. web first-load JS (gzip) and Android Hermes bytecode, against a blank expo-router app
//   2. cold start to the welcome page in headless Chromium at 4x CPU throttling, against blank
//   3. every API request of a scripted walk through the pages, against what each page should send
//   4. first render of the notifications page with 2,000 items, against a bare FlatList
// A benchmark, not a test: it prints figures and verdicts and fails only when it cannot measure.
//   --only walk          only figure 3 (exports the web build, then walks)
//   --web-build DIR      with --only walk: walk an existing web export instead of building one
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { buildServer } from '../devserver/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { writeBlankApp } from './bench/blank_app';
import { benchServer } from './bench/server';
import { expectedOf, walk, WALK_POSITION, type WalkIds } from './bench/walk';
import { SUBSET_FONT } from './icon_glyphs';
import { REPO_ROOT, WEB_BUILD_ENV } from './web_export';

const START_RUNS = Math.max(15, Number(process.env.BENCH_START_RUNS ?? 15));
const CPU_THROTTLING = 4;

type Row = {
  figure: string;
  app: string;
  baseline: string;
  value: string;
  target: string;
  met: boolean;
};
const rows: Row[] = [];
const notes: string[] = [];

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: 'true', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed\n${err}`)),
    );
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (t: number) => `${t.toFixed(0)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}x`;

async function exportApp(project: string, platform: 'web' | 'android', out: string) {
  const expo = path.join(REPO_ROOT, 'node_modules/.bin/expo');
  // Builds as a store build would be made without the Firebase project file. Release builds move
  // Hermes' debug information into the source map (hermesc -output-source-map), so ask for it.
  const env = { ...WEB_BUILD_ENV, ZAREL_GOOGLE_SERVICES_FILE: '' };
  const args = ['export', '--platform', platform, '--output-dir', out, '--source-maps'];
  await run(expo, args, project, env);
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

// Marks the moment the welcome page can be used: its sign-in button is in the page and the
// frame that shows it has been painted and the main thread has come back.
const INTERACTIVE_MARKER = `(() => {
  const found = () => [...document.querySelectorAll('button,[role="button"]')]
    .some((b) => b.textContent && b.textContent.includes('Kirish'));
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__interactiveAt = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

type Load = { interactiveMs: number; scripts: string[] };

/** One cold load of "/" in a fresh browser context: no cache, CPU slowed down. */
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
    if (throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    }
    await page.addInitScript(INTERACTIVE_MARKER);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => '__interactiveAt' in window, null, { timeout: 60_000 });
    const interactiveMs = await page.evaluate(
      () => (window as unknown as { __interactiveAt: number }).__interactiveAt,
    );
    return { interactiveMs, scripts };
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

/** Gzip size of the scripts loaded before the welcome page, and the packages they hold. */
async function firstLoad(browser: Browser, origin: string, webRoot: string) {
  const { scripts } = await coldLoad(browser, origin, false);
  let gzip = 0;
  const packages = new Set<string>();
  for (const script of new Set(scripts)) {
    const file = path.join(webRoot, decodeURIComponent(script));
    if (!existsSync(file)) continue;
    gzip += gzipSync(await readFile(file), { level: 9 }).length;
    if (existsSync(`${file}.map`)) {
      const { sources } = JSON.parse(await readFile(`${file}.map`, 'utf8')) as {
        sources: string[];
      };
      for (const source of sources) {
        const name = packageOf(source);
        if (name) packages.add(name);
      }
    }
  }
  return { gzip, packages };
}

async function benchSizesAndStart(scratch: string, browser: Browser) {
  const blank = path.join(scratch, 'blank');
  await writeBlankApp(blank, REPO_ROOT);
  const out = (name: string) => path.join(scratch, name);
  log('exporting the app and the blank app for web and Android…');
  await Promise.all([
    exportApp(REPO_ROOT, 'web', out('app-web')),
    exportApp(REPO_ROOT, 'android', out('app-android')),
    exportApp(blank, 'web', out('blank-web')),
    exportApp(blank, 'android', out('blank-android')),
  ]);

  const [appHbc, blankHbc] = [
    await hbcSize(out('app-android')),
    await hbcSize(out('blank-android')),
  ];
  const appServer = await serve(out('app-web'));
  const blankServer = await serve(out('blank-web'));
  try {
    const appLoad = await firstLoad(browser, appServer.origin, out('app-web'));
    const appJs = appLoad.gzip;
    const blankJs = (await firstLoad(browser, blankServer.origin, out('blank-web'))).gzip;
    rows.push({
      figure: 'web first-load JS, gzip -9',
      app: kb(appJs),
      baseline: kb(blankJs),
      value: times(appJs / blankJs),
      target: '<= 1.45x',
      met: appJs / blankJs <= 1.45,
    });
    rows.push({
      figure: 'Android Hermes bytecode',
      app: mb(appHbc),
      baseline: mb(blankHbc),
      value: times(appHbc / blankHbc),
      target: '<= 1.35x',
      met: appHbc / blankHbc <= 1.35,
    });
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

    log(`cold starts at ${CPU_THROTTLING}x CPU throttling, ${START_RUNS} of each, alternating…`);
    const app: number[] = [];
    const base: number[] = [];
    await coldLoad(browser, appServer.origin, true);
    await coldLoad(browser, blankServer.origin, true);
    for (let i = 0; i < START_RUNS; i++) {
      app.push((await coldLoad(browser, appServer.origin, true)).interactiveMs);
      base.push((await coldLoad(browser, blankServer.origin, true)).interactiveMs);
    }
    // The machine's speed drifts during the runs: each app run is compared with the blank run
    // next to it, and the median of those ratios is the figure.
    const ratio = median(app.map((t, i) => t / base[i]));
    rows.push({
      figure: `web cold start to welcome, ${CPU_THROTTLING}x CPU (median of ${START_RUNS} pairs)`,
      app: ms(median(app)),
      baseline: ms(median(base)),
      value: times(ratio),
      target: '<= 1.25x',
      met: ratio <= 1.25,
    });
    notes.push(
      `cold start spread: app ${ms(Math.min(...app))}–${ms(Math.max(...app))}, blank ${ms(Math.min(...base))}–${ms(Math.max(...base))}`,
    );
  } finally {
    await appServer.close();
    await blankServer.close();
  }
  return out('app-web');
}

async function benchWalk(browser: Browser, webRoot: string) {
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
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/v1/'))
        sent.push(`${request.method()} ${url.pathname}${url.search}`);
    });
    for (const step of walk) {
      sent = [];
      await step.reach(page, server.origin, ids);
      // Requests a page starts after its first content still belong to it.
      await page.waitForLoadState('networkidle');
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
  rows.push({
    figure: `API requests over the walk (${walk.length} steps)`,
    app: `${total} requests`,
    baseline: `${expectedTotal} expected`,
    value: `${duplicates.length} duplicate(s)`,
    target: 'no duplicate',
    met: duplicates.length === 0,
  });
  for (const d of duplicates) notes.push(`duplicate request: ${d}`);
  for (const s of strays) notes.push(`walk differs from the expected list: ${s}`);
}

async function benchList(scratch: string) {
  log('rendering 2,000 notifications, page against bare FlatList…');
  const outFile = path.join(scratch, 'list.json');
  const jest = path.join(REPO_ROOT, 'node_modules/.bin/jest');
  await run(
    jest,
    ['--testMatch', '<rootDir>/scripts/bench/*.bench.tsx', '--testTimeout', '600000'],
    REPO_ROOT,
    { TZ: 'Asia/Tashkent', BENCH_OUT: outFile },
  );
  const { screen, bare } = JSON.parse(await readFile(outFile, 'utf8')) as {
    screen: number[];
    bare: number[];
  };
  const ratio = median(screen) / median(bare);
  rows.push({
    figure: `notifications list, 2,000 items, first render (median of ${screen.length})`,
    app: ms(median(screen)),
    baseline: ms(median(bare)),
    value: times(ratio),
    target: '<= 1.2x',
    met: ratio <= 1.2,
  });
}

function printTable() {
  const header = ['figure', 'app', 'yardstick', 'value', 'target', 'verdict'];
  const body = rows.map((r) => [
    r.figure,
    r.app,
    r.baseline,
    r.value,
    r.target,
    r.met ? 'met' : 'missed',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((line) => line[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
  process.stdout.write(`\n${out.join('\n')}\n`);
  if (notes.length) process.stdout.write(`\n${notes.map((n) => `- ${n}`).join('\n')}\n`);
  process.stdout.write(
    '\nyardsticks: a blank expo-router app of the same versions (sizes, start); the expected\n' +
      'request list of each walk step (requests); a bare FlatList of the same rows (list).\n',
  );
}

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  if (at >= 0) return args[at + 1];
  return args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

async function main(): Promise<void> {
  const only = option('--only');
  if (only !== undefined && only !== 'walk') throw new Error(`--only knows "walk", not "${only}"`);
  const webBuild = option('--web-build');
  if (webBuild !== undefined && only !== 'walk')
    throw new Error('--web-build goes with --only walk');
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'zarel-bench-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    let webRoot: string;
    if (only === 'walk') {
      webRoot = webBuild !== undefined ? path.resolve(webBuild) : path.join(scratch, 'app-web');
      if (webBuild === undefined) {
        log('exporting the app for web…');
        await exportApp(REPO_ROOT, 'web', webRoot);
      }
    } else {
      webRoot = await benchSizesAndStart(scratch, browser);
    }
    log('walking through the pages…');
    await benchWalk(browser, webRoot);
    if (only === undefined) await benchList(scratch);
    if (only === undefined) rows.push(...(await benchServer()));
  } finally {
    await browser.close();
    await rm(scratch, { recursive: true, force: true });
  }
  printTable();
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
