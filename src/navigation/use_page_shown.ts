import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { useIsTabActive } from '@/components/tab_scaffold';

/**
 * Whether the calling page is on screen: its navigator's focused page (always, outside a
 * navigator) and, inside a tab shell, the selected tab. A page covered by another, or a tab out
 * of sight, keeps no timers running.
 */
export function usePageShown(): boolean {
  const navigation = useContext(NavigationContext);
  const tabActive = useIsTabActive();
  const subscribe = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => undefined;
      const off = [
        navigation.addListener('focus', changed),
        navigation.addListener('blur', changed),
      ];
      return () => off.forEach((stop) => stop());
    },
    [navigation],
  );
  const focused = useSyncExternalStore(
    subscribe,
    () => navigation?.isFocused() ?? true,
    () => true,
  );
  return focused && tabActive;
}
