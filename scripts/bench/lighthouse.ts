// Lighthouse over every page of both roles: the Performance score and the layout shift of each
// page's cold load, mobile preset (a mid-range phone on a slow 4G line, simulated), Debian's
// Chromium, the median of three runs. A signed-in page is loaded in the tab that signed in, as a
// user opening a link would; the browser's cache is emptied before each run.
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../../tools/chromium';
import { demoUsers } from '../../tools/demo_accounts';
import { REPO_ROOT } from '../../tools/repo';
import { run } from '../../tools/run';
import { median, type Row } from './table';

const RUNS = 3;
const SCORE_TARGET = 90;
const SHIFT_TARGET = 0.1;

type Who = { email: string; password: string };

/** A page to measure: its name in the table and how to find its address. */
type Target = { name: string; path: (ids: Ids) => string };

type Ids = Record<string, string>;

const PUBLIC: readonly Target[] = [
  { name: 'welcome', path: () => '/' },
  { name: 'sign-in', path: () => '/login' },
  { name: 'role choice', path: () => '/role' },
  { name: 'registration', path: () => '/register' },
];

const OWNER: readonly Target[] = [
  { name: 'owner home', path: () => '/owner' },
  { name: 'owner: mechanics directory', path: () => '/owner/find-mechanic' },
  { name: "owner: a mechanic's profile", path: (ids) => `/owner/mechanics/${ids.mechanic}` },
  { name: 'owner: SOS', path: () => '/owner/sos' },
  { name: 'owner: records waiting', path: () => '/owner/services/pending' },
  { name: 'owner: a record', path: (ids) => `/owner/services/${ids.record}` },
  { name: 'owner: a vehicle', path: (ids) => `/owner/vehicles/${ids.vehicle}` },
  { name: 'owner: new vehicle', path: () => '/owner/vehicles/new' },
  { name: 'owner: notifications', path: () => '/notifications' },
  { name: 'owner: profile', path: () => '/profile' },
];

const MECHANIC: readonly Target[] = [
  { name: 'mechanic home', path: () => '/mechanic' },
  { name: 'mechanic: a record', path: (ids) => `/services/${ids.mechanicRecord}` },
  { name: 'mechanic: notifications', path: () => '/notifications' },
  { name: 'mechanic: profile', path: () => '/profile' },
];

/** The first "id" member found in a JSON answer, depth first. */
function firstId(value: unknown): string | undefined {
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = firstId(item);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.id === 'string') return record.id;
  for (const member of Object.values(record)) {
    const found = firstId(member);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The ids of the demo world's records the pages show, read from the API as each user. */
async function demoIds(origin: string): Promise<Ids> {
  const tokenOf = async (who: Who) => {
    const response = await fetch(`${origin}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(who),
    });
    const body = (await response.json()) as {
      access_token?: string;
      data?: { access_token?: string };
    };
    const token = body.access_token ?? body.data?.access_token;
    if (token === undefined) throw new Error(`no token for ${who.email}`);
    return token;
  };
  const read = async (token: string, path: string) => {
    const response = await fetch(`${origin}/v1${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const id = firstId(await response.json());
    if (id === undefined) throw new Error(`no id in GET ${path}`);
    return id;
  };
  const owner = await tokenOf(demoUsers.owner);
  const mechanic = await tokenOf(demoUsers.mechanic);
  return {
    mechanic: await read(owner, '/mechanics'),
    record: await read(owner, '/services/pending'),
    vehicle: await read(owner, '/vehicles'),
    mechanicRecord: await read(mechanic, '/mechanics/my-services'),
  };
}

type Result = { score: number; shift: number };

/** The Performance score and layout shift rows of every page, two rows a page. */
export async function benchLighthouse(origin: string): Promise<Row[]> {
  const ids = await demoIds(origin);
  const groups: [Who | undefined, string, readonly Target[]][] = [
    [undefined, '/', PUBLIC],
    [demoUsers.owner, '/owner', OWNER],
    [demoUsers.mechanic, '/mechanic', MECHANIC],
  ];
  const job = {
    origin,
    chromium: chromiumPath(),
    // Playwright, which launches every other Chromium here, runs it without the sandbox too.
    args: [...CHROMIUM_ARGS, '--no-sandbox'],
    runs: RUNS,
    groups: groups.map(([who, home, targets]) => ({
      who,
      home,
      urls: targets.map((target) => `${origin}${target.path(ids)}`),
    })),
  };
  const script = path.join(REPO_ROOT, 'scripts/bench/lighthouse_runs.mjs');
  const output = await run(process.execPath, [script, JSON.stringify(job)], {
    cwd: REPO_ROOT,
    stderr: 'inherit',
  });
  const results = JSON.parse(output.trim().split('\n').pop() ?? '[]') as Result[][];
  const rows: Row[] = [];
  groups
    .flatMap(([, , targets]) => targets)
    .forEach((target, i) => {
      const runs = results[i];
      const score = median(runs.map((r) => r.score));
      const shift = median(runs.map((r) => r.shift));
      rows.push({
        figure: `Lighthouse Performance, ${target.name} (median of ${RUNS})`,
        app: runs.map((r) => r.score.toFixed(0)).join(', '),
        baseline: '-',
        value: score.toFixed(0),
        target: `>= ${SCORE_TARGET}`,
        met: score >= SCORE_TARGET,
      });
      rows.push({
        figure: `layout shift, ${target.name} (median of ${RUNS})`,
        app: runs.map((r) => r.shift.toFixed(3)).join(', '),
        baseline: '-',
        value: shift.toFixed(3),
        target: `< ${SHIFT_TARGET}`,
        met: shift < SHIFT_TARGET,
      });
    });
  return rows;
}
