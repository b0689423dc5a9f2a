import type { TranslationKey } from '@/i18n';
import type { ServiceRecordBody } from '@/models/service_record';
import { isOutage } from '@/services/api';
import { failureMessage } from '@/services/failure';
import { HttpError } from '@/services/http';
import { FormatError, isJsonObject, type JsonObject } from '@/utils/json';

/** A service record kept on the device until the backend has it. */
export type OutboxEntry = {
  /** The Idempotency-Key of the mechanic's tap on Save; also names the entry. */
  readonly key: string;
  /** The POST "/services" body as the form made it, every member kept. */
  readonly body: ServiceRecordBody;
  /** What the list shows of it. */
  readonly vehicle: string;
  readonly serviceType: string;
  /** When it was saved (ISO 8601, UTC): the order it is sent in. */
  readonly savedAt: string;
  /** Set once the backend refused it: the sentence that says why. It is not sent again. */
  readonly problem?: TranslationKey;
};

/** What one try at sending an entry means for it. */
export type SendOutcome =
  | { readonly kind: 'sent' }
  /** No answer, or a failing server: try again later. */
  | { readonly kind: 'outage' }
  /** The session is over: wait for the mechanic to sign in again. */
  | { readonly kind: 'signed_out' }
  /** The backend refused it: the mechanic decides. */
  | { readonly kind: 'refused'; readonly problem: TranslationKey };

export function outcomeOf(error: unknown): SendOutcome {
  if (isOutage(error)) return { kind: 'outage' };
  if (error instanceof HttpError && error.status === 401) return { kind: 'signed_out' };
  // A 2xx that is not a record still created one: nothing to send again.
  if (error instanceof FormatError) return { kind: 'sent' };
  return { kind: 'refused', problem: failureMessage(error).key };
}

/** The wait before try `attempt` after an outage (0 for the first): 5 s, doubling, at most 5 min. */
export function outboxBackoff(attempt: number): number {
  return Math.min(5_000 * 2 ** attempt, 300_000);
}

/** The stored list; entries of another shape (an older app's, say) are dropped, not guessed at. */
export function readOutbox(text: string | null): readonly OutboxEntry[] {
  if (text === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json.filter(isEntry);
}

function isEntry(value: unknown): value is OutboxEntry {
  if (!isJsonObject(value)) return false;
  const body = value.body;
  return (
    typeof value.key === 'string' &&
    isJsonObject(body) &&
    typeof (body as JsonObject).vehicle_id === 'string' &&
    typeof value.vehicle === 'string' &&
    typeof value.serviceType === 'string' &&
    typeof value.savedAt === 'string' &&
    (value.problem === undefined || typeof value.problem === 'string')
  );
}
