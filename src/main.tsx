import { useQueryClient } from '@tanstack/react-query';
import { Stack, usePathname, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { AppProviders } from '@/components/app_providers';
import { OfflineBanner } from '@/components/offline_banner';
import { initI18n } from '@/i18n';
import { isPublicPath, resolveLocation } from '@/navigation/router';
import { useOpenTappedPush } from '@/navigation/use_open_tapped_push';
import { resetMechanicSearchText } from '@/queries/mechanics';
import { useRefreshNotificationsOnPush } from '@/queries/notifications';
import { useOutboxRunner } from '@/queries/outbox';
import { NotFoundScreen } from '@/screens/shared/not_found_screen';
import { RestoreFailedScreen } from '@/screens/shared/restore_failed_screen';
import { PushService } from '@/services/push_service';
import { AuthStatus, authNotifier, useAuth } from '@/store/auth_store';
import { followDeviceState, queryClient } from '@/store/query_client';
import { AppThemeMode, useThemeMode } from '@/store/theme_store';
import { useAppTheme } from '@/theme/app_theme';
import type { Brightness } from '@/theme/brightness';

/** The theme the app shows for a choice and the device's appearance. */
export function brightnessFor(mode: AppThemeMode, device: string | null | undefined): Brightness {
  if (mode === AppThemeMode.dark) return 'dark';
  if (mode === AppThemeMode.light) return 'light';
  return device === 'dark' ? 'dark' : 'light';
}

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

  // Cached values are fetched again on return to the foreground and when the connection is back.
  useEffect(() => followDeviceState(), []);

  useEffect(() => {
    let shown = true;
    initI18n()
      .catch(() => undefined)
      .finally(() => shown && setLanguageReady(true));
    return () => {
      shown = false;
    };
  }, []);

  if (!languageReady) return <View style={styles.empty} />;
  return (
    <AppProviders queryClient={queryClient} brightness={brightness}>
      <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
      <RootNavigator />
    </AppProviders>
  );
}

function RootNavigator() {
  const theme = useAppTheme();
  const auth = useAuth();
  const pathname = usePathname();
  const router = useRouter();
  const client = useQueryClient();
  const resolution = resolveLocation(auth, pathname);
  const target = resolution.kind === 'redirect' ? resolution.to : undefined;

  useRefreshNotificationsOnPush();
  useOutboxRunner();
  useOpenTappedPush(
    auth.status === AuthStatus.authenticated &&
      resolution.kind === 'stay' &&
      !isPublicPath(pathname),
    auth.user?.role,
  );

  useEffect(() => {
    // After the first frame, so the welcome page is on screen while the sign-in is restored.
    const frame = requestAnimationFrame(() => void startUp());
    return () => cancelAnimationFrame(frame);
  }, []);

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
      // Nothing one user saw may show to the next.
      client.clear();
      resetMechanicSearchText();
    }
  }, [auth.status, client]);

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <OfflineBanner>
        <Stack
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: theme.colors.background },
          }}
        />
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
});
