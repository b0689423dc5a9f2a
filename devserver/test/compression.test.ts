/*
 * Checks how the server compresses the pending list: which encoding it picks for an
 * Accept-Encoding header, that the encodings decode to the same list, and that clients asking at
 * the same time share one compression. One server, one owner, one mechanic and one vehicle serve
 * both tests, and the list is filled with records before they start. Replies are fetched undecoded
 * and decoded here, so that headers and bytes are both open to checks.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it, mock } from 'node:test';
import zlib from 'node:zlib';

import { type Account, addVehicle, register, TestServer } from './helpers';

let server: TestServer;
let owner: Account;
let mechanic: Account;
let vehicleId: string;

/**
 * Relies on the mechanic and vehicle set in the before hook. The number makes each description
 * differ, and a refused record fails at once with the server's answer as the message.
 */
async function fileRecord(i: number): Promise<void> {
  const filed = await server.post('/v1/services', {
    token: mechanic.token,
    body: {
      vehicle_id: vehicleId,
      service_date: '2024-03-07',
      service_type: 'Moy almashtirish',
      description: `Dvigatel moyi va moy filtri almashtirildi, ${i}-marta`,
    },
  });
  assert.equal(filed.status, 201, JSON.stringify(filed.body));
}

before(async () => {
  // Twelve records here and one more in the second test make 13 waiting for the same mechanic and
  // vehicle, well under the 50 allowed.
  server = await TestServer.start({ limits: { waitingPerMechanicVehicle: 50 } });
  owner = await register(server, 'owner');
  mechanic = await register(server, 'mechanic');
  vehicleId = await addVehicle(server, owner);
  for (let i = 0; i < 12; i += 1) await fileRecord(i);
});

after(() => server.close());

/** The raw answer: fetch would decode it, and the test is about what was sent. */
function getRaw(path: string, acceptEncoding: string | null) {
  return new Promise<{ encoding: string | undefined; vary: string; body: Buffer }>(
    (resolve, reject) => {
      const headers: Record<string, string> = { authorization: `Bearer ${owner.token}` };
      // With null the header is left out altogether, which is a different case from sending
      // "identity".
      if (acceptEncoding !== null) headers['accept-encoding'] = acceptEncoding;
      http
        .get(`${server.url}${path}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              encoding: response.headers['content-encoding'],
              vary: String(response.headers.vary ?? ''),
              body: Buffer.concat(chunks),
            }),
          );
        })
        .once('error', reject);
    },
  );
}

/**
 * A missing encoding means the body is parsed as it came. A body that does not match its
 * Content-Encoding makes zlib or JSON.parse throw, which fails the test.
 */
function decoded(encoding: string | undefined, body: Buffer): unknown {
  const bytes =
    encoding === 'br'
      ? zlib.brotliDecompressSync(body)
      : encoding === 'gzip'
        ? zlib.gunzipSync(body)
        : body;
  return JSON.parse(bytes.toString('utf8'));
}

describe('long lists in compressed answers', () => {
  it('answers each accepted encoding with the same list', async () => {
    const plain = decoded(undefined, (await getRaw('/v1/services/pending', null)).body);
    // In "br;q=0, gzip" the zero weight refuses br, so gzip is due although br is named first.
    // "BR" must count as br, because coding names ignore case.
    const table: [string | null, string | undefined][] = [
      [null, undefined],
      ['identity', undefined],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['BR', 'br'],
    ];
    for (const [accept, encoding] of table) {
      const reply = await getRaw('/v1/services/pending', accept);
      assert.equal(reply.encoding, encoding, `accept-encoding ${accept}`);
      // Vary is expected on the uncompressed answers too: without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      assert.match(reply.vary, /accept-encoding/i);
      assert.deepEqual(decoded(reply.encoding, reply.body), plain, `accept-encoding ${accept}`);
    }
  });

  it('compresses a list once for all the clients that fetch it while it stays the same', async () => {
    // A list that changed: its new answer has not been compressed yet.
    await fileRecord(12);
    // Mocked methods still call the real zlib and only count. Both the sync and the stream way are
    // watched, so the sum holds whichever one the server uses.
    const brotli = mock.method(zlib, 'brotliCompressSync');
    const streams = mock.method(zlib, 'createBrotliCompress');
    try {
      const replies = await Promise.all(
        Array.from({ length: 20 }, () => getRaw('/v1/services/pending', 'br')),
      );
      assert.ok(replies.every((reply) => reply.encoding === 'br'));
      assert.equal(brotli.mock.callCount() + streams.mock.callCount(), 1);
    } finally {
      brotli.mock.restore();
      streams.mock.restore();
    }
  });
});
