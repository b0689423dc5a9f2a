/*
 * Checks HttpClient by pairing a `server.handler`, set first, with a call, then looking at what
 * the server recorded or how the call ended. Both servers run for the whole file, but only
 * `server` is reset between tests, so a test that needs `elsewhere` sets its handler itself.
 * Expected rejections pass through `failureOf`, which turns them into values to assert on.
 */
import { HttpClient, HttpError, MAX_JSON_CHARS, urlOf, type FailureKind } from '@/services/http';
import { TestServer, type Handler } from '@/test/http_server';
import { FormatError } from '@/utils/json';

// The bare client against a real server: what it sends, how it reads answers, how it fails.

let server: TestServer;
// Another origin: another port of the same host.
let elsewhere: TestServer;
let client: HttpClient;

beforeAll(async () => {
  server = await TestServer.start();
  elsewhere = await TestServer.start();
});
afterAll(async () => {
  await server.stop();
  await elsewhere.stop();
});

beforeEach(() => {
  server.reset();
  // A new client per test keeps a changed `defaults` from reaching the next one. The delayed
  // handlers below are timed against this 1,000 ms limit.
  client = new HttpClient({ baseURL: server.url, timeout: 1_000 });
});

/** What `call` fails with; a call that succeeds fails the test. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stays outside the `try`; inside, the `catch` would return this error as if the call had
  // failed.
  throw new Error('the call succeeded');
}

describe('requests', () => {
  it('sends a JSON body as JSON', async () => {
    server.handler = () => ({ body: {} });
    const body = { vehicle_id: 'v1', parts: ['oil', 'filter'], price: 120_000, note: "ko'k ўқ" };
    await client.post('/services', body);
    const [received] = server.requests;
    expect(received.json).toEqual(body);
    expect(received.headers['content-type']).toBe('application/json');
  });

  // The "&", "=" and "+" in `q` would split or alter the value if sent raw. `urlOf` joins with "&"
  // here because the path already holds a "?".
  it('adds query parameters, encoded, after a query the path already has', async () => {
    server.handler = () => ({ body: {} });
    await client.get('/search?kind=vin', {
      params: { q: '01 A 123&b=c+d/é', page: 2, none: undefined, empty: null },
    });
    // A second "?" would push the added parameters into a third piece, which this drops, and the
    // comparison would fail.
    const [path, query] = server.requests[0].path.split('?');
    expect(path).toBe('/search');
    expect([...new URLSearchParams(query)]).toEqual([
      ['kind', 'vin'],
      ['q', '01 A 123&b=c+d/é'],
      ['page', '2'],
    ]);
  });

  // Slashes collapse to one only where base and path meet; "%2F" must stay encoded, or one path
  // segment would become two.
  it.each([
    ['http://h/v1', '/auth/login', 'http://h/v1/auth/login'],
    ['http://h/v1/', 'auth/login', 'http://h/v1/auth/login'],
    ['/v1', '/mechanics/a%2Fb', '/v1/mechanics/a%2Fb'],
  ])('%s and %s make %s', (base, path, url) => {
    expect(urlOf(base, path)).toBe(url);
  });
});

describe('answers', () => {
  // Empty text has to become undefined before `JSON.parse`, which throws on it.
  it.each<[string, Handler, unknown]>([
    ['JSON', () => ({ body: { id: 'v1', year: 2020 } }), { id: 'v1', year: 2020 }],
    ['an empty 200', () => ({ raw: '' }), undefined],
    ['a 204', () => ({ status: 204, raw: '' }), undefined],
  ])('%s is read', async (_name, handler, data) => {
    server.handler = handler;
    expect((await client.get('/vehicles/v1')).data).toEqual(data);
  });

  it('a 2xx answer that is not JSON fails as a bad answer, even where the body is not read', async () => {
    server.handler = () => ({ raw: '<html>Wi-Fi login</html>' });
    expect(await failureOf(client.put('/services/1/confirm'))).toBeInstanceOf(FormatError);
  });

  // Both bodies are valid JSON, so only the origin and size checks can refuse them. The long one
  // is the limit plus four characters of brackets and quotes: 4,194,308 against 4,194,304.
  it.each<[string, Handler]>([
    [
      'an answer from another origin after a redirect',
      (r) =>
        r.path === '/vehicles/v1'
          ? { status: 302, raw: '', headers: { Location: elsewhere.url + '/portal' } }
          : { status: 404 },
    ],
    ['a JSON answer past the size limit', () => ({ raw: `["${'x'.repeat(MAX_JSON_CHARS)}"]` })],
  ])("%s is a bad answer, not the API's", async (_name, handler) => {
    server.handler = handler;
    elsewhere.handler = () => ({ body: { id: 'v1', make: 'Portal' } });
    expect(await failureOf(client.get('/vehicles/v1'))).toBeInstanceOf(FormatError);
  });

  // The relative `Location` resolves to the same origin, so the final URL passes the check.
  it('a redirect within the API is followed and read', async () => {
    server.handler = (r) =>
      r.path === '/vehicles/v1'
        ? { status: 302, raw: '', headers: { Location: '/vehicles/v2' } }
        : { body: { id: 'v2' } };
    expect((await client.get('/vehicles/v1')).data).toEqual({ id: 'v2' });
  });

  // The status is judged before the body is parsed; otherwise this HTML would surface as a
  // FormatError.
  it('a failing status is told by its status and headers, whatever its body', async () => {
    server.handler = () => ({
      status: 429,
      raw: '<html>slow down</html>',
      headers: { 'Retry-After': '30' },
    });
    const error = await failureOf(client.post('/auth/login', { email: 'a@b.uz' }));
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'status', status: 429, path: '/auth/login' });
    expect((error as HttpError).headers['retry-after']).toBe('30');
  });
});

describe('failures without an answer', () => {
  it.each<[string, FailureKind, Handler]>([
    ['a connection closed without an answer', 'no_connection', () => 'drop'],
    ['an answer later than the time limit', 'timeout', () => ({ delayMs: 1_500, body: {} })],
    ['no answer at all', 'timeout', () => 'hang'],
  ])('%s fails as %p', async (_name, kind, handler) => {
    server.handler = handler;
    const error = await failureOf(client.get('/profile'));
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind, status: undefined });
  });

  it('a refused connection fails as no connection', async () => {
    // Starting and stopping a server yields a port where nothing listens any more.
    const closed = await TestServer.start();
    client.defaults.baseURL = closed.url;
    await closed.stop();
    expect(await failureOf(client.get('/profile'))).toMatchObject({ kind: 'no_connection' });
  });

  // The 1,500 ms delay lies between the client's 1,000 and the request's 3,000.
  it('a request given its own time limit is not bound by the client one', async () => {
    server.handler = () => ({ delayMs: 1_500, body: { ok: true } });
    expect((await client.get('/profile', { timeout: 3_000 })).data).toEqual({ ok: true });
  });

  it('a request its caller gives up on fails at once as aborted', async () => {
    server.handler = () => 'hang';
    const controller = new AbortController();
    const call = client.get('/profile', { signal: controller.signal });
    // The request is already under way by then, so this reaches the abort listener, not the early
    // check for an aborted signal.
    setTimeout(() => controller.abort(), 50);
    const started = Date.now();
    expect(await failureOf(call)).toMatchObject({ kind: 'aborted' });
    // Well below the 1,000 ms limit, so waiting for the timeout cannot pass.
    expect(Date.now() - started).toBeLessThan(500);
  });
});
