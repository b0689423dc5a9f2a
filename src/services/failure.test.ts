/*
 * Makes real calls through the shared client against a local server and checks which translation
 * key `failureMessage` picks for the error they end in; a few errors are handed to it directly.
 * `ctx.server.handler`, set before the call starts, decides the reply, and `failureOf` turns the
 * rejection into a value to inspect. The last group checks the finished sentence from
 * `failureText` in both languages.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { setupI18n } from '@/i18n';
import { ApiClient, isOutage } from '@/services/api';
import { AuthService } from '@/services/auth_service';
import { failureMessage, failureText, type FailureMessage } from '@/services/failure';
import { UploadStalledError } from '@/services/upload';
import { VehicleService } from '@/services/vehicle_service';
import { withApiServer } from '@/test/api_server';
import { TestServer, type Reply } from '@/test/http_server';
import { breakage } from '@/test/node_xhr';
import { FormatError } from '@/utils/json';
import { testDir } from '@/test/temp_dir';

const ctx = withApiServer();

/**
 * Looked up at each use, not kept in a constant: after `resetForTests` the next `instance` is a
 * new client, and a kept one would be the old.
 */
function api() {
  return ApiClient.instance.client;
}

/** What `call` fails with; a call that succeeds fails the test. */
async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (error) {
    return error;
  }
  // Has to stand outside the try block: thrown inside, it would be caught and returned as if
  // `call` had failed by itself.
  throw new Error('the call succeeded');
}

const signIn = () => new AuthService(api()).login('ali@zarel.uz', 'wrong-password');
const register = () =>
  new AuthService(api()).register('ali@zarel.uz', 'Ali', 'secret1', '+998901234567', 'owner');
/**
 * A 401 on this path goes through `tryRefresh` first. With no refresh token stored, or with the
 * handler answering the refresh 401 as well, the outcome is 'rejected' and the original 401
 * reaches the test.
 */
const readVehicle = () => api().get('/vehicles/v1');

/**
 * Fixed so that the row with a date has one answer: 10:00:45 less 10:00:00 is 45 seconds, whatever
 * the clock says.
 */
const NOW = Date.parse('2024-03-01T10:00:00Z');

describe('a failed answer becomes a sentence by its cause', () => {
  // The waits follow `tooManyRequests`: 30 is below 60 and stays in seconds, while 90 gives
  // ceil(90 / 60) = 2 minutes. 'soon' is neither digits nor a date, so the sentence names no wait.
  // 418 has no entry by path or status and falls to `errors.unknown`.
  it.each<[string, () => Promise<unknown>, Reply, FailureMessage]>([
    ['401 on sign-in', signIn, { status: 401 }, { key: 'auth.invalid_credentials' }],
    ['401 elsewhere', readVehicle, { status: 401 }, { key: 'errors.session_expired' }],
    ['409 on registration', register, { status: 409 }, { key: 'auth.email_taken' }],
    ['409 elsewhere', readVehicle, { status: 409 }, { key: 'errors.conflict' }],
    ['400', register, { status: 400 }, { key: 'errors.rejected' }],
    ['422', readVehicle, { status: 422 }, { key: 'errors.rejected' }],
    ['403', readVehicle, { status: 403 }, { key: 'errors.forbidden' }],
    ['404', readVehicle, { status: 404 }, { key: 'errors.not_found' }],
    ['408', readVehicle, { status: 408 }, { key: 'errors.timeout' }],
    ['413', readVehicle, { status: 413 }, { key: 'errors.too_large' }],
    ['415', readVehicle, { status: 415 }, { key: 'errors.unsupported_file' }],
    ['429 without a wait', signIn, { status: 429 }, { key: 'errors.too_many_requests' }],
    [
      '429 with a wait in seconds',
      signIn,
      { status: 429, headers: { 'Retry-After': '30' } },
      { key: 'errors.too_many_requests_seconds', values: { count: 30 } },
    ],
    [
      '429 with a wait of a minute and a half',
      signIn,
      { status: 429, headers: { 'Retry-After': '90' } },
      { key: 'errors.too_many_requests_minutes', values: { count: 2 } },
    ],
    [
      '429 with a wait as a date',
      signIn,
      { status: 429, headers: { 'Retry-After': 'Fri, 01 Mar 2024 10:00:45 GMT' } },
      { key: 'errors.too_many_requests_seconds', values: { count: 45 } },
    ],
    [
      '429 with a wait that cannot be read',
      signIn,
      { status: 429, headers: { 'Retry-After': 'soon' } },
      { key: 'errors.too_many_requests' },
    ],
    ['500', readVehicle, { status: 500 }, { key: 'errors.unavailable' }],
    ['503 on sign-in', signIn, { status: 503 }, { key: 'errors.unavailable' }],
    ['an unlisted 4xx', readVehicle, { status: 418 }, { key: 'errors.unknown' }],
    [
      'a sign-in answer of the wrong shape',
      signIn,
      { body: ['no', 'object'] },
      { key: 'errors.bad_answer' },
    ],
    ['a sign-in answer that is not JSON', signIn, { raw: 'oops' }, { key: 'errors.bad_answer' }],
  ])('%s', async (_name, call, reply, expected) => {
    // The row's reply is spread last, so its own `body` replaces this one. Rows with just a status
    // keep this text, which must not affect the key.
    ctx.server.handler = () => ({
      body: { error: { code: 'x', message: 'Text from the body' } },
      ...reply,
    });
    expect(failureMessage(await failureOf(call), NOW)).toEqual(expected);
  });
});

describe('a failure with no answer', () => {
  // `breakage` is a shared object changed in place; without the reset the second row's `true`
  // would carry over into later tests.
  afterEach(() => Object.assign(breakage, { brokenAsLoad: false }));

  it.each([
    ['an error event, as browsers tell it', false],
    ['an answer with status 0, as some phones tell it', true],
  ])(
    'a connection broken off before its answer, told by %s, is no connection and an outage',
    async (_, asLoad) => {
      Object.assign(breakage, { brokenAsLoad: asLoad });
      ctx.server.handler = () => 'drop';
      const error = await failureOf(readVehicle);
      expect(failureMessage(error)).toEqual({ key: 'errors.no_connection' });
      // A 0 kept as the status would fail both checks: `isOutage` accepts undefined, 408, 429 and
      // 500 upwards, and `failureMessage` would give `errors.unknown`.
      expect(isOutage(error)).toBe(true);
    },
  );

  it('a refused connection is no connection', async () => {
    const closed = await TestServer.start();
    api().defaults.baseURL = closed.url;
    await closed.stop();
    expect(failureMessage(await failureOf(readVehicle))).toEqual({ key: 'errors.no_connection' });
  });

  it('a backend that hangs is a time-out', async () => {
    api().defaults.timeout = 150;
    ctx.server.handler = () => 'hang';
    expect(failureMessage(await failureOf(readVehicle))).toEqual({ key: 'errors.timeout' });
  });

  it('an upload that made no progress has its own sentence', async () => {
    api().defaults.timeout = 300;
    ctx.server.handler = () => 'hang';
    const photo = join(testDir('zarel-failure-'), 'photo.jpg');
    writeFileSync(photo, Buffer.alloc(1_000, 7));
    const error = await failureOf(() => new VehicleService(api()).scanPassport(photo));
    // `failureMessage` gives `errors.upload_stalled` just for an `HttpError` of kind 'stalled', so
    // the two checks together tie this class to that kind. A plain time-out would read
    // `errors.timeout`.
    expect(error).toBeInstanceOf(UploadStalledError);
    expect(failureMessage(error)).toEqual({ key: 'errors.upload_stalled' });
  });

  it.each([
    ['a body the readers refuse', new FormatError('vehicles', 'an array', 3), 'errors.bad_answer'],
    ['a storage failure', new Error('keystore locked'), 'errors.unknown'],
    ['something that is not an error', 'boom', 'errors.unknown'],
  ])('%s', (_name, error, key) => {
    expect(failureMessage(error)).toEqual({ key });
  });
});

describe('the sentence', () => {
  afterAll(() => setupI18n('uz'));

  it.each([
    ['uz', "Elektron pochta yoki parol noto'g'ri"],
    ['ru', 'Неверная электронная почта или пароль'],
  ] as const)(
    'is in the interface language (%s), never the body or the library',
    async (lng, sentence) => {
      await setupI18n(lng);
      ctx.server.handler = () => ({ status: 401, body: { message: 'Invalid credentials' } });
      expect(failureText(await failureOf(signIn))).toBe(sentence);
    },
  );

  it.each(['uz', 'ru'] as const)('names the wait from Retry-After (%s)', async (lng) => {
    await setupI18n(lng);
    ctx.server.handler = () => ({ status: 429, headers: { 'Retry-After': '240' } });
    const text = failureText(await failureOf(signIn));
    // ceil(240 / 60) = 4 minutes. The spaces keep the 4 inside "240" from matching; the next check
    // rules out the status, the raw seconds and an unfilled placeholder.
    expect(text).toMatch(/ 4 /);
    expect(text).not.toMatch(/429|240|\{\{/);
  });
});
