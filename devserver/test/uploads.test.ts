/*
 * Sends made-up photos and recordings to the two upload routes of a devserver and checks the
 * fields read from them and the refusals by type, form, size, token and role. The data is a file
 * signature followed by repeatable filler, so the server sees a file type and stable contents
 * without real media. The document and voice tests share one server and its two accounts, set up
 * before they run. The tests for uploads at once and for slow uploads start servers of their own
 * with tight limits, and write their requests by hand with http.request, because they need bodies
 * that stop or crawl.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { vinCheckDigit } from '../src/uploads';
import { type Account, at, errorMessage, register, type Reply, TestServer, text } from './helpers';

/**
 * These are set in the before hook, after the describe blocks have been collected. The default
 * tokens of ocr and voice are read at each call, so those two may be called from inside a test but
 * not while a table is built.
 */
let server: TestServer;
let owner: Account;
let mechanic: Account;

before(async () => {
  server = await TestServer.start();
  owner = await register(server, 'owner');
  mechanic = await register(server, 'mechanic');
});

after(() => server.close());

/**
 * Fills the buffer with a 64-byte digest of the seed, repeated, and then lays the header over its
 * start. Equal arguments give equal bytes, while another seed gives another file of the same type.
 * Latin-1 turns each character of a string header into one byte, so escapes such as \x18 keep
 * their place.
 */
function withHeader(header: readonly number[] | string, size = 2048, seed = 'a'): Buffer {
  const head = typeof header === 'string' ? Buffer.from(header, 'latin1') : Buffer.from(header);
  const filler = crypto.createHash('sha512').update(seed).digest();
  const body = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) body[i] = filler[i % filler.length];
  head.copy(body);
  return body;
}

const JPEG = withHeader([0xff, 0xd8, 0xff, 0xe0]);
const PNG = withHeader([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * HEIC and M4A both have ftyp at byte 4, and WebP and WAV both begin with RIFF; what separates
 * each pair as photo or audio is the four characters from byte 8 on.
 */
const HEIC = withHeader('\0\0\0\x18ftypheic');
const WEBP = withHeader('RIFF\x10\0\0\0WEBPVP8 ');
const M4A = withHeader('\0\0\0\x20ftypM4A ');
const ADTS = withHeader([0xff, 0xf1, 0x50, 0x80]);
const MP3 = withHeader('ID3\x04');
const OGG = withHeader('OggS');
const WEBM = withHeader([0x1a, 0x45, 0xdf, 0xa3]);
const WAV = withHeader('RIFF\x10\0\0\0WAVEfmt ');

function form(field: string, data: Buffer, type: string, name = 'upload.bin'): FormData {
  const body = new FormData();
  body.append(field, new Blob([new Uint8Array(data)], { type }), name);
  return body;
}

/**
 * The file name stays passport.jpg whatever the data is, so PNG, HEIC and WebP have to be accepted
 * in spite of the extension.
 */
const ocr = (data: Buffer, type = 'image/jpeg', field = 'image', token = owner.token) =>
  server.post('/v1/vehicles/ocr', { token, form: form(field, data, type, 'passport.jpg') });

const voice = (data: Buffer, type = 'audio/mp4', field = 'audio', token = mechanic.token) =>
  server.post('/v1/services/voice', { token, form: form(field, data, type, 'note.m4a') });

describe('document reading', () => {
  it('answers the same fields at the top level for the same photo', async () => {
    const first = await ocr(JPEG);
    const second = await ocr(Buffer.from(JPEG));
    assert.equal(first.status, 200);
    assert.deepEqual(first.body, second.body);
    assert.equal(at(first.body, 'data'), undefined);
  });

  it('answers a well formed VIN, an Uzbek plate and a numeric year', async () => {
    const reply = await ocr(PNG, 'image/png');
    const vin = text(reply.body, 'vin');
    assert.match(vin, /^[A-HJ-NPR-Z0-9]{17}$/);
    // The check digit is the ninth character, index 8. It is recomputed with the server's own
    // function, which the check digit tests below pin to known values.
    assert.equal(vin[8], vinCheckDigit(vin));
    assert.match(text(reply.body, 'plate'), /^\d{2} [A-Z] \d{3} [A-Z]{2}$/);
    assert.equal(typeof at(reply.body, 'year'), 'number');
    for (const member of ['make', 'model', 'color']) assert.ok(text(reply.body, member).length > 0);
  });

  it('reads different photos differently', async () => {
    const results = await Promise.all(
      ['a', 'b', 'c', 'd'].map((seed) => ocr(withHeader([0xff, 0xd8, 0xff, 0xe0], 4096, seed))),
    );
    assert.equal(new Set(results.map((r) => text(r.body, 'vin'))).size, 4);
  });

  // The last row declares a type that says nothing about the contents, so the photo has to be
  // recognised by its first bytes.
  for (const [kind, data, type] of [
    ['HEIC', HEIC, 'image/heic'],
    ['WebP', WEBP, 'image/webp'],
    ['JPEG sent as octet-stream', JPEG, 'application/octet-stream'],
  ] as const) {
    it(`accepts a ${kind} photo`, async () => {
      assert.equal((await ocr(data, type)).status, 200);
    });
  }

  // A file of a type devserver does not read is 415, which the app tells as such; a form that
  // is wrong in itself is 400.
  const refused: [string, () => ReturnType<typeof ocr>, number][] = [
    ['a GIF', () => ocr(withHeader('GIF89a'), 'image/gif'), 415],
    ['text named as a JPEG', () => ocr(Buffer.from('not a photo at all'), 'image/jpeg'), 415],
    ['a JPEG declared as a PDF', () => ocr(JPEG, 'application/pdf'), 415],
    ['a photo under another part name', () => ocr(JPEG, 'image/jpeg', 'photo'), 400],
    ['an empty file', () => ocr(Buffer.alloc(0)), 400],
  ];
  for (const [what, send, status] of refused) {
    it(`answers ${status} with a message for ${what}`, async () => {
      // The upload starts here and not in the table, because the table is built before the owner
      // is registered and has a token.
      const reply = await send();
      assert.equal(reply.status, status);
      assert.equal(
        at(reply.body, 'error', 'code'),
        status === 415 ? 'unsupported_media_type' : 'bad_request',
      );
      assert.ok(errorMessage(reply).length > 0);
    });
  }

  it('answers 400 to a JSON body instead of a form', async () => {
    const reply = await server.post('/v1/vehicles/ocr', {
      token: owner.token,
      body: { image: 'x' },
    });
    assert.equal(reply.status, 400);
    assert.match(errorMessage(reply), /multipart/);
  });

  it('answers 413 to a photo over 10 MB', async () => {
    // One byte over 10 × 1024 × 1024, that is 10,485,761 bytes, so the file alone is past the
    // limit without the form around it.
    const reply = await ocr(withHeader([0xff, 0xd8, 0xff, 0xe0], 10 * 1024 * 1024 + 1));
    assert.equal(reply.status, 413);
    assert.match(errorMessage(reply), /10 MB/);
  });

  it('answers 401 without a token', async () => {
    const reply = await server.post('/v1/vehicles/ocr', {
      form: form('image', JPEG, 'image/jpeg'),
    });
    assert.equal(reply.status, 401);
  });
});

describe('voice notes', () => {
  it('answers the form fields at the top level, the same for the same recording', async () => {
    const first = await voice(M4A);
    const second = await voice(Buffer.from(M4A));
    assert.equal(first.status, 200);
    assert.deepEqual(first.body, second.body);
    assert.ok(text(first.body, 'description').length > 0);
    assert.ok(text(first.body, 'service_type').length > 0);
    const price = at(first.body, 'price_uzs') as number;
    assert.ok(Number.isInteger(price) && price > 0 && price % 10_000 === 0);
    assert.ok(Number.isInteger(at(first.body, 'mileage_km')));
  });

  for (const [kind, data, type] of [
    ['AAC (ADTS)', ADTS, 'audio/aac'],
    ['MP3', MP3, 'audio/mpeg'],
    ['OGG', OGG, 'audio/ogg'],
    ['WebM', WEBM, 'audio/webm'],
    ['WAV', WAV, 'audio/wav'],
    ['M4A with codec parameters', M4A, 'audio/mp4; codecs="mp4a.40.2"'],
  ] as const) {
    it(`accepts a ${kind} recording`, async () => {
      assert.equal((await voice(data, type)).status, 200);
    });
  }

  it('answers 415 to a photo sent as audio, a HEIC image in an MP4 box and text', async () => {
    assert.equal((await voice(JPEG, 'audio/mp4')).status, 415);
    // A HEIC file has the same ftyp box as an M4A one, so accepting the box without looking at its
    // brand would let this photo through.
    assert.equal((await voice(HEIC, 'audio/mp4')).status, 415);
    assert.equal((await voice(M4A, 'text/plain')).status, 415);
    // The recording is good but its part has the wrong name, which is an error of the form and so
    // 400, not 415.
    assert.equal((await voice(M4A, 'audio/mp4', 'photo')).status, 400);
  });

  it('answers 413 to a recording over 20 MB', async () => {
    const reply = await voice(withHeader('\0\0\0\x20ftypM4A ', 20 * 1024 * 1024 + 1));
    assert.equal(reply.status, 413);
  });

  it('is for mechanics, not owners', async () => {
    assert.equal((await voice(M4A, 'audio/mp4', 'audio', owner.token)).status, 403);
  });
});

describe('VIN check digit', () => {
  it('matches the published example VIN', () => {
    // The standard sums weighted character values and takes the remainder by 11, writing X for
    // ten. For seventeen ones the sum is that of the weights, 89, and 89 = 8 × 11 + 1 gives 1.
    assert.equal(vinCheckDigit('1M8GDM9AXKP042788'), 'X');
    assert.equal(vinCheckDigit('11111111111111111'), '1');
  });
});

describe('uploads at once', () => {
  let capped: TestServer;
  let capOwner: Account;
  let capMechanic: Account;
  let stallers: Account[];

  before(async () => {
    capped = await TestServer.start({ limits: { uploadsAtOnce: 2 } });
    capOwner = await register(capped, 'owner');
    capMechanic = await register(capped, 'mechanic');
    // Two further accounts fill the two slots, one each, since an account may have one upload
    // under way. The accounts under test hold none, so their refusal is the server's 503 and not
    // the 429 of a busy account.
    stallers = [await register(capped, 'mechanic'), await register(capped, 'mechanic')];
  });

  after(() => capped.close());

  /** An upload whose body stops halfway, held open until the returned function ends it. */
  async function stalledUpload(path: string, token: string): Promise<() => void> {
    const boundary = 'zarel-stalled';
    // The length promises 1 MiB, but only the part header and the 2,048 bytes of M4A are written,
    // so the server goes on waiting for the rest.
    const request = http.request(`${capped.url}${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(1024 * 1024),
      },
    });
    // An error event without a listener would be thrown and fail the run, and cutting the
    // connection on purpose can raise one.
    request.on('error', () => {});
    request.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="a.m4a"\r\n` +
        'Content-Type: audio/mp4\r\n\r\n',
    );
    request.write(M4A);
    // No answer comes while the body is incomplete, so there is nothing to await; the pause gives
    // the server time to take the upload in before the caller goes on.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return () => request.destroy();
  }

  const cases: [string, () => Promise<Reply>][] = [
    [
      'a voice note',
      () =>
        capped.post('/v1/services/voice', {
          token: capMechanic.token,
          form: form('audio', M4A, 'audio/mp4'),
        }),
    ],
    [
      'a document photo',
      () =>
        capped.post('/v1/vehicles/ocr', {
          token: capOwner.token,
          form: form('image', JPEG, 'image/jpeg'),
        }),
    ],
  ];
  for (const [what, send] of cases) {
    it(`answers 503 with Retry-After to ${what} while two uploads are still arriving, and reads it after`, async () => {
      const ends = [
        await stalledUpload('/v1/services/voice', stallers[0].token),
        await stalledUpload('/v1/services/voice', stallers[1].token),
      ];
      try {
        const refused = await send();
        assert.equal(refused.status, 503, JSON.stringify(refused.body));
        assert.equal(at(refused.body, 'error', 'code'), 'unavailable');
        // A missing header is null, which Number turns into 0, so this fails for an absent value
        // as well as for a useless one.
        assert.ok(Number(refused.headers.get('retry-after')) > 0);
      } finally {
        // Runs after a failed assertion too, or the stalled uploads would still hold both slots in
        // the next case.
        for (const end of ends) end();
      }
      // The server learns of the closed connections a little later, and the same request must then
      // succeed.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal((await send()).status, 200);
    });
  }

  it('takes one upload at a time from an account, while other accounts go on', async () => {
    // This takes one of the two slots. The other stays free, so a 429 is about the account, and
    // the second account still has room.
    const end = await stalledUpload('/v1/services/voice', capMechanic.token);
    try {
      const table: [string, () => Promise<Reply>, number][] = [
        [
          'the same account',
          () =>
            capped.post('/v1/services/voice', {
              token: capMechanic.token,
              form: form('audio', M4A, 'audio/mp4'),
            }),
          429,
        ],
        [
          'another account',
          () =>
            capped.post('/v1/vehicles/ocr', {
              token: capOwner.token,
              form: form('image', JPEG, 'image/jpeg'),
            }),
          200,
        ],
      ];
      for (const [who, send, status] of table) {
        const reply = await send();
        assert.equal(reply.status, status, `${who}: ${JSON.stringify(reply.body)}`);
        if (status === 429) assert.ok(Number(reply.headers.get('retry-after')) > 0);
      }
    } finally {
      end();
    }
  });
});

describe('slow uploads', () => {
  const WINDOW_MS = 200;
  let slow: TestServer;
  let account: Account;

  before(async () => {
    // With a single slot, an upload that was cut but not released would block the next one, which
    // is how the tests below notice it.
    slow = await TestServer.start({
      limits: {
        uploadsAtOnce: 1,
        uploadMinBytesPerSecond: 4096,
        uploadRateWindowMs: WINDOW_MS,
        uploadTimeoutMs: 1500,
      },
    });
    account = await register(slow, 'mechanic');
  });

  after(() => slow.close());

  /**
   * A voice note whose body comes `bytes` at a time every `everyMs`; resolves with what the
   * server answered before it closed the connection.
   */
  function trickle(bytes: number, everyMs: number): Promise<{ status: number; body: string }> {
    const boundary = 'zarel-trickle';
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="a.m4a"\r\n` +
      'Content-Type: audio/mp4\r\n\r\n';
    // A little over 64 KiB in all. The declared length is 100 bytes more than this, so the upload
    // stays incomplete even when everything here has been sent.
    const body = Buffer.concat([Buffer.from(head), withHeader('\0\0\0\x20ftypM4A ', 64 * 1024)]);
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setInterval> | undefined;
      const request = http.request(`${slow.url}/v1/services/voice`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${account.token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(body.length + 100),
        },
      });
      // Far past the server's own deadline: no answer by then is a failure, not a hang.
      const giveUp = setTimeout(() => {
        clearInterval(timer);
        request.destroy();
        reject(new Error('the server never answered the trickle'));
      }, 5000);
      request.on('error', reject);
      request.on('response', (response) => {
        clearInterval(timer);
        clearTimeout(giveUp);
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      });
      let sent = 0;
      // Node would otherwise hold the headers back until the first write; sent now, they let the
      // server see the request before any of its body.
      request.flushHeaders();
      timer = setInterval(() => {
        if (sent >= body.length) return;
        request.write(body.subarray(sent, sent + bytes));
        sent += bytes;
      }, everyMs);
    });
  }

  // Sixteen bytes every 20 ms are 800 a second, below the 4,096 required. 2,048 bytes every 50 ms
  // are about 40,960 a second, ten times the minimum, and the body then takes 33 writes or some
  // 1,650 ms, so the deadline of 1,500 ms passes while data is still flowing and the message has
  // to name the deadline.
  const cases: [string, number, number, RegExp][] = [
    ['a trickle below the least rate', 16, 20, /slower than 4096 bytes a second/],
    ['an upload that keeps the rate but never ends', 2048, 50, /did not arrive within 1\.5 s/],
  ];
  for (const [what, bytes, everyMs, message] of cases) {
    it(`cuts ${what} with 408 in the error shape, and frees its slot`, async () => {
      const cut = await trickle(bytes, everyMs);
      assert.equal(cut.status, 408, cut.body);
      const error = JSON.parse(cut.body) as { error: { code: string; message: string } };
      assert.equal(error.error.code, 'request_timeout');
      assert.match(error.error.message, message);
      // Same account and the only slot: either one still held by the upload just cut would get
      // this one refused.
      const next = await slow.post('/v1/services/voice', {
        token: account.token,
        form: form('audio', M4A, 'audio/mp4'),
      });
      assert.equal(next.status, 200, JSON.stringify(next.body));
    });
  }
});
