import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { createQueryClient } from '@/store/query_client';

/** Who the cache belongs to: a user's id, null when nobody is signed in, undefined at start-up. */
export type CacheOwner = string | null | undefined;

type Held = { readonly owner: CacheOwner; readonly client: QueryClient };

/**
 * One query cache per signed-in user, made when they sign in and dropped when they leave, so no
 * value of one user (nor a late answer to one of their writes) reaches the next. The cache made
 * at start-up, before the stored sign-in is read, holds nobody's values yet: the restored user
 * keeps it, and a page opened by its link keeps its queries.
 */
export function useAccountQueryClient(owner: CacheOwner): QueryClient {
  const [held, setHeld] = useState<Held>(() => ({ owner, client: createQueryClient() }));
  let current = held;
  if (held.owner !== owner) {
    // A start with nobody signed in keeps it too while it holds no answer: a new cache would
    // have every page drawn again for nothing.
    const keep =
      held.owner === undefined && (typeof owner === 'string' || !holdsAnswers(held.client));
    current = keep ? { owner, client: held.client } : { owner, client: createQueryClient() };
    setHeld(current);
  }

  // The pages of the user who left still show for a frame with their queries; emptying the
  // cache under them would fetch those again, without the user. Their answers are no longer
  // waited for, and gcTime 0 drops each value once its page has gone.
  const { client } = current;
  useEffect(() => () => void client.cancelQueries().catch(() => undefined), [client]);
  return client;
}

function holdsAnswers(client: QueryClient): boolean {
  return client
    .getQueryCache()
    .getAll()
    .some((query) => query.state.data !== undefined);
}
