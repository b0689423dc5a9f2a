import { useCallback, useMemo, useRef } from 'react';

import { newIdempotencyKey } from '@/services/idempotency';

/** A write and the key of the user's action that sends it. */
export type Keyed<T> = { readonly body: T; readonly key: string };

/**
 * The idempotency key of a page's action. `keyFor` is called when the user taps: the same request
 * sent again after a failure (a lost answer looks like one) keeps its key, so the backend answers
 * as before instead of doing it twice; a changed request is a new action with a new key. `done`
 * forgets the key once the backend has answered.
 */
export function useActionKey() {
  const last = useRef<{ readonly key: string; readonly request: string } | undefined>(undefined);
  const keyFor = useCallback((request: unknown): string => {
    const text = JSON.stringify(request);
    if (last.current?.request !== text) last.current = { key: newIdempotencyKey(), request: text };
    return last.current.key;
  }, []);
  const done = useCallback(() => {
    last.current = undefined;
  }, []);
  return useMemo(() => ({ keyFor, done }), [keyFor, done]);
}
