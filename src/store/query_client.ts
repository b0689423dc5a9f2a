import { QueryClient } from '@tanstack/react-query';

/**
 * Values are fetched when a page first shows them, again on pull-to-refresh, and never behind the
 * user's back: no retries (a failure shows at once and the user retries), no refetch on focus,
 * reconnect or a second watcher. gcTime 0 discards a page's value as soon as no page watches it,
 * so a page built anew fetches afresh; staleTime is moot then and Infinity keeps it from firing.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        gcTime: 0,
        staleTime: Infinity,
      },
      mutations: {
        retry: false,
      },
    },
  });
}

/** The app's one query client. */
export const queryClient: QueryClient = createQueryClient();
