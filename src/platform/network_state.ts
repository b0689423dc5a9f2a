import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** Tells `listener` whether the device is online: once now, then at every change. */
export type ConnectivityListener = (online: boolean) => void;

// Only a state that says "not connected" is offline: an unknown or still-checking one must not
// hold the app's requests back.
function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false;
}

export const networkState = {
  /** Gives the unsubscribe function. */
  subscribe(listener: ConnectivityListener): () => void {
    let active = true;
    const subscription = addNetworkStateListener((state) => listener(isOnline(state)));
    getNetworkStateAsync().then(
      (state) => {
        if (active) listener(isOnline(state));
      },
      () => undefined,
    );
    return () => {
      active = false;
      subscription.remove();
    };
  },
};
