import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useState } from 'react';

import { useIsTabActive } from '@/components/tab_scaffold';

/**
 * Whether the calling page is on screen: its navigator's focused page (always, outside a
 * navigator) and, inside a tab shell, the selected tab. A page covered by another, or a tab out
 * of sight, keeps no timers running.
 */
export function usePageShown(): boolean {
  const navigation = useContext(NavigationContext);
  const tabActive = useIsTabActive();
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return;
    setFocused(navigation.isFocused());
    const off = [
      navigation.addListener('focus', () => setFocused(true)),
      navigation.addListener('blur', () => setFocused(false)),
    ];
    return () => off.forEach((stop) => stop());
  }, [navigation]);
  return focused && tabActive;
}
