/*
 * Starts the whole app at a URL against a test backend, then checks the path the router settles
 * on, the text on screen, the stored tokens and whether push was set up. Tokens, a saved language
 * and backend answers are put in place before start, because the app reads them while it comes up.
 * The first group stubs PushService.initialize where push matters. The second lets the service run
 * over a mocked messaging module and plays messages and taps by calling the listeners it
 * registered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';
import { screen, waitFor, within } from 'expo-router/testing-library';

import { pushMessaging, type PushMessage } from '@/platform/push_messaging';
import { PushService } from '@/services/push_service';
import { authNotifier } from '@/store/auth_store';
import { mechanic, owner, start, withAppBackend } from '@/test/app_flow';
import { storedTokens, storeTokens } from '@/test/secure_store';

// The whole app at start-up: restoring the sign-in, its language, and the push messages.

const { ctx, backend } = withAppBackend();

describe('start-up', () => {
  it('with stored tokens shows the welcome page, then the home page, and sets up push', async () => {
    storeTokens('a0', 'r0');
    backend({ 'GET /profile': () => ({ body: owner }) });
    // The stub keeps the real set-up from running; the test only counts the calls.
    const push = jest.spyOn(PushService.instance, 'initialize').mockResolvedValue();
    const app = start('/');
    expect(await screen.findByText("Zarel'ga xush kelibsiz")).toBeOnTheScreen();
    // The welcome page shows while the sign-in is being restored, so the path has to be waited for
    // rather than read at once.
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('with no stored tokens stays on the welcome page and sets up no push', async () => {
    const push = jest.spyOn(PushService.instance, 'initialize').mockResolvedValue();
    const app = start('/');
    expect(await screen.findByText("Zarel'ga xush kelibsiz")).toBeOnTheScreen();
    // The checks below are all about things that did not happen. Before the restore has finished
    // they would pass for any outcome, so the test first waits for its result.
    await waitFor(() => expect(authNotifier().state.status).toBe('unauthenticated'));
    expect(app.getPathname()).toBe('/');
    expect(push).not.toHaveBeenCalled();
    // Without tokens the profile is not even asked for.
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('a saved Russian language is used from the first frame', async () => {
    await AsyncStorage.setItem('locale', 'ru');
    start('/');
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeOnTheScreen();
  });

  // Neither value selects another language: 'en' and the region-tagged 'uz-UZ' both end with the
  // Uzbek label.
  it.each([['en'], ['uz-UZ']])('a saved language %p starts in Uzbek', async (saved) => {
    await AsyncStorage.setItem('locale', saved);
    start('/');
    expect(await screen.findByRole('button', { name: 'Kirish' })).toBeOnTheScreen();
  });

  it('a signed-out deep link to /profile lands on the welcome page', async () => {
    const app = start('/profile');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText("Zarel'ga xush kelibsiz")).toBeOnTheScreen();
  });

  it.each(['/owner/x', '/_sitemap'])(
    'a signed-in user at %p, which matches no page, sees "Sahifa topilmadi"',
    async (url) => {
      storeTokens('a0', 'r0');
      backend({ 'GET /profile': () => ({ body: owner }) });
      start(url);
      // The not-found text is looked for only once the user is signed in, so the result belongs to
      // the signed-in state and not to a page shown during the restore.
      await waitFor(() => expect(authNotifier().state.status).toBe('authenticated'));
      expect(await screen.findByText('Sahifa topilmadi')).toBeOnTheScreen();
    },
  );

  it('the not-found page speaks Russian when Russian is chosen', async () => {
    await AsyncStorage.setItem('locale', 'ru');
    storeTokens('a0', 'r0');
    backend({ 'GET /profile': () => ({ body: owner }) });
    start('/owner/x');
    expect(await screen.findByText('Страница не найдена')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'На главную' })).toBeOnTheScreen();
    expect(screen.queryByText('Sahifa topilmadi')).toBeNull();
  });

  // The last column is the home path of the role. The same button has to read the signed-in user,
  // since '/nope' says nothing about whose home is meant.
  it.each([
    ['an owner', owner, '/owner'],
    ['a mechanic', mechanic, '/mechanic'],
  ])('the not-found page, opened by a link, leads %s home', async (_, user, home) => {
    storeTokens('a0', 'r0');
    backend({ 'GET /profile': () => ({ body: user }) });
    const app = start('/nope');
    await waitFor(() => expect(authNotifier().state.status).toBe('authenticated'));
    await app.user.press(await screen.findByRole('button', { name: 'Bosh sahifaga qaytish' }));
    await waitFor(() => expect(app.getPathname()).toBe(home));
    expect(screen.queryByText('Sahifa topilmadi')).toBeNull();
    // Home takes the place of the not-found page instead of being put on top of it; otherwise
    // going back would return to the dead link.
    expect(router.canGoBack()).toBe(false);
  });

  it('a backend that fails at start-up keeps the sign-in and offers a retry that signs in', async () => {
    storeTokens('a0', 'r0');
    // A 503 says nothing about whether the tokens are valid, so they must survive it. The refused
    // refresh further down is the opposite case, where 401 removes them.
    backend({ 'GET /profile': () => ({ status: 503 }) });
    const push = jest.spyOn(PushService.instance, 'initialize').mockResolvedValue();
    const app = start('/');
    const page = await screen.findByTestId('restore-failed');
    expect(
      within(page).getByText("Xizmat vaqtincha ishlamayapti. Keyinroq qayta urinib ko'ring"),
    ).toBeOnTheScreen();
    expect(storedTokens()).toEqual({ access: 'a0', refresh: 'r0' });
    // Checked before the retry, so the single call counted at the end can only have come from the
    // retry.
    expect(push).not.toHaveBeenCalled();

    // Calling backend again replaces the answer for the same route, so the retry meets a working
    // profile request.
    backend({ 'GET /profile': () => ({ body: owner }) });
    await app.user.press(within(page).getByRole('button', { name: 'Qayta urinish' }));
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    expect(screen.queryByTestId('restore-failed')).toBeNull();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a refresh the backend refuses ends the session and the app shows "/"', async () => {
    storeTokens('a0', 'r0');
    // The profile succeeds, so the app starts signed in. The 401 on the notifications then leads
    // to a refresh, and the 401 on that refresh is what ends the session.
    backend({
      'GET /profile': () => ({ body: owner }),
      'GET /notifications': () => ({ status: 401 }),
      'POST /auth/refresh': () => ({ status: 401 }),
    });
    const app = start('/owner');
    // Opening the tab is what sends the notifications request, and with it the failing refresh.
    await app.user.press(await screen.findByRole('tab', { name: 'Bildirishnomalar' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText("Zarel'ga xush kelibsiz")).toBeOnTheScreen();
    expect(authNotifier().state.status).toBe('unauthenticated');
    expect(storedTokens()).toEqual({ access: undefined, refresh: undefined });
  });
});
describe('push messages', () => {
  // jest.mocked changes only the type. The module must already be a mock for the mock calls below
  // to work.
  const messaging = jest.mocked(pushMessaging);
  // Both stay no-ops until the service registers its listeners. A test that calls them earlier
  // would do nothing and still might pass, so the tests wait for the registration first.
  let arrive: (message: PushMessage) => void = () => undefined;
  let tap: (message: PushMessage) => void = () => undefined;

  beforeEach(() => {
    // PushService is one shared instance, so it is reset before and after each test to keep one
    // test's listeners and state out of the next.
    PushService.resetForTests();
    storeTokens('a0', 'r0');
    messaging.initialize.mockResolvedValue();
    messaging.requestPermission.mockResolvedValue('granted');
    // No token and no starting tap are the defaults; a test that needs a starting tap overrides
    // the one below.
    messaging.getToken.mockResolvedValue(null);
    messaging.getInitialNotification.mockResolvedValue(null);
    messaging.onMessage.mockImplementation((listener) => {
      arrive = listener;
      return () => undefined;
    });
    messaging.onNotificationOpened.mockImplementation((listener) => {
      tap = listener;
      return () => undefined;
    });
  });

  afterEach(() => {
    // Makes push unavailable after each test, because the success set in beforeEach could
    // otherwise last beyond this group.
    messaging.initialize.mockRejectedValue(new Error('Push messaging is not available in tests'));
    PushService.resetForTests();
  });

  // The id matches both the '/services/42' route and the service_id in the messages, and the
  // service_type is the text the tests look for on the opened page.
  const record = { id: '42', service_type: 'Moy almashtirish', status: 'created' };

  it('the tap that started the app opens its record above the home page', async () => {
    backend({
      'GET /profile': () => ({ body: owner }),
      'GET /services/42': () => ({ body: { data: record } }),
    });
    // Has to be set before start, since the app asks for the starting notification while it comes
    // up.
    messaging.getInitialNotification.mockResolvedValue({ data: { service_id: '42' } });
    const app = start('/');
    await waitFor(() => expect(app.getPathname()).toBe('/owner/services/42'));
    expect(await screen.findByText('Moy almashtirish')).toBeOnTheScreen();
    // Going back must reach the home page, which shows that the record was opened above it and not
    // in its place.
    await app.user.press(screen.getByRole('button', { name: 'Orqaga' }));
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
  });

  it("a tap while the app is in the background opens a mechanic's record read-only", async () => {
    backend({
      'GET /profile': () => ({ body: mechanic }),
      'GET /services/42': () => ({ body: { data: record } }),
    });
    const app = start('/');
    await waitFor(() => expect(app.getPathname()).toBe('/mechanic'));
    // The home path can appear before the service has registered its listener, and until then tap
    // is still the no-op from above.
    await waitFor(() => expect(messaging.onNotificationOpened).toHaveBeenCalled());
    act(() => tap({ data: { service_id: '42' } }));
    // A mechanic gets '/services/42', while the owner in the test before gets '/owner/services/42'
    // for the same message data.
    await waitFor(() => expect(app.getPathname()).toBe('/services/42'));
    expect(await screen.findByText('Moy almashtirish')).toBeOnTheScreen();
  });

  it('a tap on a message about nothing the app shows stays where it is', async () => {
    backend({ 'GET /profile': () => ({ body: owner }) });
    const app = start('/');
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    await waitFor(() => expect(messaging.onNotificationOpened).toHaveBeenCalled());
    // The first message carries no record at all, and the second names an assignment instead of a
    // service_id. Neither may move the router.
    act(() => tap({ data: { campaign: 'spring' } }));
    act(() => tap({ data: { assignment_kind: 'sos', assignment_id: 's1' } }));
    expect(app.getPathname()).toBe('/owner');
  });

  it('a message arriving while the app is open refreshes the notifications list', async () => {
    // The route handler reads this variable on each request, so changing it later changes the next
    // answer without setting up the backend again.
    let title = 'Birinchi';
    backend({
      'GET /profile': () => ({ body: owner }),
      'GET /notifications': () => ({ body: { notifications: [{ id: 'n1', title }] } }),
    });
    const app = start('/owner');
    await app.user.press(await screen.findByRole('tab', { name: 'Bildirishnomalar' }));
    expect(await screen.findByText('Birinchi')).toBeOnTheScreen();
    await waitFor(() => expect(messaging.onMessage).toHaveBeenCalled());
    title = 'Ikkinchi';
    act(() => arrive({ data: { service_id: '42' } }));
    expect(await screen.findByText('Ikkinchi')).toBeOnTheScreen();
    // One request comes from opening the tab and one from the message. A third would mean the
    // message refreshed the list twice.
    expect(ctx.server.requestsTo('/notifications')).toHaveLength(2);
    // The message carries a service_id, yet only a tap opens the record; arrival leaves the page
    // alone.
    expect(app.getPathname()).toBe('/owner');
  });
});
