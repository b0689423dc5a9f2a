/*
 * Serves temporary web builds through a devserver and checks what a browser would get: pages,
 * files, caching, compression, security headers and preload links. The first group uses a plain
 * build, the second a folder that does not exist, and the third a build with compressed copies and
 * a hints file beside its files. The two groups with a build write it to a new temporary folder
 * before starting the server, and close the server before removing the folder. Where the test is
 * about the bytes on the wire it uses http.get, because fetch decodes a compressed body by itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { at, TestServer } from './helpers';

const INDEX = '<!doctype html><title>Zarel</title><div id="root"></div>';
/**
 * 2,000 equal lines of 23 characters, 46,000 bytes in all. Such repetition shrinks far below the
 * fifth, 9,200 bytes, that the compression test allows.
 */
const BUNDLE = `${'globalThis.zarel = [];\n'.repeat(2000)}`;
const BUNDLE_PATH = '/_expo/static/js/web/entry-6a3f40af5690f22635e0cc9d0dc8d85d.js';
const HASHED_ICON = '/assets/assets/images/logo.8d6885159ccd456a54558f69bcee1dd4.png';
const PLAIN_ICON = '/favicon.ico';
/**
 * 31,536,000 seconds are 365 days; immutable tells the browser not to ask again even on a reload.
 */
const YEAR = 'public, max-age=31536000, immutable';

/** Status, headers and decoded text of a GET that accepts `encoding`. */
async function rawGet(url: string, encoding: string) {
  // The body arrives decoded, while the content-encoding header still tells how it was sent, so
  // both can be checked from one reply.
  const response = await fetch(url, { headers: { 'accept-encoding': encoding } });
  return { status: response.status, headers: response.headers, body: await response.text() };
}

describe('the exported web build', () => {
  let server: TestServer;
  let webRoot: string;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zarel-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    fs.mkdirSync(path.join(webRoot, path.dirname(BUNDLE_PATH)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, BUNDLE_PATH), BUNDLE);
    fs.mkdirSync(path.join(webRoot, path.dirname(HASHED_ICON)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, HASHED_ICON), 'png');
    fs.writeFileSync(path.join(webRoot, PLAIN_ICON), 'ico');
    server = await TestServer.start({ webRoot });
  });

  after(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // None but the first stands for anything in the folder: a path without a file is left to the
  // app's own router, so it gets the same page, with or without a query.
  for (const page of ['/', '/owner/sos', '/owner/vehicles/3f2a-91', '/login?next=%2Fowner']) {
    it(`answers ${page} with index.html`, async () => {
      const reply = await server.get(page);
      assert.equal(reply.status, 200);
      assert.equal(reply.body, INDEX);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
    });
  }

  it('serves the bundle as a file', async () => {
    const reply = await server.get('/_expo/static/js/entry.js');
    assert.equal(reply.status, 200);
    assert.equal(reply.body, 'console.log(1)');
  });

  it('answers 404 for a missing file and keeps the folder closed upwards', async () => {
    // A missing script has to be a 404; the page in its place would reach the browser as broken
    // JavaScript.
    assert.equal((await server.get('/_expo/static/js/missing.js')).status, 404);
    // The slashes are encoded because a URL parser resolves a plain ../ before sending, and the
    // server would not get to see the climb.
    assert.equal((await server.get('/..%2f..%2fetc%2fpasswd')).status, 404);
  });

  // Pages change with each export under the same address, so they are checked again every time. A
  // file is kept for a year if it lies under /_expo/static, even with a plain name like entry.js,
  // or carries a hash in its name like the logo; the favicon has neither.
  const caching: [string, string][] = [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/owner/sos', 'no-cache'],
    [BUNDLE_PATH, YEAR],
    ['/_expo/static/js/entry.js', YEAR],
    [HASHED_ICON, YEAR],
    [PLAIN_ICON, 'no-cache'],
  ];
  for (const [page, policy] of caching) {
    it(`answers ${page} with Cache-Control "${policy}"`, async () => {
      const reply = await server.get(page);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('cache-control'), policy);
    });
  }

  // The accepted encodings, the one expected and how to undo it. In the third row br wins although
  // gzip is listed first.
  const encodings: [string, string | null, (bytes: Buffer) => Buffer][] = [
    ['gzip', 'gzip', (bytes) => zlib.gunzipSync(bytes)],
    ['br', 'br', (bytes) => zlib.brotliDecompressSync(bytes)],
    ['gzip, deflate, br', 'br', (bytes) => zlib.brotliDecompressSync(bytes)],
    ['identity', null, (bytes) => bytes],
  ];
  for (const [accepted, used, decode] of encodings) {
    it(`sends the bundle ${used ?? 'uncompressed'} to a browser accepting "${accepted}"`, async () => {
      const bytes = await new Promise<{ encoding: string | undefined; body: Buffer }>(
        (resolve, reject) => {
          http
            .get(server.url + BUNDLE_PATH, { headers: { 'accept-encoding': accepted } }, (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (chunk: Buffer) => chunks.push(chunk));
              res.on('end', () =>
                resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
              );
            })
            .on('error', reject);
        },
      );
      // The table writes null for no compression, while Node leaves an absent header undefined.
      assert.equal(bytes.encoding, used ?? undefined);
      if (used) assert.ok(bytes.body.length < BUNDLE.length / 5);
      assert.equal(decode(bytes.body).toString('utf8'), BUNDLE);
    });
  }

  it('compresses the page of a deep link', async () => {
    const page = await rawGet(`${server.url}/owner`, 'gzip');
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('content-encoding'), 'gzip');
    assert.equal(page.body, INDEX);
  });

  it('sends the usual security headers with the page', async () => {
    const reply = await server.get('/owner/sos');
    const policy = reply.headers.get('content-security-policy') ?? '';
    // Splits the policy into directive name and sources, so that the order of directives does not
    // matter. The strict ones are compared whole; img-src and connect-src need only contain
    // 'self', as they may list further sources.
    const directives = new Map(
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')] as const),
    );
    assert.equal(directives.get('default-src'), "'self'");
    assert.equal(directives.get('script-src'), "'self'", 'no inline or foreign scripts');
    assert.equal(directives.get('frame-ancestors'), "'none'");
    assert.equal(directives.get('object-src'), "'none'");
    assert.match(directives.get('img-src') ?? '', /'self'/);
    assert.match(directives.get('connect-src') ?? '', /'self'/);
    assert.ok(!directives.has('upgrade-insecure-requests'), 'devserver speaks plain HTTP');
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(reply.headers.get('x-frame-options'), 'DENY');
    assert.equal(reply.headers.get('strict-transport-security'), null);
    assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(reply.headers.get('cross-origin-resource-policy'), 'same-site');
  });

  // Paths under /v1 are excepted from the rule that an unknown path gets the page, since an API
  // client expects the JSON error shape.
  it('answers unknown API paths with a JSON 404, not the page', async () => {
    const reply = await server.get('/v1/nothing-here');
    assert.equal(reply.status, 404);
    assert.equal(at(reply.body, 'error', 'code'), 'not_found');
  });
});

describe('without a web build', () => {
  it('says how to export one', async () => {
    const server = await TestServer.start({ webRoot: path.join(os.tmpdir(), 'zarel-no-such-dir') });
    try {
      const reply = await server.get('/owner');
      assert.equal(reply.status, 404);
      assert.match(String(reply.body), /expo export --platform web/);
      assert.match(reply.headers.get('content-type') ?? '', /text\/plain/);
    } finally {
      await server.close();
    }
  });
});

describe('a build compressed at export, with start hints', () => {
  const CHUNK = '/_expo/static/js/web/signed_in_screens-0a1b2c3d.js';
  const LOGO = '/assets/assets/images/zarel_logo.7859f2a22737d4edf6989c7e65d5afe6.png';
  const FONT = '/assets/assets/fonts/app_icons.eb4cd6882327110b33ca62cbe682cd54.ttf';
  const MAP = '/_expo/static/js/web/leaflet-src-44d9ac8a98b5fcbd.js';
  // The welcome list goes with the root page, the pages list with every other page, and an entry
  // under paths is added to the latter for its own path. The logo and the map are not written to
  // the folder, so their links are expected from the hints alone.
  const HINTS = {
    welcome: [{ href: LOGO, as: 'image' }],
    pages: [
      { href: CHUNK, as: 'script' },
      { href: FONT, as: 'font' },
    ],
    paths: { '/owner/sos': [{ href: MAP, as: 'script' }] },
  };
  let server: TestServer;
  let webRoot: string;
  const write = (relative: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(webRoot, relative)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, relative), content);
  };
  // Quality 1: unlike anything compressed on the fly, so the copy served is known to be this one.
  const stored = (text: string) =>
    zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } });

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zarel-web-'));
    write('index.html', INDEX);
    // The page and the font get a Brotli copy, the bundle also a gzip one, and the chunk none,
    // which leaves it to be compressed when asked for. The font may hold the bundle's text, since
    // its type is told by its name.
    write('index.html.br', stored(INDEX));
    write(BUNDLE_PATH, BUNDLE);
    write(`${BUNDLE_PATH}.br`, stored(BUNDLE));
    write(`${BUNDLE_PATH}.gz`, zlib.gzipSync(BUNDLE, { level: 1 }));
    write(CHUNK, BUNDLE);
    write(FONT, BUNDLE);
    write(`${FONT}.br`, stored(BUNDLE));
    write('start_hints.json', JSON.stringify(HINTS));
    server = await TestServer.start({ webRoot });
  });

  after(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  /** The bytes as sent, not decoded. */
  const getRaw = (pathname: string, encoding: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(server.url + pathname, { headers: { 'accept-encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });

  // Compressing again with the same input and settings gives the same bytes, so these equal the
  // files written in the before hook.
  const copies: [string, string, string, Buffer][] = [
    ['the bundle', BUNDLE_PATH, 'br', stored(BUNDLE)],
    ['the bundle', BUNDLE_PATH, 'gzip', zlib.gzipSync(BUNDLE, { level: 1 })],
    ['the welcome page', '/', 'br', stored(INDEX)],
    ['a deep link page', '/owner/sos', 'br', stored(INDEX)],
  ];
  for (const [what, pathname, encoding, bytes] of copies) {
    it(`sends ${what} as its ${encoding} copy from the build`, async () => {
      const reply = await getRaw(pathname, encoding);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.ok(reply.body.equals(bytes), 'the stored copy, byte for byte');
      // Without Vary a shared cache could hand the compressed copy to a client that did not accept
      // that encoding.
      assert.match(reply.headers['vary'] ?? '', /accept-encoding/i);
    });
  }

  it('keeps the stored copy of a hashed file for good, with the file type of the original', async () => {
    // The file read ends in .br, but the type has to come from the name that was asked for.
    for (const [pathname, type] of [
      [BUNDLE_PATH, /javascript/],
      [FONT, /font\/ttf/],
    ] as const) {
      const reply = await getRaw(pathname, 'br');
      assert.equal(reply.headers['content-encoding'], 'br', pathname);
      assert.equal(reply.headers['cache-control'], YEAR, pathname);
      assert.match(reply.headers['content-type'] ?? '', type, pathname);
    }
  });

  it('compresses a file without a stored copy on the fly', async () => {
    const reply = await rawGet(server.url + CHUNK, 'br');
    assert.equal(reply.headers.get('content-encoding'), 'br');
    assert.equal(reply.body, BUNDLE);
  });

  it('announces the logo with the welcome page, the chunk and font with every other page, and the map with its page', async () => {
    const welcome = `<${LOGO}>; rel=preload; as=image`;
    // Browsers fetch fonts in CORS mode, so a preload without crossorigin would not match the
    // later request and the font would load twice.
    const pages = `<${CHUNK}>; rel=preload; as=script, <${FONT}>; rel=preload; as=font; crossorigin`;
    // The query plays no part in the match, and the path has to match as a whole:
    // /owner/sos-requests begins with /owner/sos but does not get the map. The links of the path
    // follow those of all pages.
    for (const [pathname, link] of [
      ['/', welcome],
      ['/index.html', welcome],
      ['/owner', pages],
      ['/login?next=%2Fowner', pages],
      ['/owner/sos', `${pages}, <${MAP}>; rel=preload; as=script`],
      ['/owner/sos?from=push', `${pages}, <${MAP}>; rel=preload; as=script`],
      ['/owner/sos-requests', pages],
    ]) {
      const reply = await getRaw(pathname, 'br');
      assert.equal(reply.headers['link'], link, pathname);
    }
    assert.equal((await getRaw(BUNDLE_PATH, 'br')).headers['link'], undefined);
  });

  it('serves the pages without hints while the hints do not read, and with them once fixed', async () => {
    const file = path.join(webRoot, 'start_hints.json');
    // Each new export of the hints has a later time than the last.
    let exports = 0;
    // Writes in quick succession could end up with the same modification time; these are set 10
    // seconds further ahead with each call.
    const replace = (text: string) => {
      fs.writeFileSync(file, text);
      const at = new Date(Date.now() + ++exports * 10_000);
      fs.utimesSync(file, at, at);
    };
    // In turn: broken JSON, a link to another host, a path that climbs out of the folder, a kind
    // of resource that is not accepted, and a string where a list belongs. The good hints come
    // last, which shows that the running server picks up a new file without a restart.
    const cases: [string, RegExp | undefined][] = [
      ['{', undefined],
      ['{"pages":[{"href":"https://elsewhere.test/x.js","as":"script"}]}', undefined],
      ['{"pages":[{"href":"/../../etc/passwd","as":"script"}]}', undefined],
      ['{"pages":[{"href":"/x.js","as":"style"}]}', undefined],
      ['{"paths":{"/owner/sos":"/x.js"}}', undefined],
      [JSON.stringify(HINTS), /signed_in_screens/],
    ];
    for (const [text, link] of cases) {
      replace(text);
      const reply = await getRaw('/owner', 'br');
      // The page itself must arrive whole in every case; getRaw does not decode, so the body is
      // unpacked here.
      assert.equal(zlib.brotliDecompressSync(reply.body).toString(), INDEX, text);
      if (link === undefined) assert.equal(reply.headers['link'], undefined, text);
      else assert.match(String(reply.headers['link']), link, text);
    }
  });
});
