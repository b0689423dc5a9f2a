import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import { appFocus } from '@/platform/app_focus';
import { networkState } from '@/platform/network_state';
import { isOutage } from '@/services/api';

/** Reads try an outage this many more times; a refusal (a 4xx) is never tried again. */
export const OUTAGE_RETRIES = 2;

/** The wait before retry `attempt` (0 for the first): 1 s, then 2 s. */
export function outageRetryDelay(attempt: number): number {
  return Math.min(1_000 * 2 ** attempt, 8_000);
}

/**
 * Values are fetched when a page first shows them, on pull-to-refresh or a retry, and again when
 * the app comes back to the foreground or the connection comes back ("always": a value is never
 * stale by time, staleTime Infinity keeps a second watcher from fetching). gcTime 0 discards a
 * page's value as soon as no page watches it, so a page built anew fetches afresh. A read that
 * meets an outage tries twice more with back-off; writes are never repeated behind the user's back.
 *
 * networkMode "always": TanStack Query's default ("online") holds a request while the device
 * says it is offline and sends it when the connection returns, which would send a write long
 * after its page told the user nothing, and leave a page first opened offline spinning. Every
 * request goes out at once instead and fails at once; a read shows its error view with a retry
 * and is fetched again on reconnect, a write is refused with its sentence (or kept in the
 * outbox, which the user sees). Offline, an outage is not tried again: it cannot end by itself.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: (failures, error) =>
          failures < OUTAGE_RETRIES && isOutage(error) && onlineManager.isOnline(),
        retryDelay: outageRetryDelay,
        // Offline, a return to the foreground would only turn a page's content into an error.
        refetchOnWindowFocus: () => (onlineManager.isOnline() ? 'always' : false),
        refetchOnReconnect: 'always',
        refetchOnMount: false,
        gcTime: 0,
        staleTime: Infinity,
      },
      mutations: {
        networkMode: 'always',
        retry: false,
      },
    },
  });
}

/**
 * Tells TanStack Query when the app returns to the foreground and when the device goes offline
 * or back online. Gives the function that stops it.
 */
export function followDeviceState(): () => void {
  focusManager.setEventListener((setFocused) => appFocus.subscribe(setFocused));
  onlineManager.setEventListener((setOnline) => networkState.subscribe(setOnline));
  return () => {
    focusManager.setEventListener(() => undefined);
    onlineManager.setEventListener(() => undefined);
  };
}
