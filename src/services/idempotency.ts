import { newRandomId } from '@/platform/random_id';
import type { RequestOptions } from '@/services/http';

/**
 * A key for one action the user took (a tap on Send, Confirm, Reject). The same key goes with
 * every resend of that action, so a backend that already did it answers as before and does
 * nothing twice.
 */
export function newIdempotencyKey(): string {
  return newRandomId();
}

/** The request options that carry `key`. */
export function idempotent(key: string, options: RequestOptions = {}): RequestOptions {
  return { ...options, headers: { ...options.headers, 'Idempotency-Key': key } };
}
