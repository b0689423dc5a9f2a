import { useRouter } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { UserRole } from '@/models/user';
import { Paths } from '@/navigation/router';
import { type AuthState, AuthStatus, useAuth } from '@/store/auth_store';

/** The page a back control leads to when nothing is below: the role's home, or "/" signed out. */
export function homeOf(auth: Pick<AuthState, 'status' | 'user'>): string {
  if (auth.status !== AuthStatus.authenticated) return Paths.welcome;
  return auth.user?.role === UserRole.mechanic ? Paths.mechanic : Paths.owner;
}

/**
 * Back one page. A page opened by a link, with nothing below it, is replaced by `fallback`, or
 * by the home of whoever is signed in. Android's back button does the same while the page is
 * shown: with nothing below, it would otherwise leave the app.
 */
export function useGoBack(fallback?: string): () => void {
  const router = useRouter();
  const auth = useAuth();
  const target = fallback ?? homeOf(auth);
  useHardwareBackWhileShown(
    useCallback(() => {
      // With a page below, the navigator goes back to it as the on-screen control would.
      if (router.canGoBack()) return false;
      router.replace(target);
      return true;
    }, [router, target]),
  );
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(target);
  }, [router, target]);
}

/**
 * Gives Android's back button to `onPress` while the calling page is the focused one (or always,
 * outside a navigator). The focused page listens last, so it is asked first.
 */
function useHardwareBackWhileShown(onPress: () => boolean): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let listening: { remove(): void } | undefined;
    const listen = () => {
      listening ??= BackHandler.addEventListener('hardwareBackPress', () => onPress());
    };
    const stop = () => {
      listening?.remove();
      listening = undefined;
    };
    if (navigation === undefined || navigation.isFocused()) listen();
    const unsubscribe = [
      navigation?.addListener('focus', listen),
      navigation?.addListener('blur', stop),
    ];
    return () => {
      unsubscribe.forEach((off) => off?.());
      stop();
    };
  }, [navigation, onPress]);
}
