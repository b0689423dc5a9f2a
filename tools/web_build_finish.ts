// What an exported web build gets before it is served: the files a first load fetches, named per
// kind of page so the server can announce them with the page itself, and every text file
// compressed once at the strongest settings, so no answer is compressed while a user waits.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { START_HINTS_FILE, type StartHint, type StartHints } from '../devserver/src/start_hints';

/** Below this size a file goes as it is: compression would save less than a packet. */
const MIN_COMPRESSED_BYTES = 1024;
const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.svg', '.ttf', '.ico', '.txt']);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .map((relative) => relative.split(path.sep).join('/'))
    .sort();
}

// The welcome page shows the logo; every other page asks at start for the signed-in pages'
// chunk and draws icons with the icon font. The welcome page must not fetch those: they would
// share its line with its own script.
function pageHintFor(relative: string): StartHint | undefined {
  const href = `/${relative}`;
  if (/^_expo\/static\/js\/web\/signed_in_screens-[0-9a-f]+\.js$/.test(relative)) {
    return { href, as: 'script' };
  }
  if (/^assets\/assets\/fonts\/app_icons\.[0-9a-f]{32}\.ttf$/.test(relative)) {
    return { href, as: 'font' };
  }
  return undefined;
}

function welcomeHintFor(relative: string): StartHint | undefined {
  // The base file: the welcome page's <img> asks for it whatever the screen's density.
  return /^assets\/assets\/images\/zarel_logo\.[0-9a-f]{32}\.png$/.test(relative)
    ? { href: `/${relative}`, as: 'image' }
    : undefined;
}

// The SOS page's map: its library and the rules for it, asked for as the page is first drawn.
const SOS_PAGE = '/owner/sos';

function mapHintFor(relative: string): StartHint | undefined {
  return /^_expo\/static\/js\/web\/leaflet(-src|_rules)-[0-9a-f]+\.js$/.test(relative)
    ? { href: `/${relative}`, as: 'script' }
    : undefined;
}

/** The start hints of the build in `root`; a build with none of these files gets empty lists. */
export async function startHintsOf(root: string): Promise<StartHints> {
  const files = await filesUnder(root);
  const found = (pick: (relative: string) => StartHint | undefined) =>
    files.map(pick).filter((hint): hint is StartHint => hint !== undefined);
  const map = found(mapHintFor);
  return {
    welcome: found(welcomeHintFor),
    pages: found(pageHintFor),
    paths: map.length > 0 ? { [SOS_PAGE]: map } : {},
  };
}

/**
 * Writes "<file>.br" (brotli at quality 11 with the whole file as its window) and "<file>.gz"
 * beside every text file a browser loads. Source maps are left out: no page asks for them, and
 * images and sounds come compressed already.
 */
export async function precompress(root: string): Promise<void> {
  const files = (await filesUnder(root)).filter((relative) =>
    COMPRESSIBLE.has(path.extname(relative)),
  );
  await Promise.all(
    files.map(async (relative) => {
      const file = path.join(root, relative);
      if ((await stat(file)).size < MIN_COMPRESSED_BYTES) return;
      const bytes = await readFile(file);
      const mode = relative.endsWith('.ttf')
        ? zlib.constants.BROTLI_MODE_FONT
        : zlib.constants.BROTLI_MODE_TEXT;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_LGWIN]: zlib.constants.BROTLI_MAX_WINDOW_BITS,
            [zlib.constants.BROTLI_PARAM_MODE]: mode,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
}

/** Readies an exported build for serving: its start hints, then every file compressed. */
export async function finishWebBuild(root: string): Promise<void> {
  await writeFile(
    path.join(root, START_HINTS_FILE),
    `${JSON.stringify(await startHintsOf(root), null, 2)}\n`,
  );
  await precompress(root);
}
