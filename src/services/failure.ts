import { AxiosError } from 'axios';

import { i18n, type TranslationKey } from '@/i18n';
import { pathOf } from '@/services/api';
import { UploadStalledError } from '@/services/upload';
import { FormatError } from '@/utils/json';

// Every failure a person sees is one of these sentences, chosen by its cause. Nothing is taken
// from a failed answer's body or from the HTTP library's own text.

/** A translation key and the values its sentence needs. */
export type FailureMessage = {
  readonly key: TranslationKey;
  readonly values?: Readonly<Record<string, number>>;
};

const TIMEOUT_CODES = new Set([AxiosError.ECONNABORTED, AxiosError.ETIMEDOUT]);

/** Sentences chosen by the status alone. */
const BY_STATUS: ReadonlyMap<number, TranslationKey> = new Map<number, TranslationKey>([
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
const BY_PATH_AND_STATUS: ReadonlyMap<string, TranslationKey> = new Map<string, TranslationKey>([
  ['/auth/login 401', 'auth.invalid_credentials'],
  ['/auth/register 409', 'auth.email_taken'],
]);

/** The sentence for `error`, by its cause. `now` is for reading a Retry-After date. */
export function failureMessage(error: unknown, now: number = Date.now()): FailureMessage {
  if (error instanceof FormatError) return { key: 'errors.bad_answer' };
  if (!(error instanceof AxiosError)) return { key: 'errors.unknown' };
  if (error instanceof UploadStalledError) return { key: 'errors.upload_stalled' };

  const response = error.response;
  if (response === undefined) {
    return { key: TIMEOUT_CODES.has(error.code ?? '') ? 'errors.timeout' : 'errors.no_connection' };
  }
  const status = response.status;
  const particular = BY_PATH_AND_STATUS.get(`${pathOf(error.config?.url)} ${status}`);
  if (particular !== undefined) return { key: particular };
  if (status === 429) return tooManyRequests(headerText(response.headers, 'retry-after'), now);
  if (status >= 500) return { key: 'errors.unavailable' };
  return { key: BY_STATUS.get(status) ?? 'errors.unknown' };
}

/** The sentence for `error` in the interface's current language. */
export function failureText(error: unknown): string {
  const { key, values } = failureMessage(error);
  return i18n.t(key, values);
}

function tooManyRequests(retryAfter: string | undefined, now: number): FailureMessage {
  const seconds = waitSeconds(retryAfter, now);
  if (seconds === undefined) return { key: 'errors.too_many_requests' };
  if (seconds < 60) return { key: 'errors.too_many_requests_seconds', values: { seconds } };
  return {
    key: 'errors.too_many_requests_minutes',
    values: { minutes: Math.ceil(seconds / 60) },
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

function headerText(headers: unknown, name: string): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const value: unknown = (headers as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}
