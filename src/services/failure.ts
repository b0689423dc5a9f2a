import { translate, type PlainTextKey, type TranslationMessage } from '@/i18n';
import { HttpError, pathOf, type FailureKind } from '@/services/http';
import { FormatError } from '@/utils/json';

// Every failure a person sees is one of these sentences, chosen by its cause. Nothing is taken
// from a failed answer's body or from the HTTP library's own text.

/** A translation key and the values its sentence needs. */
export type FailureMessage = TranslationMessage;

/** Sentences for a failure without an answer. */
const BY_KIND: Readonly<Record<Exclude<FailureKind, 'status'>, PlainTextKey>> = {
  no_connection: 'errors.no_connection',
  timeout: 'errors.timeout',
  stalled: 'errors.upload_stalled',
  // Nothing in the app gives up on a request but the upload's stall watch.
  aborted: 'errors.no_connection',
};

/** Sentences chosen by the status alone. */
const BY_STATUS: ReadonlyMap<number, PlainTextKey> = new Map<number, PlainTextKey>([
  [400, 'errors.rejected'],
  [401, 'errors.session_expired'],
  [403, 'errors.forbidden'],
  [404, 'errors.not_found'],
  [408, 'errors.timeout'],
  [409, 'errors.conflict'],
  [413, 'errors.too_large'],
  [415, 'errors.unsupported_file'],
  [422, 'errors.rejected'],
]);

/** Sentences for a status on one path, where the status means something particular. */
const BY_PATH_AND_STATUS: ReadonlyMap<string, PlainTextKey> = new Map<string, PlainTextKey>([
  ['/auth/login 401', 'auth.invalid_credentials'],
  ['/auth/register 409', 'auth.email_taken'],
]);

/** The sentence for `error`, by its cause. `now` is for reading a Retry-After date. */
export function failureMessage(error: unknown, now: number = Date.now()): FailureMessage {
  if (error instanceof FormatError) return { key: 'errors.bad_answer' };
  if (!(error instanceof HttpError)) return { key: 'errors.unknown' };
  if (error.kind !== 'status') return { key: BY_KIND[error.kind] };
  // A failure of kind "status" always has one.
  const status = error.status ?? 0;
  const particular = BY_PATH_AND_STATUS.get(`${pathOf(error.path)} ${status}`);
  if (particular !== undefined) return { key: particular };
  if (status === 429) return tooManyRequests(error.headers['retry-after'], now);
  if (status >= 500) return { key: 'errors.unavailable' };
  return { key: BY_STATUS.get(status) ?? 'errors.unknown' };
}

/** The sentence for `error` in the interface's current language. */
export function failureText(error: unknown): string {
  return translate(failureMessage(error));
}

function tooManyRequests(retryAfter: string | undefined, now: number): FailureMessage {
  const seconds = waitSeconds(retryAfter, now);
  if (seconds === undefined) return { key: 'errors.too_many_requests' };
  if (seconds < 60) return { key: 'errors.too_many_requests_seconds', values: { count: seconds } };
  return {
    key: 'errors.too_many_requests_minutes',
    values: { count: Math.ceil(seconds / 60) },
  };
}

/** Retry-After as whole seconds from now: a number of seconds or an HTTP date. */
function waitSeconds(value: string | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Math.max(1, Number(text));
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.max(1, Math.ceil((at - now) / 1000));
}
