/*
 * Checks where going back leads, both from the on-screen control and from Android's hardware
 * button, when a page was opened by a link and has nothing below it. Each case sets the sign-in
 * state, renders a small set of routes at a URL, waits for the back control to appear, goes back,
 * and then reads the path from the router. The real Android back handler is used, so leaving the
 * app shows up as a call to `exitApp`.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { useGoBack } from '@/navigation/go_back';
import { PendingServicesScreen } from '@/screens/owner/pending_services_screen';
import { NotificationsRoute } from '@/screens/shared/notifications_screen';
import { ProfileRoute } from '@/screens/shared/profile_screen';
import { withApiServer } from '@/test/api_server';
import { renderRoutes } from '@/test/render_router';
import { OWNER_JSON, signInAs } from '@/test/signed_in';
import { AuthState, authNotifier, resetAuthNotifierForTests } from '@/store/auth_store';

// The Android back button as the device has it: the last listener is asked first, and when none
// takes the press the app is left.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const ctx = withApiServer();

// Screens that load data on opening get an empty object, so no case depends on what they fetch.
beforeEach(() => {
  ctx.server.handler = () => ({ body: {} });
});

// Takes the spy off `exitApp`, so the calls counted in one case do not carry over to the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Stands in for a home screen: its text tells which home was reached without rendering the real
 * one.
 */
function homeShell(name: string) {
  return function Home() {
    return <Text testID="home">{name}</Text>;
  };
}

/**
 * Keys are route files as the router would find them on disk. `RecordPage` can be named before it
 * is declared because function declarations are hoisted.
 */
const pages = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: homeShell('welcome'),
  'owner/index': homeShell('owner'),
  mechanic: homeShell('mechanic'),
  profile: ProfileRoute,
  notifications: NotificationsRoute,
  'owner/services/pending': PendingServicesScreen,
  'owner/vehicles/[id]': RecordPage,
};

/** A record's page, as the app's record pages use the back control. */
function RecordPage() {
  const goBack = useGoBack();
  return (
    <Text accessibilityRole="button" accessibilityLabel="Orqaga" onPress={goBack}>
      {'<'}
    </Text>
  );
}

/**
 * Emits the event the device would send. `act` lets the resulting navigation and state updates
 * settle before the test goes on.
 */
function pressHardwareBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe("Android's back button on a page opened by a link, with nothing below", () => {
  it.each([
    ['mechanic', '/profile', '/mechanic'],
    ['owner', '/profile', '/owner'],
    ['owner', '/notifications', '/owner'],
    ['owner', '/owner/services/pending', '/owner'],
  ])('for a %s on %p goes to %p, as the on-screen back does', async (role, url, below) => {
    signInAs({ ...OWNER_JSON, role });
    const leave = jest.spyOn(BackHandler, 'exitApp');
    const app = renderRoutes(pages, url);
    // The press must wait for the page, because its back listener is added in an effect; an
    // earlier press would find no listener and leave the app.
    await screen.findByRole('button', { name: 'Orqaga' });
    pressHardwareBack();
    await waitFor(() => expect(app.getPathname()).toBe(below));
    expect(leave).not.toHaveBeenCalled();
    // Shows that the page was replaced, not covered: had the home been pushed on top, there would
    // be a page to go back to.
    expect(router.canGoBack()).toBe(false);

    // The page that went no longer listens: back on the home leaves the app, as Android expects.
    pressHardwareBack();
    // Exactly one call, from the second press; the first was taken by the page.
    expect(leave).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe(below);
  });

  it('with a page below, goes back to it without stacking a new home', async () => {
    signInAs({ ...OWNER_JSON, role: 'mechanic' });
    const app = renderRoutes(pages, '/mechanic');
    act(() => router.push('/profile'));
    await screen.findByRole('button', { name: 'Orqaga' });
    pressHardwareBack();
    await waitFor(() => expect(app.getPathname()).toBe('/mechanic'));
    // The mechanic's home was there already, so going back must pop to it. Replacing the profile
    // with the home would give the same path but leave two homes stacked, and this line would
    // fail.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('back from a record opened by its link', () => {
  // Both rows share one signature so the test can await either; the hardware press has no use for
  // the user and is wrapped in an async function.
  it.each([
    ['the on-screen back control', (user: User) => user.press(backControl())],
    ["Android's back button", async () => pressHardwareBack()],
  ])('%s lands on the home without the record id', async (_, goBack) => {
    signInAs(OWNER_JSON);
    const app = renderRoutes(pages, '/owner/vehicles/v1');
    await screen.findByRole('button', { name: 'Orqaga' });
    await goBack(app.user);
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    // The path alone would not show a leftover `id`: "/owner?id=v1" has the same pathname, so the
    // parameters are checked too.
    expect(app.getPathnameWithParams()).toBe('/owner');
    expect(app.getSearchParams()).toEqual({});
  });
});

describe('back on a page opened by its link while the stored sign-in cannot be restored', () => {
  // An outage at start-up: the sign-in is kept, but nobody is signed in yet.
  function restoreFails() {
    // Starts from a fresh notifier so that no sign-in from an earlier case remains under the
    // failed restore.
    resetAuthNotifierForTests();
    act(() => {
      // The final `true` replaces the store's whole state instead of merging into it.
      authNotifier().store.setState(
        { state: new AuthState({ restoreError: 'Xizmat vaqtincha ishlamayapti' }) },
        true,
      );
    });
  }

  it.each([
    ['the on-screen back control', (user: User) => user.press(backControl())],
    ["Android's back button", async () => pressHardwareBack()],
  ])('%s leads to "/", not to a home nobody has signed in to', async (_, goBack) => {
    restoreFails();
    const app = renderRoutes(pages, '/notifications');
    await screen.findByRole('button', { name: 'Orqaga' });
    await goBack(app.user);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The text confirms that the welcome page itself is shown, not just that the path is "/".
    expect(screen.getByTestId('home')).toHaveTextContent('welcome');
    expect(router.canGoBack()).toBe(false);
  });
});

type User = ReturnType<typeof renderRoutes>['user'];

function backControl() {
  return screen.getByRole('button', { name: 'Orqaga' });
}
