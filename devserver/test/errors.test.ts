/*
 * Checks that requests failing before or outside a route handler still get a JSON error body, and
 * that slow or silent connections are cut off in time. Well-formed requests go through the
 * `TestServer` helpers, while `raw` writes bytes straight to a socket and waits for the server to
 * close it. Most cases share one server with short time limits, and the tests that isolate a
 * single limit start their own. `assertErrorShape` is the common check on the body.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { type Account, at, register, TestServer } from './helpers';

let server: TestServer;
let owner: Account;

before(async () => {
  // The request and headers limits (600 ms) are shorter than the idle limit (1500 ms), so a
  // half-sent request should run into one of them first, while a silent connection is left to the
  // idle limit.
  server = await TestServer.start({
    limits: { requestTimeoutMs: 600, headersTimeoutMs: 600, idleTimeoutMs: 1500 },
  });
  owner = await register(server, 'owner');
});

after(() => server.close());

interface RawReply {
  readonly status: number;
  readonly body: unknown;
  /** Milliseconds from connecting to the connection's end. */
  readonly elapsed: number;
}

/** Sends `chunks` over a bare connection and reads what comes back until the server closes. */
function raw(chunks: readonly string[], limitMs = 5000, url = server.url): Promise<RawReply> {
  // The default `url` is evaluated at each call, so it reads `server` after the `before` hook has
  // set it.
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      // With an empty list nothing is written, which gives the case of a client that connects and
      // stays silent.
      for (const chunk of chunks) socket.write(chunk);
    });
    let received = '';
    socket.on('data', (data: Buffer) => (received += data.toString('utf8')));
    // A socket `error` event without a listener would be thrown and bring the test process down.
    // Nothing is lost by ignoring it, since `close` follows and settles the promise.
    socket.on('error', () => {});
    // Destroying the socket also leads to `close`, but by then the promise is already rejected, so
    // the `resolve` there has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, limitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      // Status 0 stands for a connection closed without an HTTP status line. A reply starting with
      // `HTTP/1.1 408` gives 408.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0);
      // The body starts after the first blank line, whose four characters are skipped. When
      // nothing was received, `indexOf` gives -1, the slice starts at 3 and the text is still
      // empty.
      const text = received.slice(received.indexOf('\r\n\r\n') + 4);
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // not JSON: the assertions below say so
      }
      resolve({ status, body, elapsed: performance.now() - started });
    });
  });
}

function assertErrorShape(body: unknown, code: string): void {
  assert.equal(at(body, 'error', 'code'), code, JSON.stringify(body));
  assert.equal(typeof at(body, 'error', 'message'), 'string');
  // The comparison of keys also refuses extra top-level fields beside `error`.
  assert.deepEqual(Object.keys(body as object), ['error']);
}

describe('failures outside the routes answer in the error shape', () => {
  // Each row holds a description, a path, the expected status and the expected error code. In
  // `%E0%A4%A` the last escape has one hex digit instead of two, so it cannot be decoded.
  const viaFetch: [string, string, number, string][] = [
    ['a broken percent-encoding', '/v1/vehicles/%E0%A4%A', 400, 'bad_request'],
    ['a lone percent sign', '/v1/vehicles/%', 400, 'bad_request'],
    ['an over-long id', `/v1/vehicles/${'a'.repeat(500)}`, 414, 'uri_too_long'],
    ['an over-long id on a record', `/v1/services/${'7'.repeat(5000)}`, 414, 'uri_too_long'],
  ];
  for (const [what, path, status, code] of viaFetch) {
    it(`answers ${status} to ${what}`, async () => {
      const reply = await server.get(path, { token: owner.token });
      assert.equal(reply.status, status);
      assertErrorShape(reply.body, code);
    });
  }

  // These requests are written by hand because an HTTP client would build valid framing and add a
  // Host header itself. The filler of 20,000 characters exceeds Node's default header limit of 16
  // KiB, and the last row promises 100 bytes but sends 3.
  const viaSocket: [string, string, number, string][] = [
    [
      'over-large headers',
      `GET /v1/profile HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'headers_too_large',
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'bad_request'],
    [
      'a broken content length',
      'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
      'bad_request',
    ],
    [
      'an HTTP/1.1 request without a Host header',
      'GET /v1/profile HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      'bad_request',
    ],
    [
      'an expectation other than 100-continue',
      'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nContent-Length: 2\r\n\r\n{}',
      417,
      'expectation_failed',
    ],
    [
      'a body that stops arriving',
      'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"e',
      408,
      'request_timeout',
    ],
  ];
  for (const [what, request, status, code] of viaSocket) {
    it(`answers ${status} to ${what}`, async () => {
      // `raw` resolves only when the connection ends, so each of these cases also proves that the
      // server closes it within the default 5 seconds.
      const reply = await raw([request]);
      assert.equal(reply.status, status);
      assertErrorShape(reply.body, code);
    });
  }
});

describe('malformed multipart uploads', () => {
  const PNG = '\x89PNG\r\n\x1a\n0000';
  // Leaves out the closing boundary, so each case can add a matching one, a different one or, for
  // the truncated body, none.
  const part = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n` +
    `Content-Type: image/png\r\n\r\n${PNG}`;
  // An empty boundary makes the media type itself unreadable: 415, like any unknown type.
  const cases: [string, string, string, number][] = [
    ['no boundary', 'multipart/form-data', `${part('b')}\r\n--b--\r\n`, 400],
    ['an empty boundary', 'multipart/form-data; boundary=', `${part('')}\r\n----\r\n`, 415],
    ['a truncated body', 'multipart/form-data; boundary=b', part('b'), 400],
    [
      'a body of another boundary',
      'multipart/form-data; boundary=b',
      `${part('c')}\r\n--c--\r\n`,
      400,
    ],
    ['headers cut off', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form', 400],
  ];
  for (const [what, type, body, status] of cases) {
    for (const path of ['/v1/vehicles/ocr', '/v1/services/voice']) {
      it(`answers ${path} with ${status} for ${what}`, async () => {
        // The voice route is called as a mechanic and the OCR route as an owner, so that the
        // refusal comes from the body and not from the role.
        const mechanic = path.endsWith('voice') ? await register(server, 'mechanic') : owner;
        const reply = await server.post(path, {
          token: mechanic.token,
          body,
          headers: { 'content-type': type },
        });
        assert.equal(reply.status, status, JSON.stringify(reply.body));
        assertErrorShape(reply.body, status === 400 ? 'bad_request' : 'unsupported_media_type');
      });
    }
  }
});

describe('slow clients', () => {
  // Ends after a header line without the blank line that closes the headers. A case can therefore
  // add more headers, or leave them open as `X-Slow: 1` does.
  const login = 'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
  // A null status means that only the duration is checked here. The reply to a silent connection
  // is pinned down in the later table, where it is 0.
  const cases: [string, string[], number | null][] = [
    ['a body that never completes', [`${login}Content-Length: 100\r\n\r\n{"em`], 408],
    ['headers that never complete', [`${login}X-Slow: 1`], 408],
    ['a connection that sends nothing', [], null],
  ];
  for (const [what, chunks, status] of cases) {
    it(`cuts off ${what} after the time limit`, async () => {
      const reply = await raw(chunks);
      if (status !== null) {
        assert.equal(reply.status, status);
        assertErrorShape(reply.body, 'request_timeout');
      }
      // The bound leaves room above the longest configured limit, 1500 ms, for timers that are
      // checked at intervals.
      assert.ok(reply.elapsed < 3000, `held for ${reply.elapsed.toFixed(0)} ms`);
    });
  }

  // What a client was told before the connection closed: a request under way gets 408, a
  // connection between requests is closed with nothing to say.
  const separately: [string, Record<string, number>, string[], number][] = [
    [
      'headers that never complete, by the headers limit alone',
      { headersTimeoutMs: 300, requestTimeoutMs: 20_000, idleTimeoutMs: 20_000 },
      [`${login}X-Slow: 1`],
      408,
    ],
    [
      'a silent connection, by the idle limit alone',
      { headersTimeoutMs: 20_000, requestTimeoutMs: 20_000, idleTimeoutMs: 300 },
      [],
      0,
    ],
    [
      'a body that stalls, by the idle limit alone',
      { headersTimeoutMs: 20_000, requestTimeoutMs: 20_000, idleTimeoutMs: 300 },
      [`${login}Content-Length: 100\r\n\r\n{"em`],
      408,
    ],
  ];
  for (const [what, limits, chunks, status] of separately) {
    it(`cuts off ${what}`, async () => {
      // Each row sets one limit to 300 ms and the other two to 20 seconds. As `raw` gives up after
      // 4 seconds, only the short limit can end the connection in time.
      const strict = await TestServer.start({ limits });
      try {
        const reply = await raw(chunks, 4000, strict.url);
        assert.equal(reply.status, status, JSON.stringify(reply.body));
        // A status of 0 comes with an empty body, so there is no error shape to look at.
        if (status === 408) assertErrorShape(reply.body, 'request_timeout');
        assert.ok(reply.elapsed < 2000, `held for ${reply.elapsed.toFixed(0)} ms`);
      } finally {
        await strict.close();
      }
    });
  }

  it('frees 200 slow connections in time and keeps answering meanwhile', async () => {
    // The calls are not awaited here, so all 200 connections are in progress together while the
    // profile request below is timed. Each sends 1 byte of a promised 100 and gets 8 seconds
    // before `raw` gives up.
    const slow = Array.from({ length: 200 }, () =>
      raw([`${login}Content-Length: 100\r\n\r\n{`], 8000),
    );
    const started = performance.now();
    const profile = await server.get('/v1/profile', { token: owner.token });
    assert.equal(profile.status, 200);
    assert.ok(performance.now() - started < 500);
    const replies = await Promise.all(slow);
    assert.ok(replies.every((reply) => reply.status === 408));
    // Every connection counts its own time from connecting, so the maximum shows whether closing
    // them falls behind when many expire together.
    const longest = Math.max(...replies.map((reply) => reply.elapsed));
    assert.ok(longest < 4000, `the last one was held for ${longest.toFixed(0)} ms`);
  });
});
