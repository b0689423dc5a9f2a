import { Stack, usePathname, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { AppProviders } from '@/components/app_providers';
import { OfflineBanner } from '@/components/offline_banner';
import { initI18n } from '@/i18n';
import { isPublicPath, Paths, resolveLocation } from '@/navigation/router';
import { preloadSignedInPages, preloadSignedInPagesAtStart } from '@/navigation/signed_in_pages';
import { useOpenTappedPush } from '@/navigation/use_open_tapped_push';
import { useRefreshNotificationsOnPush } from '@/queries/notifications';
import { useOutboxRunner } from '@/queries/outbox';
import { NotFoundScreen } from '@/screens/shared/not_found_screen';
import { RestoreFailedScreen } from '@/screens/shared/restore_failed_screen';
import { PushService } from '@/services/push_service';
import { useAccountQueryClient, type CacheOwner } from '@/store/account_query_client';
import { AuthStatus, authNotifier, useAuth, type AuthState } from '@/store/auth_store';
import { resetMechanicSearchText } from '@/store/mechanic_search_store';
import { followDeviceState } from '@/store/query_client';
import { brightnessFor, useThemeMode } from '@/store/theme_store';
import { useAppTheme } from '@/theme/app_theme';

preloadSignedInPagesAtStart();

/**
 * Restores the stored sign-in. Push messaging starts whenever a user becomes signed in (here, or
 * by signing in or registering later), see `RootNavigator`.
 */
export async function startUp(): Promise<void> {
  try {
    await authNotifier().initialize();
  } catch {
    // Unreadable secure storage: the status stays initial and the welcome page stays usable.
  }
}

/** The root view: the language is ready before the first frame, then theme, router, dialogs. */
export function ZarelApp() {
  const [languageReady, setLanguageReady] = useState(false);
  const mode = useThemeMode();
  const device = useColorScheme();
  const brightness = brightnessFor(mode, device);
  const queryClient = useAccountQueryClient(cacheOwner(useAuth()));

  // Cached values are fetched again on return to the foreground and when the connection is back.
  useEffect(() => followDeviceState(), []);

  // A page's first render (a signed-in page draws its lists too) is a transition: it yields to
  // the browser every few milliseconds instead of holding the page still until it is done. The
  // welcome page, the first a newcomer sees, is small and shows soonest drawn at once.
  const [startPath] = useState(usePathname());
  useEffect(() => {
    // Beside the language: without a stored sign-in the first page is drawn signed out from the
    // start, and with one its profile is asked for at once.
    void startUp();
    let shown = true;
    const ready = () => setLanguageReady(true);
    initI18n()
      .catch(() => undefined)
      .finally(() => {
        if (!shown) return;
        if (startPath === Paths.welcome) ready();
        else startTransition(ready);
      });
    return () => {
      shown = false;
    };
  }, [startPath]);

  if (!languageReady) return <View style={styles.empty} />;
  return (
    <AppProviders queryClient={queryClient} brightness={brightness}>
      <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
      <RootNavigator />
    </AppProviders>
  );
}

function cacheOwner(auth: AuthState): CacheOwner {
  if (auth.status === AuthStatus.initial) return undefined;
  return auth.status === AuthStatus.authenticated ? (auth.user?.id ?? null) : null;
}

function RootNavigator() {
  const theme = useAppTheme();
  const auth = useAuth();
  const pathname = usePathname();
  const router = useRouter();
  const resolution = resolveLocation(auth, pathname);
  const target = resolution.kind === 'redirect' ? resolution.to : undefined;
  // A signed-in page opened at start-up waits out the restore unseen (its data is already being
  // fetched), so its title does not grow under the user's eyes when their name arrives.
  const restoring =
    auth.status === AuthStatus.initial &&
    auth.restoreError === undefined &&
    !isPublicPath(pathname);

  useRefreshNotificationsOnPush();
  useOutboxRunner();
  useOpenTappedPush(
    auth.status === AuthStatus.authenticated &&
      resolution.kind === 'stay' &&
      !isPublicPath(pathname),
    auth.user?.role,
  );

  // The signed-in pages are fetched once the user heads for a sign-in (or is restored into one),
  // so the welcome page's first load leaves them out and the page after the sign-in has no wait.
  const leftWelcome = pathname !== Paths.welcome || auth.status === AuthStatus.authenticated;
  useEffect(() => {
    if (leftWelcome) preloadSignedInPages();
  }, [leftWelcome]);

  // Re-run on every navigation and every change of the auth state. The redirect crosses between
  // the public pages and a signed-in home, so nothing of the side left stays below it.
  // Each redirect is sent once, though the auth state may change again before it lands.
  const sent = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (target === undefined) {
      sent.current = undefined;
      return;
    }
    const key = `${pathname} ${target}`;
    if (sent.current === key) return;
    sent.current = key;
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [auth, pathname, target, router]);

  const previousStatus = useRef(auth.status);
  useEffect(() => {
    const before = previousStatus.current;
    previousStatus.current = auth.status;
    if (before === auth.status) return;
    if (auth.status === AuthStatus.authenticated) {
      // At start-up, after a sign-in and after a registration alike.
      void PushService.instance.initialize();
    } else if (before === AuthStatus.authenticated) {
      // Nothing one user typed may show to the next; their cache went with them.
      resetMechanicSearchText();
    }
  }, [auth.status]);

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <OfflineBanner>
        <View style={restoring ? styles.unseen : styles.root}>
          <Stack
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: theme.colors.background },
            }}
          />
        </View>
        {auth.restoreError !== undefined ? (
          <View style={StyleSheet.absoluteFill}>
            <RestoreFailedScreen message={auth.restoreError} onRetry={startUp} />
          </View>
        ) : resolution.kind === 'notFound' ? (
          <View style={StyleSheet.absoluteFill}>
            <NotFoundScreen />
          </View>
        ) : target !== undefined ? (
          // The page being left is not shown, not even for a frame.
          <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]} />
        ) : null}
      </OfflineBanner>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  root: { flex: 1 },
  unseen: { flex: 1, display: 'none' },
});
