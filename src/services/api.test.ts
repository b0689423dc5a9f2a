/*
 * Checks the shared API client over HTTP against a local test server: the bearer header, the
 * refresh after a 401, the stored token pair and identifiers in paths. A typical test stores a
 * pair, gives the server a handler and makes a call, then compares what the caller received, which
 * requests the server logged and which tokens are left. Client, server and token store are shared
 * by all tests, so they are reset before each one. `backend` plays a server with one valid token,
 * while the test chooses how its refresh answers.
 */
import { ApiClient, segment } from '@/services/api';
import { HttpError, type HttpResponse } from '@/services/http';
import { TestServer, type ReceivedRequest, type Reply } from '@/test/http_server';
import { resetSecureStore, storedTokens, storeTokens } from '@/test/secure_store';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  resetSecureStore();
  // Tests below shorten the client's timeout, and one expects the full 30 s, so changed defaults
  // must not outlive a test. The server's address is set after this step because the reset would
  // otherwise undo it.
  ApiClient.resetForTests();
  ApiClient.instance.client.defaults.baseURL = server.url;
});

/**
 * Looks the instance up at every call instead of keeping it, so a reset between tests cannot leave
 * a test with an old client.
 */
function api() {
  return ApiClient.instance.client;
}

/**
 * Turns an expected failure into a value to inspect. Errors of other kinds are thrown on, and a
 * call that succeeds throws as well, so a missing failure cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<HttpError> {
  try {
    await call;
  } catch (e) {
    if (e instanceof HttpError) return e;
    throw e;
  }
  throw new Error('the call succeeded');
}

/** The "token" member of the profile answers `backend` gives. */
function tokenOf(response: HttpResponse): unknown {
  return (response.data as { token?: unknown }).token;
}

/** A backend whose "/profile" accepts only `valid` and whose refresh answers `refreshReply`. */
function backend(valid: string, refreshReply: () => Reply) {
  // Paths other than the refresh are judged by their header alone. With `valid` as 'new', "Bearer
  // old" gets a 401 and "Bearer new" gets a 200 that repeats the token, which lets a test see
  // which token earned the answer.
  return (r: ReceivedRequest): Reply => {
    if (r.path === '/auth/refresh') return refreshReply();
    return r.headers.authorization === `Bearer ${valid}`
      ? { body: { ok: true, token: valid } }
      : { status: 401, body: { error: 'expired' } };
  };
}

describe('Authorization header', () => {
  it.each([
    ['no stored token sends no header', null, undefined],
    ['a stored empty token counts as none', '', undefined],
    ['a stored token is sent as a bearer token', 'abc', 'Bearer abc'],
  ])('%s', async (_name, stored, expected) => {
    storeTokens(stored, null);
    server.handler = () => ({ body: {} });
    await api().get('/profile');
    expect(server.requests[0].headers.authorization).toBe(expected);
  });

  it('a sign-in request made while an old token is stored still carries it', async () => {
    storeTokens('old', 'r');
    server.handler = () => ({ body: {} });
    await api().post('/auth/login', { email: 'a@b.c', password: 'secret' });
    // Signing in is no exception to the header, unlike the refresh request, which is expected
    // without one further down.
    expect(server.requests[0].headers.authorization).toBe('Bearer old');
    expect(server.requests[0].headers['content-type']).toMatch(/^application\/json/);
  });

  it('reads the token anew for every request', async () => {
    server.handler = () => ({ body: {} });
    storeTokens('first', 'r');
    await api().get('/profile');
    // Replaces the pair through the client between two calls; a token remembered from the first
    // call would show up as "Bearer first" twice.
    await ApiClient.instance.saveTokens('second', 'r2');
    await api().get('/profile');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });
});

describe('failures and the one refresh after a 401', () => {
  it('a refused connection fails with the client error and tries no refresh', async () => {
    storeTokens('a', 'r');
    // Starting a server and stopping it again yields an address where nothing listens any more, so
    // the connection is refused.
    const closed = await TestServer.start();
    const url = closed.url;
    await closed.stop();
    api().defaults.baseURL = url;
    const error = await failure(api().get('/profile'));
    // No response came, so there is no status, and `kind` is what tells this failure from a
    // timeout.
    expect(error.status).toBeUndefined();
    expect(error.kind).toBe('no_connection');
    expect(storedTokens()).toEqual({ access: 'a', refresh: 'r' });
  });

  it('a backend that does not answer in time fails with a timeout and tries no refresh', async () => {
    storeTokens('a', 'r');
    server.handler = () => 'hang';
    // The shared client gives up on an exchange after 30 s; the test waits a shorter time.
    expect(api().defaults.timeout).toBe(30_000);
    api().defaults.timeout = 150;
    const error = await failure(api().get('/profile'));
    expect(error.kind).toBe('timeout');
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
  });

  it('a 401 on "/auth/login" is passed on without a refresh', async () => {
    storeTokens('a', 'r');
    // Answers 401 to every path, so a refresh would be logged too if the client tried one.
    server.handler = () => ({ status: 401, body: {} });
    const error = await failure(api().post('/auth/login', {}));
    expect(error.status).toBe(401);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
  });

  it.each([404, 409, 500, 503])('a %p is passed on unchanged', async (status) => {
    storeTokens('a', 'r');
    server.handler = () => ({ status, body: { error: { code: 'x', message: 'from the body' } } });
    const error = await failure(api().get('/vehicles/1'));
    expect(error.status).toBe(status);
    // One request in all: neither a refresh nor a repeat follows a status other than 401.
    expect(server.requests).toHaveLength(1);
  });

  it('refresh and repeat succeed: the caller receives the repeat and the new pair is stored', async () => {
    storeTokens('old', 'r1');
    server.handler = backend('new', () => ({
      body: { access_token: 'new', refresh_token: 'r2' },
    }));
    const response = await api().get('/profile', { params: { q: 'x' } });
    expect(response.data).toEqual({ ok: true, token: 'new' });
    const [refresh] = server.requestsTo('/auth/refresh');
    expect(refresh.json).toEqual({ refresh_token: 'r1' });
    // The refresh token travels in the body, and the expired access token is not sent along.
    expect(refresh.headers.authorization).toBeUndefined();
    // The order matters: the first try, the refresh, then the repeat with its query intact.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/profile?q=x',
      '/auth/refresh',
      '/profile?q=x',
    ]);
    expect(storedTokens()).toEqual({ access: 'new', refresh: 'r2' });
  });

  it('the repeat carries the same method, path, query and body', async () => {
    storeTokens('old', 'r1');
    server.handler = (r) =>
      r.path === '/auth/refresh'
        ? { body: { access_token: 'new', refresh_token: 'r2' } }
        : r.headers.authorization === 'Bearer new'
          ? { body: {} }
          : { status: 401 };
    await api().post('/services?x=1', { vehicle_id: 'v1' });
    // The gap skips the second request, which is the refresh.
    const [first, , repeat] = server.requests;
    expect(repeat.method).toBe('POST');
    expect(repeat.path).toBe(first.path);
    expect(repeat.json).toEqual({ vehicle_id: 'v1' });
    expect(repeat.headers['content-type']).toBe(first.headers['content-type']);
  });

  it('refresh succeeds but the repeat fails: the caller receives the first 401', async () => {
    storeTokens('old', 'r1');
    // Counts the calls to "/profile" only: the first gets a 401 and the repeat a 500. The caller
    // must see the 401, not the 500.
    let calls = 0;
    server.handler = (r) => {
      if (r.path === '/auth/refresh') return { body: { access_token: 'n', refresh_token: 'r2' } };
      calls += 1;
      return calls === 1 ? { status: 401, body: {} } : { status: 500, body: {} };
    };
    const error = await failure(api().get('/profile'));
    expect(error.status).toBe(401);
  });

  it('no refresh token: the caller receives the 401 and the tokens stay', async () => {
    storeTokens('old', null);
    server.handler = () => ({ status: 401, body: {} });
    const error = await failure(api().get('/profile'));
    expect(error.status).toBe(401);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
    // With no refresh token there is nothing to try, and the access token is not deleted on the
    // strength of the 401 alone.
    expect(storedTokens()).toEqual({ access: 'old', refresh: undefined });
  });

  // These replies are final: the backend refuses the refresh token, or sends JSON without two
  // string tokens at its top level. The session then ends.
  it.each<[string, Reply]>([
    ['is refused', { status: 401, body: {} }],
    ['is answered 400', { status: 400, body: {} }],
    [
      'nests the tokens inside "data"',
      { body: { data: { access_token: 'n', refresh_token: 'r' } } },
    ],
    ['answers a number for a token', { body: { access_token: 1, refresh_token: 'r' } }],
  ])('a refresh that %s deletes both tokens and the caller receives the 401', async (_n, reply) => {
    storeTokens('old', 'r1');
    server.handler = backend('never', () => reply);
    const ended = jest.fn();
    ApiClient.instance.onSessionEnded(ended);
    const error = await failure(api().get('/profile'));
    expect(error.status).toBe(401);
    expect(storedTokens()).toEqual({ access: undefined, refresh: undefined });
    // No repeat goes out, since there is no new token to send with it.
    expect(server.requestsTo('/profile')).toHaveLength(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // These replies say nothing about the refresh token itself, so the user stays signed in. The
  // last column is the status the caller sees in place of the 401: 500 for a refresh answered 500,
  // and undefined where no usable answer came.
  it.each<[string, Reply | 'hang', number | undefined]>([
    ['gets a 500', { status: 500, body: {} }, 500],
    ['gets a 503', { status: 503, body: {} }, 503],
    ['is asked to slow down (429)', { status: 429, body: {} }, 429],
    ['is timed out by the server (408)', { status: 408, body: {} }, 408],
    ['gets no answer in time', 'hang', undefined],
    // A captive portal answers 200 with its own page.
    ['is answered 200 with something that is not JSON', { raw: '<html>Wi-Fi</html>' }, undefined],
  ])(
    'a refresh that %s keeps both tokens and hands the caller the outage',
    async (_n, reply, status) => {
      storeTokens('old', 'r1');
      // Shortened so that the row without an answer ends after a second and not after 30.
      api().defaults.timeout = 1_000;
      server.handler = backend('never', () => reply as Reply);
      // `backend` deals in replies only, so the silent row gets its own handler: "/profile" still
      // answers 401, and only the refresh hangs.
      if (reply === 'hang') {
        server.handler = (r) => (r.path === '/auth/refresh' ? 'hang' : { status: 401, body: {} });
      }
      const ended = jest.fn();
      ApiClient.instance.onSessionEnded(ended);
      const error = await failure(api().get('/profile'));
      expect(error.status).toBe(status);
      expect(storedTokens()).toEqual({ access: 'old', refresh: 'r1' });
      expect(ended).not.toHaveBeenCalled();
    },
  );

  it('50 calls answered 401 at once share one refresh and each receives its repeat', async () => {
    storeTokens('old', 'r1');
    let issued = 0;
    // Only the first token issued is valid. A second refresh would hand out 'fresh-2', which this
    // backend refuses, and the 50 ms delay keeps the first one open while the other 401s come in.
    server.handler = backend('fresh-1', () => {
      issued += 1;
      return {
        delayMs: 50,
        body: { access_token: `fresh-${issued}`, refresh_token: `r-${issued}` },
      };
    });
    const responses = await Promise.all(
      Array.from({ length: 50 }, (_, i) => api().get('/profile', { params: { i } })),
    );
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(responses.every((r) => tokenOf(r) === 'fresh-1')).toBe(true);
    expect(storedTokens()).toEqual({ access: 'fresh-1', refresh: 'r-1' });
  });

  it('a server that rejects every token ends the call with the 401 after at most two refreshes', async () => {
    storeTokens('old', 'r0');
    let issued = 0;
    server.handler = backend('none-is-valid', () => {
      issued += 1;
      return { body: { access_token: `t${issued}`, refresh_token: `r${issued}` } };
    });
    const error = await failure(api().get('/profile'));
    expect(error.status).toBe(401);
    expect(server.requestsTo('/auth/refresh').length).toBeLessThanOrEqual(2);
    // The first try and two repeats. Every refresh succeeds here, so without a limit the client
    // would go on refreshing and repeating for ever.
    expect(server.requestsTo('/profile')).toHaveLength(3);
  });

  it('a 401 on a request sent before another call renewed the token repeats without refreshing', async () => {
    storeTokens('old', 'r1');
    server.handler = backend('new', () => ({ body: { access_token: 'new', refresh_token: 'r2' } }));
    // The request goes out with "old"; by the time its 401 arrives "new" is stored.
    server.handler = ((inner) => async (r: ReceivedRequest) => {
      // Saving while the server still holds the request puts 'new' in the store before the 401
      // leaves. The request itself is still judged by the "Bearer old" it was sent with.
      if (r.path === '/profile' && r.headers.authorization === 'Bearer old') {
        await ApiClient.instance.saveTokens('new', 'r2');
      }
      // `inner` is the handler as it was before this assignment, passed in as an argument, so the
      // wrapper does not call itself.
      return inner(r);
    })(server.handler);
    const response = await api().get('/profile');
    expect(tokenOf(response)).toBe('new');
    // The stored token already differs from the one the request carried, so repeating with it is
    // enough.
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
  });
});

const cleanups: (() => void)[] = [];
/** Runs `cleanup` when the current test ends, passed or failed. */
function afterThis(cleanup: () => void): void {
  cleanups.push(cleanup);
}
// `splice(0)` empties the list as it hands the entries over, so a cleanup runs once and the next
// test starts with none.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

describe('token storage', () => {
  it('concurrent saves and clears leave a pair from one call', async () => {
    // Writes take different times, so unserialised writes would finish out of order.
    const secure = jest.requireMock<{
      setItemAsync: jest.Mock;
      deleteItemAsync: jest.Mock;
      __store: Map<string, string>;
    }>('expo-secure-store');
    // Started together, these writes would leave a mixed pair: access is a2 at 5 ms, deleted at 30
    // and a1 at 40, while refresh is deleted at 1 ms, r1 at 3 and r2 at 40. That gives a1 with r2,
    // which the test must not find.
    const delays: Record<string, number> = { a1: 40, r1: 3, a2: 5, r2: 40 };
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const originals = [
      secure.setItemAsync.getMockImplementation(),
      secure.deleteItemAsync.getMockImplementation(),
    ] as const;
    // Registered before the mocks are replaced, so the slow versions are removed even when an
    // expectation below fails.
    afterThis(() => {
      secure.setItemAsync.mockImplementation(originals[0]);
      secure.deleteItemAsync.mockImplementation(originals[1]);
    });
    secure.setItemAsync.mockImplementation(async (key: string, value: string) => {
      // The wait comes before the write, so the map changes in the order in which the waits end.
      await wait(delays[value] ?? 1);
      secure.__store.set(key, value);
    });
    secure.deleteItemAsync.mockImplementation(async (key: string) => {
      await wait(key === 'access_token' ? 30 : 1);
      secure.__store.delete(key);
    });
    const client = ApiClient.instance;
    // None of the three calls waits for another. The pair of the one started last has to remain,
    // with the clear in the middle undoing nothing of it.
    await Promise.all([
      client.saveTokens('a1', 'r1'),
      client.clearTokens(),
      client.saveTokens('a2', 'r2'),
    ]);
    expect(storedTokens()).toEqual({ access: 'a2', refresh: 'r2' });
    // Read through the client as well, so that its own view has to agree with the store, here and
    // after the clear.
    expect(await client.accessToken()).toBe('a2');
    await client.clearTokens();
    expect(await client.refreshToken()).toBeUndefined();
  });
});

describe('identifiers in paths', () => {
  // A slash, question mark or hash would end the segment, so they are percent-encoded: '../admin'
  // becomes '..%2Fadmin' and can no longer climb a level. Three dots have no special meaning in a
  // path and pass unchanged.
  it.each([
    ['42', '42'],
    ['../admin', '..%2Fadmin'],
    ['a?b=c', 'a%3Fb%3Dc'],
    ['x/y#z', 'x%2Fy%23z'],
    ['...', '...'],
  ])('%p becomes the single segment %p', (id, encoded) => {
    expect(segment(id)).toBe(encoded);
  });

  // Encoding cannot help with these: dots are left as they are and URLs read '.' and '..' as steps
  // in the path, while an empty identifier would leave no segment at all. They throw instead.
  it.each(['', '.', '..'])('%p is refused: it cannot stand as one segment', (id) => {
    expect(() => segment(id)).toThrow(/Invalid identifier/);
  });
});
