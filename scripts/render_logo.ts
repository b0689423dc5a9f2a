// Renders assets/images/zarel_logo.svg to the 1024 x 1024 PNG the app ships, with Debian's
// Chromium driven by playwright-core: npx tsx scripts/render_logo.ts [svg] [png]
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

const SIZE = 1024;

async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  const svgPath = resolve(root, process.argv[2] ?? 'assets/images/zarel_logo.svg');
  const pngPath = resolve(root, process.argv[3] ?? 'assets/images/zarel_logo.png');
  const svg = await readFile(svgPath, 'utf8');

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page
      .locator('svg')
      .first()
      .screenshot({ path: pngPath, omitBackground: true, animations: 'disabled' });
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
