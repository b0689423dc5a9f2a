/*
 * Reports the browser's connection state to a listener, at once and then on each online or offline
 * event, until unsubscribed.
 */
import type { ConnectivityListener } from '@/platform/network_state';

export type { ConnectivityListener } from '@/platform/network_state';

/** The browser's own view of the connection: navigator.onLine and its online/offline events. */
export const networkState = {
  subscribe(listener: ConnectivityListener): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Runs before subscribe returns, so the caller has no unsubscribe function yet during this
    // first call.
    listener(navigator.onLine !== false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
