/*
 * Checks what Android's back button does on pages that use the go-back hook, with the real screens
 * mounted in a router over stub homes. Each test signs in a role, opens a page by link or by push,
 * waits for it to show, then emits the hardware event and looks at the path and the remaining
 * history.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { PendingServicesScreen } from '@/screens/owner/pending_services_screen';
import { NotificationsRoute } from '@/screens/shared/notifications_screen';
import { ProfileRoute } from '@/screens/shared/profile_screen';
import { withApiServer } from '@/test/api_server';
import { renderRoutes } from '@/test/render_router';
import { OWNER_JSON, signInAs } from '@/test/signed_in';

// The Android back button as the device has it: the last listener is asked first, and when none
// takes the press the app is left.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const ctx = withApiServer();

beforeEach(() => {
  // Every request gets an empty object, as these tests look at navigation and not at what the
  // pages load.
  ctx.server.handler = () => ({ body: {} });
});

// Removes the exitApp spy, so its calls do not count towards the next test.
afterEach(() => jest.restoreAllMocks());

function homeShell(name: string) {
  return function Home() {
    return <Text testID="home">{name}</Text>;
  };
}

const pages = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'owner/index': homeShell('owner'),
  mechanic: homeShell('mechanic'),
  profile: ProfileRoute,
  notifications: NotificationsRoute,
  'owner/services/pending': PendingServicesScreen,
};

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
    // Waiting for the on-screen back control makes sure the page is mounted and listening before
    // the press.
    await screen.findByRole('button', { name: 'Orqaga' });
    pressHardwareBack();
    await waitFor(() => expect(app.getPathname()).toBe(below));
    expect(leave).not.toHaveBeenCalled();
    // The home took the place of the page; had it been pushed on top, there would be a page to go
    // back to.
    expect(router.canGoBack()).toBe(false);

    // The page that went no longer listens: back on the home leaves the app, as Android expects.
    pressHardwareBack();
    // A listener left behind would take this second press and exitApp would not be called.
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
    // The path alone could not tell going back from replacing: a replaced profile would also show
    // /mechanic, but with the first home still below it.
    expect(router.canGoBack()).toBe(false);
  });
});
