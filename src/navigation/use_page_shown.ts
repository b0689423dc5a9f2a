import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useState, useSyncExternalStore } from 'react';

import { useIsTabActive } from '@/components/tab_scaffold';

/**
 * Whether the calling page is on screen: its navigator's focused page (always, outside a
 * navigator) and, inside a tab shell, the selected tab. A page covered by another, or a tab out
 * of sight, keeps no timers running.
 */
export function usePageShown(): boolean {
  const tabActive = useIsTabActive();
  return usePageFocused() && tabActive;
}

/**
 * Whether the calling page has been its navigator's focused page yet. A home shell below a page
 * opened by its link draws its tabs once the user first goes back to it: until then, on a slow
 * line, its lists would share the line and the phone with the page that was asked for.
 */
export function useFocusedOnce(): boolean {
  const focused = usePageFocused();
  const [once, setOnce] = useState(focused);
  if (focused && !once) setOnce(true);
  return once || focused;
}

/** Whether the calling page is its navigator's focused page (always, outside a navigator). */
function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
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
  return useSyncExternalStore(
    subscribe,
    () => navigation?.isFocused() ?? true,
    () => true,
  );
}
