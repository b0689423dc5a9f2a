import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  return onlineManager.subscribe(listener);
}

function isOnline(): boolean {
  return onlineManager.isOnline();
}

/**
 * Whether a page's list may be fetched again by itself: only while it asks to (its page shown)
 * and the device is online. Reads go out at once even offline (so a page opened offline can say
 * so), which means the query layer's own timer would keep trying; the page re-renders when the
 * connection goes or comes back, and its timer stops or starts with it.
 */
export function usePolling(wanted: boolean): boolean {
  const online = useSyncExternalStore(subscribe, isOnline, isOnline);
  return wanted && online;
}
