import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useRef, useState, type ReactNode } from 'react';

import { ErrorView, LoadingView, useRetry } from '@/components/state_views';
import { useMounted } from '@/utils/use_mounted';

export type QueryViewProps<T, E> = {
  query: UseQueryResult<T, E>;
  children: (data: T) => ReactNode;
  loading?: ReactNode;
  error?: ReactNode;
};

/**
 * Loading only while there is no value yet; a failed refetch keeps its old data but reports
 * status "error", and shows the error view, so the decision is made from the status, not the data.
 */
export function QueryView<T, E>({ query, children, loading, error }: QueryViewProps<T, E>) {
  const retry = useRetry(query);
  switch (query.status) {
    case 'pending':
      // Refetching a failure that had no data puts the query back to "pending"; the error view
      // stays on screen until that fetch ends, as any earlier content does.
      if (query.errorUpdateCount > 0) return <>{error ?? <ErrorView {...retry} />}</>;
      return <>{loading ?? <LoadingView />}</>;
    case 'error':
      return <>{error ?? <ErrorView {...retry} />}</>;
    case 'success':
      return <>{children(query.data)}</>;
  }
}

export type Refresh = {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
};

/**
 * Pull-to-refresh over a query. Pass `query.refetch` (or a `refetchQueries` call): it fetches
 * anew while keeping the old content and status on screen, where a reset would flash the loading
 * view. The indicator closes when the fetch ends, however it ended.
 */
export function useRefresh(refetchOrInvalidate: () => Promise<unknown>): Refresh {
  const [refreshing, setRefreshing] = useState(false);
  const inFlight = useRef<Promise<void> | null>(null);
  const mounted = useMounted();

  const onRefresh = useCallback((): Promise<void> => {
    if (inFlight.current !== null) return inFlight.current;
    setRefreshing(true);
    const run = (async () => {
      try {
        await refetchOrInvalidate();
      } catch {
        // The query itself carries the failure and the screen shows it.
      } finally {
        inFlight.current = null;
        if (mounted()) setRefreshing(false);
      }
    })();
    inFlight.current = run;
    return run;
  }, [mounted, refetchOrInvalidate]);

  return { refreshing, onRefresh };
}
