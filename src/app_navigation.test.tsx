/*
 * Tests that run the app from a start URL against a stubbed backend and then follow its path, its
 * tabs and the requests it sent. Signed-in cases store tokens and declare backend answers before
 * start(), so the app finds a session as it opens. Pages are then left through the tab bar, the
 * back button labelled "Orqaga" or router.back(). Path checks sit inside waitFor because
 * navigation finishes some time after the press.
 */
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';
import { screen, waitFor } from 'expo-router/testing-library';

import { authNotifier } from '@/store/auth_store';
import { mechanic, owner, start, withAppBackend } from '@/test/app_flow';
import { storeTokens } from '@/test/secure_store';

// The whole app moving between pages: the owner's tabs and the way back from every page.

const { ctx, backend } = withAppBackend();

describe('the owner shell', () => {
  // Tokens and answers must be in place before a test calls start(). The one unread notification
  // gives the tests below a text to look for.
  beforeEach(() => {
    storeTokens('a0', 'r0');
    backend({
      'GET /profile': () => ({ body: owner }),
      'GET /notifications': () => ({
        body: {
          notifications: [
            { id: 'n1', title: 'Usta tayinlandi', body: "Yordam yo'lda", read: false },
          ],
        },
      }),
    });
  });

  // The tab is switched away from the initial one first. Had the shell been rebuilt on the way
  // back, the choice of "Bildirishnomalar" would be lost and the check after router.back() would
  // fail.
  it('the middle slot opens /owner/sos and keeps the selected tab', async () => {
    const app = start('/owner');
    await app.user.press(await screen.findByRole('tab', { name: 'Bildirishnomalar' }));
    await app.user.press(screen.getByRole('tab', { name: 'SOS' }));
    await waitFor(() => expect(app.getPathname()).toBe('/owner/sos'));
    // router.back() is called outside any user event, so act() lets React apply the resulting
    // state updates before the path is read.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    expect(screen.getByRole('tab', { name: 'Bildirishnomalar' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'SOS' })).not.toBeSelected();
  });

  it('the SOS button opens /owner/sos from any tab', async () => {
    const app = start('/owner');
    await app.user.press(await screen.findByRole('tab', { name: 'Profil' }));
    await app.user.press(screen.getByRole('button', { name: 'SOS' }));
    await waitFor(() => expect(app.getPathname()).toBe('/owner/sos'));
  });

  it('keeps a tab alive: switching away and back fetches nothing again', async () => {
    const app = start('/owner');
    await app.user.press(await screen.findByRole('tab', { name: 'Bildirishnomalar' }));
    expect(await screen.findByText('Usta tayinlandi')).toBeOnTheScreen();
    await app.user.press(screen.getByRole('tab', { name: 'Profil' }));
    await app.user.press(screen.getByRole('tab', { name: 'Bildirishnomalar' }));
    // getByText does not wait, unlike the findByText above, so the text must be there as soon as
    // the tab is pressed again. The single request confirms that it came from the kept page and
    // not from a second load.
    expect(screen.getByText('Usta tayinlandi')).toBeOnTheScreen();
    expect(ctx.server.requestsTo('/notifications')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'SOS' })).not.toBeSelected();
  });
});
describe('a way back from every page', () => {
  // null stands for no session: the test body then stores no tokens and declares no answers.
  const who = { 'a signed-out': null, 'an owner': owner, 'a mechanic': mechanic };

  // Each row gives the user, the URL opened and the path expected after one press of back. For
  // example, a mechanic starting at /services/42 has no earlier page, yet must arrive at
  // /mechanic.
  it.each<[keyof typeof who, string, string]>([
    ['a signed-out', '/login', '/'],
    ['a signed-out', '/register?role=mechanic', '/'],
    ['a signed-out', '/role', '/'],
    ['an owner', '/profile', '/owner'],
    ['a mechanic', '/profile', '/mechanic'],
    ['an owner', '/notifications', '/owner'],
    ['a mechanic', '/notifications', '/mechanic'],
    ['an owner', '/owner/services/pending', '/owner'],
    ['an owner', '/owner/find-mechanic', '/owner'],
    ['a mechanic', '/services/42', '/mechanic'],
  ])('%s user who opened %p by its link goes back to %p', async (name, url, home) => {
    const user = who[name];
    if (user !== null) {
      storeTokens('a0', 'r0');
      backend({ 'GET /profile': () => ({ body: user }) });
    }
    const app = start(url);
    // The expected home depends on the role, so back is pressed only once the stored tokens have
    // led to an authenticated state.
    if (user !== null) {
      await waitFor(() => expect(authNotifier().state.status).toBe('authenticated'));
    }
    await app.user.press(await screen.findByRole('button', { name: 'Orqaga' }));
    await waitFor(() => expect(app.getPathname()).toBe(home));
  });

  it.each(['/owner/find-mechanic', '/owner/services/pending', '/owner/sos'])(
    'an owner who opened %p by its link gets the home below it loaded only on the way back',
    async (url) => {
      storeTokens('a0', 'r0');
      backend({ 'GET /profile': () => ({ body: owner }) });
      const app = start(url);
      const back = await screen.findByRole('button', { name: 'Orqaga' });
      await waitFor(() => expect(authNotifier().state.status).toBe('authenticated'));
      // Checked after the session is authenticated, so the zero cannot be explained by a user who
      // was not signed in yet. The home tab must be missing from the tree as well.
      expect(ctx.server.requestsTo('/vehicles')).toHaveLength(0);
      expect(screen.queryByTestId('tab-screen-home')).toBeNull();
      await app.user.press(back);
      await waitFor(() => expect(app.getPathname()).toBe('/owner'));
      expect(await screen.findByTestId('tab-screen-home')).toBeOnTheScreen();
      // The count goes from 0 to exactly 1, so the home loads its vehicles once when it is first
      // shown.
      await waitFor(() => expect(ctx.server.requestsTo('/vehicles')).toHaveLength(1));
    },
  );

  it("the mechanic's settings card opens the profile, whose back leads home again", async () => {
    storeTokens('a0', 'r0');
    backend({
      'GET /profile': () => ({ body: mechanic }),
      'GET /mechanic/assignments': () => ({ body: { data: { sos: [], repairs: [] } } }),
    });
    const app = start('/mechanic');
    await app.user.press(await screen.findByTestId('home-settings'));
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
    expect(await screen.findByText('Bekzod Usta')).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'Orqaga' }));
    await waitFor(() => expect(app.getPathname()).toBe('/mechanic'));
    expect(screen.getByTestId('mechanic-home-page')).toBeOnTheScreen();
    // Below it was the shell itself, not a second copy of it.
    expect(router.canGoBack()).toBe(false);
  });

  it('the profile and notifications tabs have no back control', async () => {
    storeTokens('a0', 'r0');
    backend({
      'GET /profile': () => ({ body: owner }),
      'GET /notifications': () => ({ body: {} }),
    });
    // Both pages are opened here as tabs of the owner's shell. The table above opens the same two
    // as pages of their own, at /profile and /notifications, where the back button is required.
    const app = start('/owner');
    await app.user.press(await screen.findByRole('tab', { name: 'Profil' }));
    expect(await screen.findByText('Ali Valiyev')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Orqaga' })).toBeNull();
    await app.user.press(screen.getByRole('tab', { name: 'Bildirishnomalar' }));
    expect(screen.queryByRole('button', { name: 'Orqaga' })).toBeNull();
  });
});
