/*
 * Checks how the devserver hands out an exported web build: pages, files, cache rules, compression
 * and security headers. A before hook writes a tiny imitation of a build into a temporary folder
 * and starts the server on it, and the expected bodies are the same constants that were written
 * there. Compression of the bundle is checked on the bytes as sent, while the other cases compare
 * decoded text. A last block covers a server whose build folder doesn't exist.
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
 * 2,000 copies of a 23-character line make 46,000 characters. They are all ASCII, so the length is
 * also the size in bytes, and the repetition compresses very well.
 */
const BUNDLE = `${'globalThis.zarel = [];\n'.repeat(2000)}`;
const BUNDLE_PATH = '/_expo/static/js/web/entry-6a3f40af5690f22635e0cc9d0dc8d85d.js';
const HASHED_ICON = '/assets/assets/images/logo.8d6885159ccd456a54558f69bcee1dd4.png';
const PLAIN_ICON = '/favicon.ico';
/**
 * 31,536,000 seconds is 365 days. That suits files whose name carries a hash of the content, since
 * new content then comes under a new name.
 */
const YEAR = 'public, max-age=31536000, immutable';

/** Status, headers and decoded text of a GET that accepts `encoding`. */
async function rawGet(url: string, encoding: string) {
  // fetch decompresses the body itself but leaves the content-encoding header readable, so a
  // caller can check both the encoding and the plain text.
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
    // path.join keeps a path with a leading slash below webRoot, where path.resolve would treat it
    // as absolute and leave the folder.
    fs.mkdirSync(path.join(webRoot, path.dirname(BUNDLE_PATH)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, BUNDLE_PATH), BUNDLE);
    fs.mkdirSync(path.join(webRoot, path.dirname(HASHED_ICON)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, HASHED_ICON), 'png');
    fs.writeFileSync(path.join(webRoot, PLAIN_ICON), 'ico');
    server = await TestServer.start({ webRoot });
  });

  after(async () => {
    // The server is closed first, so the folder isn't removed while it may still be serving from
    // it.
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // Apart from "/", no file matches these paths. They get the page so that the app's own router
  // can show the right screen, and the query string must not disturb that.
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
    // A missing script must not fall back to index.html as the deep links do, or the browser would
    // receive HTML where it expects JavaScript.
    assert.equal((await server.get('/_expo/static/js/missing.js')).status, 404);
    // The encoded slashes keep this a single path segment, so the client doesn't fold the ".."
    // away before sending. Decoded, it would point above the web folder.
    assert.equal((await server.get('/..%2f..%2fetc%2fpasswd')).status, 404);
  });

  // The entry.js row has no hash in its name and still expects a year, so names alone don't decide
  // the policy. The page and the plain icon must be revalidated before reuse.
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

  // Each row gives the Accept-Encoding sent, the Content-Encoding expected (null for none) and the
  // matching decoder. The third row shows that br wins over gzip when both are offered.
  const encodings: [string, string | null, (bytes: Buffer) => Buffer][] = [
    ['gzip', 'gzip', (bytes) => zlib.gunzipSync(bytes)],
    ['br', 'br', (bytes) => zlib.brotliDecompressSync(bytes)],
    ['gzip, deflate, br', 'br', (bytes) => zlib.brotliDecompressSync(bytes)],
    ['identity', null, (bytes) => bytes],
  ];
  for (const [accepted, used, decode] of encodings) {
    it(`sends the bundle ${used ?? 'uncompressed'} to a browser accepting "${accepted}"`, async () => {
      // http.get is used because, unlike fetch, it doesn't decompress, so the encoded bytes and
      // their size can be examined.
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
      // An absent header reads as undefined, and strict equality would tell that from null, hence
      // the conversion.
      assert.equal(bytes.encoding, used ?? undefined);
      // A fifth of the bundle is 9,200 bytes, so a header that names an encoding without real
      // compression would fail here.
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
    // Splits the policy into name and values: "img-src 'self' data:" becomes the key img-src with
    // the value "'self' data:". An empty part after a final semicolon gets an empty name, which no
    // check looks up.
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
    // With this directive the browser would ask for the bundle over HTTPS, which a plain HTTP
    // server can't answer.
    assert.ok(!directives.has('upgrade-insecure-requests'), 'devserver speaks plain HTTP');
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(reply.headers.get('x-frame-options'), 'DENY');
    assert.equal(reply.headers.get('strict-transport-security'), null);
    assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(reply.headers.get('cross-origin-resource-policy'), 'same-site');
  });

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
