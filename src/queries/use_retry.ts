import { useCallback, useState } from 'react';

import { failureText } from '@/services/failure';

/** What an error view or card shows for a failed query: its sentence, a retry, whether one runs. */
export type RetryProps = {
  readonly message: string | undefined;
  readonly onRetry: () => void;
  readonly retrying: boolean;
};

/**
 * What a failed query offers its error view or card. A retry of a failure without data clears
 * the query's error while it runs; the last one is kept so the sentence stays on screen until
 * the answer comes.
 */
export function useRetry(query: {
  error: unknown;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}): RetryProps {
  const current = query.error ?? undefined;
  const [last, setLast] = useState<unknown>(current);
  if (current !== undefined && current !== last) setLast(current);
  const { refetch } = query;
  const onRetry = useCallback(() => void refetch(), [refetch]);
  const shown = current ?? last;
  return {
    message: shown === undefined ? undefined : failureText(shown),
    onRetry,
    retrying: query.isFetching,
  };
}
