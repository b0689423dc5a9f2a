import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/utils/use_mounted';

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
