// Renders the logo (assets/images/zarel_logo.svg) to every PNG the app ships — app icon, the
// adaptive icon's layers, the splash images, the welcome page's logo at 1x, 2x and 3x (and for
// the web) and the notification icon per screen density — with
// Debian's Chromium driven by playwright-core: npx tsx scripts/render_logo.ts
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium';
import { REPO_ROOT } from '../tools/repo';

const images = (name: string) => resolve(REPO_ROOT, 'assets/images', name);

/** The logo's shapes in the 1024 x 1024 drawing: the "Z" road, its centre line, the red point. */
type Shapes = { road: string; line: string; point: string };

function readShapes(svg: string): Shapes {
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map((m) => m[1]);
  const circle = svg.match(/<circle\b[^>]*\/>/)?.[0];
  if (paths.length !== 2 || !circle)
    throw new Error('zarel_logo.svg: expected two paths and a circle');
  return { road: paths[0], line: paths[1], point: circle.replace(/\sfill="[^"]*"/, '') };
}

type Colours = { road: string; line: string; point: string };

const LINE_STYLE = 'fill="none" stroke-width="22" stroke-dasharray="17.02 10.64" pathLength="100"';

/** The logo drawn at `scale` of its geometry around the centre, in the given colours. */
function coloured(shapes: Shapes, scale: number, colours: Colours): string {
  return `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">
    <path fill="${colours.road}" d="${shapes.road}"/>
    <path stroke="${colours.line}" ${LINE_STYLE} d="${shapes.line}"/>
    ${shapes.point.replace('<circle', `<circle fill="${colours.point}"`)}
  </g>`;
}

/** One-colour silhouette: white shapes, the centre line cut out (launchers and the status bar
 * use only the alpha channel of these layers). */
function silhouette(shapes: Shapes, scale: number): string {
  return `<defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
      <rect width="1024" height="1024" fill="#fff"/>
      <path stroke="#000" ${LINE_STYLE} d="${shapes.line}"/>
    </mask></defs>
    <g transform="translate(512 512) scale(${scale}) translate(-512 -512)">
      <path fill="#fff" mask="url(#cut)" d="${shapes.road}"/>
      ${shapes.point.replace('<circle', '<circle fill="#fff"')}
    </g>`;
}

const light: Colours = { road: '#111111', line: '#FFFFFF', point: '#FF3B30' };
const dark: Colours = { road: '#FFFFFF', line: '#111111', point: '#FF3B30' };

// An adaptive icon is 108 dp; launchers keep a circle of 66 dp. The logo's farthest corner lies
// 369 px from the centre of the 1024 drawing, so 0.78 keeps it at 288 px, inside the 313 px circle.
const ADAPTIVE_SCALE = 0.78;

type Output = { file: string; size: number; background?: string; body: (s: Shapes) => string };

const notificationDensities: [string, number][] = [
  ['mdpi', 24],
  ['hdpi', 36],
  ['xhdpi', 48],
  ['xxhdpi', 72],
  ['xxxhdpi', 96],
];

// The welcome page shows the logo 136 points wide; on Android, Metro hands each screen the
// rendition of its pixel density. Expo's web build always serves the one file of an image, so the
// web variant is the 3x drawing, sharp on any phone's browser.
const WELCOME_LOGO = 136;

const outputs: Output[] = [
  ...[1, 2, 3].map((scale) => ({
    file: scale === 1 ? 'zarel_logo.png' : `zarel_logo@${scale}x.png`,
    size: WELCOME_LOGO * scale,
    body: (s: Shapes) => coloured(s, 0.92, light),
  })),
  { file: 'zarel_logo.web.png', size: WELCOME_LOGO * 3, body: (s) => coloured(s, 0.92, light) },
  { file: 'splash_logo.png', size: 1024, body: (s) => coloured(s, 0.92, light) },
  { file: 'app_icon.png', size: 1024, background: '#FFFFFF', body: (s) => coloured(s, 0.8, light) },
  {
    file: 'adaptive_icon_foreground.png',
    size: 1024,
    body: (s) => coloured(s, ADAPTIVE_SCALE, light),
  },
  { file: 'adaptive_icon_monochrome.png', size: 1024, body: (s) => silhouette(s, ADAPTIVE_SCALE) },
  { file: 'splash_logo_dark.png', size: 1024, body: (s) => coloured(s, 0.92, dark) },
  // Status bar icons are small: the logo fills the square but for a thin margin.
  ...notificationDensities.map(([density, size]) => ({
    file: `notification_icon/drawable-${density}/notification_icon.png`,
    size,
    body: (s: Shapes) => silhouette(s, 1.7),
  })),
];

async function render(page: Page, output: Output, shapes: Shapes): Promise<void> {
  const background = output.background
    ? `<rect width="1024" height="1024" fill="${output.background}"/>`
    : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${output.size}" height="${output.size}" viewBox="0 0 1024 1024">${background}${output.body(shapes)}</svg>`;
  await page.setViewportSize({ width: output.size, height: output.size });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  const path = images(output.file);
  await mkdir(dirname(path), { recursive: true });
  await page
    .locator('svg')
    .first()
    .screenshot({ path, omitBackground: !output.background, animations: 'disabled' });
}

async function main(): Promise<void> {
  const shapes = readShapes(await readFile(images('zarel_logo.svg'), 'utf8'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const page = await browser.newPage();
    for (const output of outputs) await render(page, output, shapes);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
