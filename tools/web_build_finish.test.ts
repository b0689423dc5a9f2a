/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { finishWebBuild } from './web_build_finish';

// Text that repeats as code does, not as one line over and over, so the settings tell.
const WORDS = [
  'servis',
  'yozuvi',
  'mexanik',
  'egasi',
  'moy',
  'filtr',
  'tormoz',
  'shina',
  'akkumulyator',
];
/**
 * Row 2, for example, takes WORDS[14 % 9] and WORDS[4 % 9] and 15838 % 10007, giving name "filtr
 * moy" and n 5831. The 3000 rows come far above the 1024 bytes below which precompress leaves a
 * file alone.
 */
const BIG = Array.from(
  { length: 3000 },
  (_, i) =>
    `export const row${i} = { name: "${WORDS[(i * 7) % 9]} ${WORDS[(i * i) % 9]}", n: ${(i * 7919) % 10007} };\n`,
).join('');

/** A web export as Expo writes it, trimmed to the files that matter here. */
const BUILD: Record<string, string> = {
  'index.html': `<!doctype html><div id="root"></div>${' '.repeat(2000)}`,
  'favicon.ico': 'ico',
  '_expo/static/js/web/entry-2db446ea6776109c.js': BIG,
  '_expo/static/js/web/entry-2db446ea6776109c.js.map': BIG,
  '_expo/static/js/web/signed_in_screens-7dee0374bf8a.js': BIG,
  '_expo/static/js/web/ru-5a69ea1f052dc896.js': BIG,
  '_expo/static/js/web/leaflet-src-48e5e30c67e80b5f.js': BIG,
  '_expo/static/js/web/leaflet_rules-4f2268bc5f41c940.js': BIG,
  'assets/assets/images/zarel_logo.7859f2a22737d4edf6989c7e65d5afe6.png': BIG,
  'assets/assets/images/zarel_logo.7859f2a22737d4edf6989c7e65d5afe6@2x.png': 'png',
  'assets/assets/images/splash_logo.0c0f9ad8e1d5bbf1d8b7be9ddf2bd4a4.png': 'png',
  'assets/assets/fonts/app_icons.eb4cd6882327110b33ca62cbe682cd54.ttf': BIG,
};

describe('an exported web build made ready to serve', () => {
  let root: string;

  // One finished build serves all the tests, which merely read it. The files must be on disk
  // before finishWebBuild runs, since it finds its work by listing the folder.
  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'zarel-finish-'));
    for (const [name, text] of Object.entries(BUILD)) {
      // Several names share a folder; with recursive, mkdir creates missing parents and accepts a
      // folder that is already there.
      await mkdir(path.dirname(path.join(root, name)), { recursive: true });
      await writeFile(path.join(root, name), text);
    }
    await finishWebBuild(root);
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Gives raw bytes, so copies can be compared exactly, and throws when the file is missing, which
  // the "leaves as it is" cases rely on.
  const read = (name: string) => readFileSync(path.join(root, name));

  it('names the logo for the welcome page, the chunk and the font for every other page, and the map for the SOS page', () => {
    expect(JSON.parse(read('start_hints.json').toString())).toEqual({
      welcome: [
        {
          href: '/assets/assets/images/zarel_logo.7859f2a22737d4edf6989c7e65d5afe6.png',
          as: 'image',
        },
      ],
      pages: [
        { href: '/_expo/static/js/web/signed_in_screens-7dee0374bf8a.js', as: 'script' },
        { href: '/assets/assets/fonts/app_icons.eb4cd6882327110b33ca62cbe682cd54.ttf', as: 'font' },
      ],
      paths: {
        '/owner/sos': [
          { href: '/_expo/static/js/web/leaflet-src-48e5e30c67e80b5f.js', as: 'script' },
          { href: '/_expo/static/js/web/leaflet_rules-4f2268bc5f41c940.js', as: 'script' },
        ],
      },
    });
  });

  it.each([
    'index.html',
    '_expo/static/js/web/entry-2db446ea6776109c.js',
    '_expo/static/js/web/signed_in_screens-7dee0374bf8a.js',
    'assets/assets/fonts/app_icons.eb4cd6882327110b33ca62cbe682cd54.ttf',
  ])('writes brotli and gzip copies of %s that read back as the file', (name) => {
    const original = read(name);
    const br = read(`${name}.br`);
    expect(zlib.brotliDecompressSync(br).equals(original)).toBe(true);
    expect(zlib.gunzipSync(read(`${name}.gz`)).equals(original)).toBe(true);
    // index.html is 2036 bytes, mostly blanks, so its brotli copy must stay under 203.6 bytes.
    expect(br.length).toBeLessThan(original.length / 10);
  });

  // Each case is skipped for its own reason: the extension of ".js.map" is ".map", which is not in
  // COMPRESSIBLE; ".png" is not either, even with compressible text inside; ".ico" is, but 3 bytes
  // fall below the minimum.
  it.each([
    ['a source map, which no page asks for', '_expo/static/js/web/entry-2db446ea6776109c.js.map'],
    [
      'an image, compressed already',
      'assets/assets/images/zarel_logo.7859f2a22737d4edf6989c7e65d5afe6.png',
    ],
    ['a file too small to gain', 'favicon.ico'],
  ])('leaves %s as it is', (_, name) => {
    expect(() => read(`${name}.br`)).toThrow();
    expect(() => read(`${name}.gz`)).toThrow();
  });

  it("compresses the bundle at brotli's strongest setting", () => {
    const name = '_expo/static/js/web/entry-2db446ea6776109c.js';
    // Quality 4 is the yardstick: the same bytes at precompress's quality 11 must come out
    // strictly smaller.
    const quick = zlib.brotliCompressSync(read(name), {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 },
    });
    expect(read(`${name}.br`).length).toBeLessThan(quick.length);
  });
});
