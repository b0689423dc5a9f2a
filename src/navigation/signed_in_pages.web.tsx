import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorView } from '@/components/state_views';
import { failureText } from '@/services/failure';
import { HttpError } from '@/services/http';
import { useAppTheme } from '@/theme/app_theme';

type Screens = typeof import('@/screens/signed_in_screens');
type Name = keyof Screens;

// The welcome page's first load does not carry the signed-in pages: they come as one chunk,
// asked for as soon as the user opens the sign-in or registration page, or a signed-in page.
let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

function load(): Promise<Screens> {
  loading ??= import('@/screens/signed_in_screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      // A chunk that could not be fetched is asked for again on the next try.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the signed-in pages, so that the page after the sign-in has no wait. */
export function preloadSignedInPages(): void {
  void load().catch(() => undefined);
}

/**
 * At start-up: a start on any page but the welcome page needs the signed-in pages soon (or at
 * once, on a signed-in page's address), so they are asked for beside the app's first script.
 */
export function preloadSignedInPagesAtStart(): void {
  if (window.location.pathname !== '/') preloadSignedInPages();
}

function Blank() {
  const theme = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: theme.colors.background }]} />;
}

function page(name: Name): ComponentType {
  function SignedInPage() {
    // Once loaded, a page is drawn in its first frame, with no blank frame before it.
    const [screens, setScreens] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screens !== undefined) return;
      let shown = true;
      load().then(
        (found) => shown && setScreens(found),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [screens, attempt]);

    if (screens !== undefined) {
      const Screen: ComponentType = screens[name];
      return <Screen />;
    }
    if (failed) {
      return (
        <ErrorView
          message={failureText(new HttpError('no_connection', 'GET', '/'))}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <Blank />;
  }
  SignedInPage.displayName = name;
  return SignedInPage;
}

export const AddVehicleScreen = page('AddVehicleScreen');
export const FindMechanicRoute = page('FindMechanicRoute');
export const MechanicProfileRoute = page('MechanicProfileRoute');
export const MechanicRoot = page('MechanicRoot');
export const NotificationsRoute = page('NotificationsRoute');
export const OutboxRoute = page('OutboxRoute');
export const OwnerRoot = page('OwnerRoot');
export const OwnerServiceDetailRoute = page('OwnerServiceDetailRoute');
export const PendingServicesScreen = page('PendingServicesScreen');
export const ProfileRoute = page('ProfileRoute');
export const ServiceDetailRoute = page('ServiceDetailRoute');
export const SosRequestsScreen = page('SosRequestsScreen');
export const SosScreen = page('SosScreen');
export const VehicleDetailRoute = page('VehicleDetailRoute');

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
