import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { ErrorView, LoadingView } from '@/components/state_views';
import { useRetry } from '@/queries/use_retry';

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
