/*
 * Takes `AuthNotifier` through restoring, starting, losing and ending a session, with a test API
 * server and a test secure store. Tests seed the tokens, choose the server's replies, then check
 * `auth.state`, the tokens left and the requests made. The rule behind the restore tests: an
 * answer that settles the matter ends in `unauthenticated` with no tokens, while an outage keeps
 * the tokens and leaves the status `initial`, so `initialize` can be called again.
 */
import { waitFor } from '@testing-library/react-native';

import { i18n, setupI18n, type TranslationKey } from '@/i18n';
import { UserRole } from '@/models/user';
import { ApiClient } from '@/services/api';
import { AuthNotifier, AuthState, AuthStatus } from '@/store/auth_store';
import { withApiServer } from '@/test/api_server';
import type { Handler } from '@/test/http_server';
import { storedTokens, storeTokens } from '@/test/secure_store';

const ctx = withApiServer();
// Error sentences depend on the language, and one sign-in test compares an Uzbek sentence word for
// word.
beforeAll(() => setupI18n('uz'));
const user = { id: 'u1', phone: '+998901234567', full_name: 'Ali', role: 'owner' };
/**
 * A sign-in reply has the user and tokens under "data"; the profile reply in these tests is the
 * bare `user`.
 */
const signedIn = { data: { access_token: 'a1', refresh_token: 'r1', user } };

function notifier() {
  return new AuthNotifier(ApiClient.instance);
}

describe('AuthState.copyWith', () => {
  it('keeps status, user and loading but always replaces the error', () => {
    // Omitting `error` clears it: 'old' becomes undefined although only `loading` was passed. Code
    // that wants to keep an error must pass it again.
    const state = new AuthState({ status: AuthStatus.unauthenticated, error: 'old' });
    const copy = state.copyWith({ loading: true });
    expect(copy).toMatchObject({ status: 'unauthenticated', loading: true, error: undefined });
    // The state is frozen, so a change has to go through a new object.
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('restoring the stored sign-in', () => {
  // An empty string counts as no token, just like null; neither is worth a profile request.
  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('%s signs out without any request', async (_name, token) => {
    storeTokens(token, null);
    const auth = notifier();
    await auth.initialize();
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('a stored token and a profile sign the user in', async () => {
    storeTokens('a', 'r');
    ctx.server.handler = () => ({ body: user });
    const auth = notifier();
    await auth.initialize();
    expect(auth.state.status).toBe(AuthStatus.authenticated);
    expect(auth.state.user?.fullName).toBe('Ali');
  });

  // Answers that end the stored sign-in for good. The first row wraps the user in "data", which
  // the profile reader does not accept.
  it.each<[string, Handler]>([
    ['a profile of the wrong shape', () => ({ body: { data: user } })],
    ['a 401 that no refresh mends', () => ({ status: 401 })],
    ['a 404', () => ({ status: 404 })],
  ])('%s signs out and deletes the tokens', async (_name, handler) => {
    storeTokens('a', 'r');
    // The handler answers every path alike, so in the 401 row the refresh is refused as well.
    ctx.server.handler = handler;
    const auth = notifier();
    await auth.initialize();
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    // `restoreError` is for a restore that may be tried again, so it stays unset here.
    expect(auth.state.restoreError).toBeUndefined();
    expect(storedTokens()).toEqual({ access: undefined, refresh: undefined });
  });

  // Failures that say nothing about the sign-in itself. 408 and 429 belong here although they are
  // 4xx codes like the 404 above. In the refresh rows the profile's 401 leads to /auth/refresh,
  // and that second failure picks the message: 401 then 502 gives 'errors.unavailable'.
  it.each<[string, Handler, TranslationKey]>([
    ['a server error', () => ({ status: 503 }), 'errors.unavailable'],
    [
      'a refresh that gets a server error',
      (r) => (r.path === '/auth/refresh' ? { status: 502 } : { status: 401 }),
      'errors.unavailable',
    ],
    ['no answer in time', () => 'hang', 'errors.timeout'],
    ['a throttled profile (429)', () => ({ status: 429 }), 'errors.too_many_requests'],
    ['a profile the server timed out (408)', () => ({ status: 408 }), 'errors.timeout'],
    [
      'a throttled refresh (429)',
      (r) => (r.path === '/auth/refresh' ? { status: 429 } : { status: 401 }),
      'errors.too_many_requests',
    ],
    [
      'a refresh the server timed out (408)',
      (r) => (r.path === '/auth/refresh' ? { status: 408 } : { status: 401 }),
      'errors.timeout',
    ],
  ])('%s keeps the tokens, stays undecided and says why', async (_name, handler, key) => {
    storeTokens('a', 'r');
    // Shortens the client's limit so that the row whose server hangs ends after about a second.
    ApiClient.instance.client.defaults.timeout = 1_000;
    ctx.server.handler = handler;
    const auth = notifier();
    await auth.initialize();
    // `initial` means undecided: the user is neither let in nor signed out.
    expect(auth.state.status).toBe(AuthStatus.initial);
    expect(auth.state.restoreError).toBe(i18n.t(key));
    expect(storedTokens()).toEqual({ access: 'a', refresh: 'r' });
  });

  it('no network while a token is stored keeps the tokens and says why', async () => {
    storeTokens('a', 'r');
    // Points the client at a local port other than the test server's, so the connection itself
    // fails and the message is not the time-out one.
    ApiClient.instance.client.defaults.baseURL = 'http://127.0.0.1:9/v1';
    const auth = notifier();
    await auth.initialize();
    expect(auth.state.status).toBe(AuthStatus.initial);
    expect(auth.state.restoreError).toBe(i18n.t('errors.no_connection'));
    expect(storedTokens()).toEqual({ access: 'a', refresh: 'r' });
  });

  it('a retry once the backend answers signs the user in', async () => {
    storeTokens('a', 'r');
    ctx.server.handler = () => ({ status: 503 });
    const auth = notifier();
    await auth.initialize();
    ctx.server.handler = () => ({ body: user });
    // The same notifier is asked again. This works because the first attempt kept the tokens, and
    // success must also clear the `restoreError` it left.
    await auth.initialize();
    expect(auth.state).toMatchObject({ status: 'authenticated', restoreError: undefined });
  });
});

describe('a session the backend ends', () => {
  it('a refused refresh signs the user out', async () => {
    storeTokens('a', 'r');
    ctx.server.handler = () => ({ body: user });
    const auth = notifier();
    await auth.initialize();
    // From here the refresh is refused too. The test calls an ordinary endpoint and no method of
    // the notifier, so the sign-out has to reach the state from the client.
    ctx.server.handler = () => ({ status: 401 });
    await expect(ApiClient.instance.client.get('/notifications')).rejects.toThrow(/401/);
    expect(auth.state).toMatchObject({ status: 'unauthenticated', user: undefined });
  });

  it('a refresh during an outage keeps the user signed in', async () => {
    storeTokens('a', 'r');
    ctx.server.handler = () => ({ body: user });
    const auth = notifier();
    await auth.initialize();
    // /notifications gets 401 and the refresh behind it 503. The caller sees the 503, and as that
    // does not refuse the refresh token, the user stays signed in.
    ctx.server.handler = (r) => (r.path === '/auth/refresh' ? { status: 503 } : { status: 401 });
    await expect(ApiClient.instance.client.get('/notifications')).rejects.toThrow(/503/);
    expect(auth.state.status).toBe(AuthStatus.authenticated);
  });
});

describe('signing in', () => {
  it('a failed sign-in keeps the status and records the failure sentence; the next try clears it', async () => {
    const auth = notifier();
    // Moves the status off `initial`, so the check below shows that a failed sign-in leaves it at
    // `unauthenticated`.
    await auth.initialize();
    ctx.server.handler = () => ({ status: 401 });
    // `login` reports failure by resolving to false, not by throwing; the sentence for the user is
    // in `state.error`.
    expect(await auth.login('a@b.uz', 'wrong1')).toBe(false);
    expect(auth.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      loading: false,
      error: "Elektron pochta yoki parol noto'g'ri",
    });

    const seen: AuthState[] = [];
    // Subscribed only after the failed try, so `seen[0]` is the first state of the second one: the
    // old error has to go when loading starts, not when the answer comes.
    auth.store.subscribe((s) => seen.push(s.state));
    ctx.server.handler = () => ({ body: signedIn });
    expect(await auth.login('a@b.uz', 'right1')).toBe(true);
    expect(seen[0]).toMatchObject({ loading: true, error: undefined });
    expect(auth.state).toMatchObject({ status: 'authenticated', loading: false, error: undefined });
    expect(auth.state.user?.id).toBe('u1');
    expect(storedTokens()).toEqual({ access: 'a1', refresh: 'r1' });
  });

  it('a sign-in whose tokens cannot be stored fails with a sentence, not the storage text', async () => {
    const auth = notifier();
    ctx.server.handler = () => ({ body: signedIn });
    // The server accepts the sign-in, but storing its tokens fails once.
    jest
      .spyOn(ApiClient.instance, 'saveTokens')
      .mockRejectedValueOnce(new Error('keystore locked'));
    expect(await auth.login('a@b.uz', 'secret')).toBe(false);
    expect(auth.state).toMatchObject({ loading: false, error: i18n.t('errors.unknown') });
    // The user must not count as signed in when the tokens were not stored; the status stays where
    // it was before the call.
    expect(auth.state.status).toBe(AuthStatus.initial);
  });

  it('registration sends the arguments as given and signs in', async () => {
    const auth = notifier();
    ctx.server.handler = () => ({ body: signedIn });
    expect(
      await auth.register('a@b.uz', 'Ali', 'secret ', '+998901234567', UserRole.mechanic),
    ).toBe(true);
    // The trailing space in 'secret ' must survive, since trimming would register a password other
    // than the one typed.
    expect(ctx.server.requests[0].json).toMatchObject({ password: 'secret ', role: 'mechanic' });
    expect(auth.state.status).toBe(AuthStatus.authenticated);
  });

  it('every assignment notifies, even of an equal state', async () => {
    const auth = notifier();
    let notified = 0;
    auth.store.subscribe(() => (notified += 1));
    // Both calls end in an equal signed-out state, yet the listener has to run once for each. A
    // store that skipped equal values would give 1.
    await auth.logout();
    await auth.logout();
    expect(notified).toBe(2);
  });
});

describe('signing out', () => {
  // Four ways the server can take the news. None of them may change the outcome on the device.
  it.each<[string, Handler]>([
    ['ends the sign-in', () => ({ status: 204 })],
    ['fails', () => ({ status: 500 })],
    ['refuses the token', () => ({ status: 401 })],
    ['never answers', () => 'hang'],
  ])(
    'forgets the user and both tokens at once and tells the server, which %s',
    async (_name, logoutReply) => {
      storeTokens('a', 'r');
      // Only the logout path gets the row's reply; other paths get the profile, so `initialize`
      // signs the user in first.
      ctx.server.handler = (r) => (r.path === '/auth/logout' ? logoutReply(r) : { body: user });
      const auth = notifier();
      await auth.initialize();
      // This has to resolve even in the row where the server hangs, so it cannot wait for the
      // reply.
      await auth.logout();
      expect(auth.state).toMatchObject({ status: 'unauthenticated', user: undefined });
      expect(storedTokens()).toEqual({ access: undefined, refresh: undefined });
      // Because `logout` does not wait, the request may reach the server after it has resolved.
      await waitFor(() => expect(ctx.server.requestsTo('/auth/logout')).toHaveLength(1));
      const [sent] = ctx.server.requestsTo('/auth/logout');
      expect(sent).toMatchObject({ method: 'POST', json: { refresh_token: 'r' } });
      // Only the refresh token speaks for the sign-in; nothing is renewed to say goodbye.
      expect(sent.headers.authorization).toBeUndefined();
      // Matters most in the row answering 401, the status that makes other requests try a refresh.
      expect(ctx.server.requestsTo('/auth/refresh')).toHaveLength(0);
      expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    },
  );

  it('sends nothing when no refresh token is stored', async () => {
    // With an access token alone there is nothing to put in `refresh_token`, so the sign-out stays
    // on the device.
    storeTokens('a', null);
    const auth = notifier();
    await auth.logout();
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(ctx.server.requests).toHaveLength(0);
  });
});
