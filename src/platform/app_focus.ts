import { AppState, type AppStateStatus } from 'react-native';

/** Tells `listener` whether the app is in the foreground, at every change; gives the unsubscribe. */
export const appFocus = {
  subscribe(listener: (focused: boolean) => void): () => void {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
};
