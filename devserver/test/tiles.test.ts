/*
 * Tests the map tiles from the HTTP reply down to the PNG writer and the cache behind them. A
 * small PNG reader written here turns replies back into pixels, so the writer is not checked by
 * its own code. One server is shared by the file, and some tests start a second one with no tile
 * workers, which draws on the main thread, to compare timing and bytes. Tiles stay known to the
 * shared server between tests, so a test that needs new ones must pick coordinates not used
 * elsewhere.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';

import { encodePng, LruCache, PNG_SIGNATURE } from '../src/tiles';
import { register, TestServer } from './helpers';

let server: TestServer;

before(async () => {
  server = await TestServer.start();
});

after(() => server.close());

async function tile(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(server.url + path, { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/** Width, height and RGB pixels of an 8-bit RGB PNG without interlacing or filters. */
function decode(png: Buffer): { width: number; height: number; rgb: Buffer } {
  assert.deepEqual(png.subarray(0, 8), PNG_SIGNATURE);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // A PNG chunk is a length, a type, the body and a checksum, the three fixed parts taking 4 bytes
  // each; hence the step of 12 plus the body's length. The checksum is not compared.
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 2, plain RGB: the arithmetic below counts on 3 bytes per
      // pixel.
      assert.deepEqual([body[8], body[9]], [8, 2]);
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  // The image data is one compressed stream that may be split over several chunks, so the pieces
  // are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(data));
  const rgb = Buffer.alloc(width * height * 3);
  for (let row = 0; row < height; row += 1) {
    // Every row starts with a filter byte, and 0 means unfiltered. For a width of 2 a row takes 7
    // bytes: row 1 starts at 7, and its pixels are bytes 8 to 13.
    assert.equal(raw[row * (width * 3 + 1)], 0);
    raw.copy(rgb, row * width * 3, row * (width * 3 + 1) + 1, (row + 1) * (width * 3 + 1));
  }
  return { width, height, rgb };
}

describe('map tiles', () => {
  it('serves a 256-pixel PNG with cache headers for a Tashkent tile', async () => {
    const { response, bytes } = await tile('/tiles/15/22690/12124.png');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.match(response.headers.get('cache-control') ?? '', /max-age=\d+/);
    const { width, height, rgb } = decode(bytes);
    assert.deepEqual([width, height], [256, 256]);
    const colours = new Set<string>();
    for (let i = 0; i < rgb.length; i += 3) colours.add(rgb.subarray(i, i + 3).toString('hex'));
    assert.ok(colours.has('e8e4dc'), 'the background colour is there');
    assert.ok(colours.size >= 2, 'streets are drawn over the background');
  });

  it('draws the same tile byte for byte every time', async () => {
    const first = await tile('/tiles/12/2829/1515.png');
    const second = await tile('/tiles/12/2829/1515.png');
    assert.deepEqual(first.bytes, second.bytes);
    // The neighbouring tile must differ, otherwise a server that sent the same picture for all
    // coordinates would pass.
    const other = await tile('/tiles/12/2830/1515.png');
    assert.notDeepEqual(first.bytes, other.bytes);
  });

  it('answers 304 when the browser already has the tile', async () => {
    const { response } = await tile('/tiles/3/4/2.png');
    const etag = response.headers.get('etag') ?? '';
    assert.ok(etag.length > 0);
    const again = await tile('/tiles/3/4/2.png', { 'if-none-match': etag });
    assert.equal(again.response.status, 304);
  });

  // Zoom level z has 2 to the power z tiles each way, numbered from 0. At zoom 19 that is 524,288,
  // so 524,287 is the last column and row; at zoom 1 the last is 1.
  for (const path of ['/tiles/0/0/0.png', '/tiles/19/524287/524287.png', '/tiles/1/1/1.png']) {
    it(`serves the edge tile ${path}`, async () => {
      assert.equal((await tile(path)).response.status, 200);
    });
  }

  // Zoom 20 is one past the deepest level served, and column or row 2 is one past the end at zoom
  // 1. The others are not whole, non-negative numbers or have the wrong extension.
  for (const path of [
    '/tiles/20/0/0.png',
    '/tiles/1/2/0.png',
    '/tiles/1/0/2.png',
    '/tiles/-1/0/0.png',
    '/tiles/a/0/0.png',
    '/tiles/1/0/0.jpg',
    '/tiles/1/0.5/0.png',
  ]) {
    it(`answers 404 for ${path}`, async () => {
      assert.equal((await tile(path)).response.status, 404);
    });
  }
});

describe('a burst of new tiles', () => {
  /** Milliseconds the main thread was busy while 50 new tiles were drawn and the API asked. */
  async function burst(target: TestServer, row: number): Promise<number> {
    const owner = await register(target, 'owner');
    await fetch(`${target.url}/tiles/18/90000/${row}.png`); // the drawing threads are up
    const start = performance.eventLoopUtilization();
    // Not awaited yet, so that the drawing overlaps with the profile requests below. The columns
    // start at 90001 because 90000 was drawn for the warm-up.
    const drawn = Array.from({ length: 50 }, (_, i) =>
      fetch(`${target.url}/tiles/18/${90001 + i}/${row}.png`).then((r) => r.arrayBuffer()),
    );
    for (let i = 0; i < 20; i += 1) {
      const reply = await target.get('/v1/profile', { token: owner.token });
      assert.equal(reply.status, 200);
    }
    await Promise.all(drawn);
    // Passing the earlier reading gives the difference since then, and "active" is its busy time
    // in milliseconds.
    return performance.eventLoopUtilization(start).active;
  }

  it('draws 50 new tiles off the main thread, so the API keeps answering', async () => {
    const inline = await TestServer.start({ limits: { tileWorkers: 0 } });
    try {
      // Alternating rounds, best of each, so that other work on the machine weighs on both.
      let onMain = Infinity;
      let offMain = Infinity;
      for (let round = 0; round < 3; round += 1) {
        // The rows go up by 2 per round, 48496, 48498 and 48500 here and the odd ones between on
        // the other server, so no round asks for a tile that is already cached.
        onMain = Math.min(onMain, await burst(inline, 48496 + round * 2));
        offMain = Math.min(offMain, await burst(server, 48497 + round * 2));
      }
      const figures = `main thread busy ${offMain.toFixed(0)} ms, against ${onMain.toFixed(0)} ms when drawing there`;
      // The bound is relative, as absolute times depend on the machine: if drawing on the main
      // thread keeps it busy for 500 ms, the other way must stay below 300.
      assert.ok(offMain < onMain * 0.6, figures);
    } finally {
      await inline.close();
    }
  });

  it('draws a tile asked for many times at once only once, the same bytes for all', async () => {
    const copies = await Promise.all(
      Array.from({ length: 20 }, () => tile('/tiles/17/70000/40000.png')),
    );
    // Compared as text because a Set tells buffers apart by identity, so 20 equal buffers would
    // count as 20.
    assert.equal(new Set(copies.map(({ bytes }) => bytes.toString('base64'))).size, 1);
    assert.deepEqual(copies[0].bytes, (await tile('/tiles/17/70000/40000.png')).bytes);
  });

  it('draws the same bytes on the main thread as on the drawing threads', async () => {
    const inline = await TestServer.start({ limits: { tileWorkers: 0 } });
    try {
      const path = '/tiles/15/22690/12124.png';
      const local = Buffer.from(await (await fetch(inline.url + path)).arrayBuffer());
      assert.deepEqual(local, (await tile(path)).bytes);
    } finally {
      await inline.close();
    }
  });
});

describe('PNG writer', () => {
  it('writes pixels that read back unchanged', () => {
    // Four different pixels in two rows, so swapped colour channels, swapped pixels or a misplaced
    // filter byte in the second row would show.
    const rgb = Buffer.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    const decoded = decode(encodePng(2, 2, rgb));
    assert.deepEqual([decoded.width, decoded.height], [2, 2]);
    assert.deepEqual(decoded.rgb, rgb);
  });
});

describe('tile cache', () => {
  it('drops the least recently used entry when full', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // Reading counts as use: "a" becomes newer than "b", so adding "c" to the full cache of two
    // drops "b". Without this line "a" would be the one to go.
    cache.get('a');
    cache.set('c', 3);
    assert.equal(cache.get('b'), undefined);
    assert.equal(cache.get('a'), 1);
    assert.equal(cache.get('c'), 3);
    assert.equal(cache.size, 2);
  });
});
