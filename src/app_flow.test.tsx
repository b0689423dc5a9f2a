/*
 * Follows users through start-up, sign-in, registration, the owner shell, settings, push messages
 * and back navigation by pressing rendered controls, then checks the path, the stored tokens and
 * the requests the server received. A test first stores tokens and sets the route table with
 * backend, and only then calls start, because the app restores its session as it mounts. The
 * notifiers, query cache, dialogs and language live in modules and outlast a rendered tree, so the
 * hooks reset them around each test. Expected texts are Uzbek unless a test picks Russian.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { DialogAnimations, dialogs } from '@/components/dialog_host';
import { setupI18n } from '@/i18n';
import { pushMessaging, type PushMessage } from '@/platform/push_messaging';
import { mechanicSearchText } from '@/queries/mechanics';
import { PushService } from '@/services/push_service';
import { authNotifier, resetAuthNotifierForTests } from '@/store/auth_store';
import { queryClient } from '@/store/query_client';
import { resetThemeNotifierForTests } from '@/store/theme_store';
import { withApiServer } from '@/test/api_server';
import { withAppConfig } from '@/test/app_config';
import type { ReceivedRequest, Reply } from '@/test/http_server';
import { storedTokens, storeTokens } from '@/test/secure_store';

// The whole app, route files included, against a real HTTP backend on 127.0.0.1.

const ctx = withApiServer();
withAppConfig();

const owner = { id: 'u1', phone: '+998901234567', full_name: 'Ali Valiyev', role: 'owner' };
/**
 * The phone is inherited from owner, so only id, name and role differ. The role decides whether
 * the app lands on /owner or /mechanic.
 */
const mechanic = { ...owner, id: 'u2', full_name: 'Bekzod Usta', role: 'mechanic' };
/**
 * The reply to both login and registration. Its tokens a1 and r1 differ from the a0 and r0 that
 * tests store beforehand, so finding a1 afterwards shows that the new pair was saved.
 */
const signedIn = (user: object) => ({
  body: { data: { access_token: 'a1', refresh_token: 'r1', user } },
});

/**
 * Replaces the whole route table, so a second call in the middle of a test changes the answers for
 * a running app. The query is cut off before the lookup: 'GET /notifications?x=1' finds 'GET
 * /notifications'. A request that is not listed gets a 404 with an empty body.
 */
function backend(routes: Record<string, (r: ReceivedRequest) => Reply>) {
  ctx.server.handler = (r) => {
    const route = routes[`${r.method} ${r.path.split('?')[0]}`];
    return route ? route(r) : { status: 404, body: {} };
  };
}

// Some tests end with an alert still open, such as the one for a taken e-mail. Dropping it here
// keeps the next test from finding the wrong alert.
afterEach(() => dialogs.reset());

// Runs before the beforeEach hooks of the describe blocks, so the mocks that the push block sets
// up come after restoreAllMocks and stay in force.
beforeEach(async () => {
  resetAuthNotifierForTests();
  resetThemeNotifierForTests();
  await AsyncStorage.clear();
  // An earlier test may have switched the language to Russian, and that choice outlives its
  // render, so Uzbek is set again here.
  await setupI18n('uz');
  queryClient.clear();
  jest.restoreAllMocks();
});

/**
 * Mounts the real route folder at initialUrl. Tokens, saved settings and backend answers that
 * start-up reads must be in place before this call.
 */
function start(initialUrl: string) {
  const result = renderRouter('./src/app', {
    initialUrl,
    // With dialog animations off, a test can expect an alert to be gone right after its button is
    // pressed, without waiting.
    wrapper: ({ children }) => (
      <DialogAnimations.Provider value={false}>{children}</DialogAnimations.Provider>
    ),
  });
  return { ...result, user: userEvent.setup() };
}

/**
 * Waits for the alert to appear, since it may open only after a server reply has come back.
 */
const alert = () => screen.findByRole('alert');

describe('start-up', () => {
  it('with stored tokens shows the welcome page, then the home page, and sets up push', async () => {
    storeTokens('a0', 'r0');
    // The profile is sent bare, while the login reply wraps its content in data; the tests use
    // both shapes.
    backend({ 'GET /profile': () => ({ body: owner }) });
    // The stub keeps the real push set-up from running and still counts the calls.
    const push = jest.spyOn(PushService.instance, 'initialize').mockResolvedValue();
    const app = start('/');
    // Checked before the wait for /owner, because the welcome page shows only while the session is
    // being restored and the redirect then takes it away.
    expect(await screen.findByText("Zarel'ga xush kelibsiz")).toBeOnTheScreen();
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('with no stored tokens stays on the welcome page and sets up no push', async () => {
    const push = jest.spyOn(PushService.instance, 'initialize').mockResolvedValue();
    const app = start('/');
    expect(await screen.findByText("Zarel'ga xush kelibsiz")).toBeOnTheScreen();
    // Waits until start-up has settled. Without this, the checks below that nothing happened could
    // pass simply because they ran too early.
    await waitFor(() => expect(authNotifier().state.status).toBe('unauthenticated'));
    expect(app.getPathname()).toBe('/');
    expect(push).not.toHaveBeenCalled();
    // With no tokens there is nothing to restore, so not even the profile is requested.
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('a saved Russian language is used from the first frame', async () => {
    await AsyncStorage.setItem('locale', 'ru');
    start('/');
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeOnTheScreen();
  });

  // Neither value is accepted as a saved language: 'en' is not offered, and 'uz-UZ' is not cut
  // down to 'uz' but ends in Uzbek through the same default.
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

  // The second path is one that Expo Router can serve with a page of its own, so this case holds
  // the app to showing its not-found page there too.
  it.each(['/owner/x', '/_sitemap'])(
    'a signed-in user at %p, which matches no page, sees "Sahifa topilmadi"',
    async (url) => {
      storeTokens('a0', 'r0');
      backend({ 'GET /profile': () => ({ body: owner }) });
      start(url);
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
    // Home must replace the not-found page. If it were pushed on top, going back would return the
    // user to the broken link.
    expect(router.canGoBack()).toBe(false);
  });

  it('a backend that fails at start-up keeps the sign-in and offers a retry that signs in', async () => {
    storeTokens('a0', 'r0');
    backend({ 'GET /profile': () => ({ status: 503 }) });
    const push = jest.spyOn(PushService.instance, 'initialize').mockResolvedValue();
    const app = start('/');
    const page = await screen.findByTestId('restore-failed');
    expect(
      within(page).getByText("Xizmat vaqtincha ishlamayapti. Keyinroq qayta urinib ko'ring"),
    ).toBeOnTheScreen();
    // A 503 says nothing about the tokens, so they must survive it. Compare the refused refresh
    // below, where a 401 deletes them.
    expect(storedTokens()).toEqual({ access: 'a0', refresh: 'r0' });
    expect(push).not.toHaveBeenCalled();

    // The table is swapped while the app is running, so the retry meets a backend that has
    // recovered.
    backend({ 'GET /profile': () => ({ body: owner }) });
    await app.user.press(within(page).getByRole('button', { name: 'Qayta urinish' }));
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    expect(screen.queryByTestId('restore-failed')).toBeNull();
    // The spy has counted since the start: zero calls after the failed restore, one after the
    // retry.
    expect(push).toHaveBeenCalledTimes(1);
  });

  // The chain has three steps. The profile loads, so the user is signed in; opening the
  // notifications tab gets a 401, which makes the app try a refresh; the refresh gets a 401 as
  // well, and only then are both tokens deleted and the user sent to the welcome page.
  it('a refresh the backend refuses ends the session and the app shows "/"', async () => {
    storeTokens('a0', 'r0');
    backend({
      'GET /profile': () => ({ body: owner }),
      'GET /notifications': () => ({ status: 401 }),
      'POST /auth/refresh': () => ({ status: 401 }),
    });
    const app = start('/owner');
    await app.user.press(await screen.findByRole('tab', { name: 'Bildirishnomalar' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText("Zarel'ga xush kelibsiz")).toBeOnTheScreen();
    expect(authNotifier().state.status).toBe('unauthenticated');
    expect(storedTokens()).toEqual({ access: undefined, refresh: undefined });
  });
});

describe('signing in', () => {
  it('an empty form shows both errors and sends nothing', async () => {
    const app = start('/login');
    await app.user.press(await screen.findByTestId('login-submit'));
    expect(screen.getByText('Elektron pochtani kiriting')).toBeOnTheScreen();
    expect(screen.getByText('Parolni kiriting')).toBeOnTheScreen();
    // Validation happens in the form, so an invalid submit must not reach the server.
    expect(ctx.server.requests).toHaveLength(0);
  });

  it("typing into a field removes only that field's error", async () => {
    const app = start('/login');
    // Five characters are one short of the minimum of six, and the e-mail is left empty, so the
    // submit raises one error on each field.
    await app.user.type(await screen.findByTestId('login-password'), '12345');
    await app.user.press(screen.getByTestId('login-submit'));
    expect(screen.getByText("Parol kamida 6 ta belgidan iborat bo'lishi kerak")).toBeOnTheScreen();
    // A single letter is not a valid e-mail, yet its error goes away: typing clears the message,
    // and the field is not judged again at that moment.
    await app.user.type(screen.getByTestId('login-email'), 'a');
    expect(screen.queryByText('Elektron pochtani kiriting')).toBeNull();
    expect(screen.getByText("Parol kamida 6 ta belgidan iborat bo'lishi kerak")).toBeOnTheScreen();
  });

  it('signing in from "/" leaves no public page to go back to, and sets up push', async () => {
    backend({ 'POST /auth/login': () => signedIn(owner) });
    const push = jest.spyOn(PushService.instance, 'initialize').mockResolvedValue();
    const app = start('/');
    await app.user.press(await screen.findByRole('button', { name: 'Kirish' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    await app.user.type(await screen.findByTestId('login-email'), 'ali@zarel.uz');
    await app.user.type(screen.getByTestId('login-password'), 'secret1');
    await app.user.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    // The way here was '/', '/login', '/owner'. Both public pages must be gone from the stack, or
    // back would show a sign-in form to a signed-in user.
    expect(router.canGoBack()).toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a mechanic signs in with a trimmed e-mail and the password as typed, and lands on /mechanic', async () => {
    backend({ 'POST /auth/login': () => signedIn(mechanic) });
    const app = start('/login');
    await app.user.type(await screen.findByTestId('login-email'), '  usta@zarel.uz ');
    // The trailing space is deliberate input: a space may be part of a password, so it must arrive
    // unchanged, while the spaces around the e-mail are removed.
    await app.user.type(screen.getByTestId('login-password'), 'secret ');
    await app.user.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(app.getPathname()).toBe('/mechanic'));
    // Index 0 also shows that the login is the first request sent; nothing is asked of the server
    // before it.
    expect(ctx.server.requests[0].json).toEqual({ email: 'usta@zarel.uz', password: 'secret ' });
    expect(storedTokens()).toEqual({ access: 'a1', refresh: 'r1' });
  });

  it('a second submit while the request runs sends nothing more', async () => {
    // The 300 ms delay keeps the first request open while the second submit is fired.
    backend({ 'POST /auth/login': () => ({ ...signedIn(owner), delayMs: 300 }) });
    const app = start('/login');
    await app.user.type(await screen.findByTestId('login-email'), 'ali@zarel.uz');
    await app.user.type(screen.getByTestId('login-password'), 'secret1');
    await app.user.press(screen.getByTestId('login-submit'));
    // This submit comes from the keyboard's key and not from the button, so blocking the button
    // alone would not be enough to pass.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing', {
      nativeEvent: { text: 'secret1' },
    });
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    // Counted after the app has reached /owner, when the slow first reply has been handled.
    expect(ctx.server.requestsTo('/auth/login')).toHaveLength(1);
  });

  it('a wrong password shows the alert with the failure text and keeps the form', async () => {
    // The server's own message is there to be ignored: the dialog is expected to hold the app's
    // translated text for a refused login.
    backend({ 'POST /auth/login': () => ({ status: 401, body: { message: 'not shown' } }) });
    const app = start('/login');
    await app.user.type(await screen.findByTestId('login-email'), 'ali@zarel.uz');
    await app.user.type(screen.getByTestId('login-password'), 'wrong-password');
    await app.user.press(screen.getByTestId('login-submit'));
    const dialog = await alert();
    expect(within(dialog).getByText('Xatolik yuz berdi')).toBeOnTheScreen();
    expect(within(dialog).getByText("Elektron pochta yoki parol noto'g'ri")).toBeOnTheScreen();
    await app.user.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Closing the alert must leave the typed e-mail in place, so the user has only the password to
    // correct.
    expect(screen.getByTestId('login-email').props.value).toBe('ali@zarel.uz');
    expect(app.getPathname()).toBe('/login');
  });
});

describe('registration', () => {
  it('from the mechanic card registers a mechanic, with the phone sent without spaces', async () => {
    backend({ 'POST /auth/register': () => signedIn(mechanic) });
    const push = jest.spyOn(PushService.instance, 'initialize').mockResolvedValue();
    const app = start('/role');
    await app.user.press(await screen.findByRole('button', { name: 'Usta' }));
    // The chosen role travels in the query string, which is why the path is compared together with
    // its parameters.
    await waitFor(() => expect(app.getPathnameWithParams()).toBe('/register?role=mechanic'));
    expect(screen.getByTestId('register-role')).toHaveTextContent('Usta');
    await app.user.type(screen.getByTestId('register-name'), ' Bekzod ');
    // Typed with spaces and without the country code; the request below must hold '+998901234567'.
    await app.user.type(screen.getByTestId('register-phone'), ' 90 123 45 67');
    await app.user.type(screen.getByTestId('register-email'), ' usta@zarel.uz  ');
    await app.user.type(screen.getByTestId('register-password'), 'secret1');
    await app.user.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(app.getPathname()).toBe('/mechanic'));
    expect(router.canGoBack()).toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
    // Name and e-mail arrive trimmed. No workshop address is typed in this test, yet the request
    // for a mechanic carries a fixed text in that field.
    expect(ctx.server.requests[0].json).toEqual({
      phone: '+998901234567',
      email: 'usta@zarel.uz',
      password: 'secret1',
      full_name: 'Bekzod',
      role: 'mechanic',
      workshop_address: "Ko'rsatilmagan",
    });
  });

  // An unknown role in the link is treated like a missing one, and both fall back to the car
  // owner.
  it.each([
    ['/register?role=admin', 'Avtomobil egasi'],
    ['/register', 'Avtomobil egasi'],
  ])('%s registers an owner', async (url, roleLine) => {
    start(url);
    expect(await screen.findByTestId('register-role')).toHaveTextContent(roleLine);
  });

  it('an empty name and a bare "+998" show their errors and send nothing', async () => {
    const app = start('/register?role=owner');
    await app.user.press(await screen.findByTestId('register-submit'));
    expect(screen.getByText('Ismingizni kiriting')).toBeOnTheScreen();
    expect(screen.getByText("Raqamni +998 XX XXX XX XX ko'rinishida kiriting")).toBeOnTheScreen();
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('an e-mail that is taken shows the failure alert', async () => {
    // The 409 has no body, so the text of the alert can only come from the app, chosen by the
    // status.
    backend({ 'POST /auth/register': () => ({ status: 409 }) });
    const app = start('/register?role=owner');
    await app.user.type(await screen.findByTestId('register-name'), 'Ali');
    await app.user.type(screen.getByTestId('register-phone'), '901234567');
    await app.user.type(screen.getByTestId('register-email'), 'ali@zarel.uz');
    await app.user.type(screen.getByTestId('register-password'), 'secret1');
    await app.user.press(screen.getByTestId('register-submit'));
    expect(
      within(await alert()).getByText('Bu elektron pochta bilan hisob allaqachon mavjud'),
    ).toBeOnTheScreen();
  });
});

describe('the owner shell', () => {
  // Every test in this block begins with a session that can be restored, so start('/owner') needs
  // no sign-in.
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

  it('the middle slot opens /owner/sos and keeps the selected tab', async () => {
    const app = start('/owner');
    await app.user.press(await screen.findByRole('tab', { name: 'Bildirishnomalar' }));
    // The SOS slot has the role of a tab but opens a route above the shell. It must never become
    // the selected tab, or coming back would land on an empty choice.
    await app.user.press(screen.getByRole('tab', { name: 'SOS' }));
    await waitFor(() => expect(app.getPathname()).toBe('/owner/sos'));
    // Calling the router directly changes React state outside a user event, so it is wrapped in
    // act to have the update applied.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    expect(screen.getByRole('tab', { name: 'Bildirishnomalar' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'SOS' })).not.toBeSelected();
  });

  it('the SOS button opens /owner/sos from any tab', async () => {
    const app = start('/owner');
    await app.user.press(await screen.findByRole('tab', { name: 'Profil' }));
    // This is a control with the role button, separate from the tab of the same name used in the
    // test above.
    await app.user.press(screen.getByRole('button', { name: 'SOS' }));
    await waitFor(() => expect(app.getPathname()).toBe('/owner/sos'));
  });

  it('keeps a tab alive: switching away and back fetches nothing again', async () => {
    const app = start('/owner');
    await app.user.press(await screen.findByRole('tab', { name: 'Bildirishnomalar' }));
    expect(await screen.findByText('Usta tayinlandi')).toBeOnTheScreen();
    await app.user.press(screen.getByRole('tab', { name: 'Profil' }));
    await app.user.press(screen.getByRole('tab', { name: 'Bildirishnomalar' }));
    // Uses getByText and not findByText: the list must be there at once, because the tab was kept
    // and not built again.
    expect(screen.getByText('Usta tayinlandi')).toBeOnTheScreen();
    expect(ctx.server.requestsTo('/notifications')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'SOS' })).not.toBeSelected();
  });
});

describe('profile and settings', () => {
  beforeEach(() => {
    storeTokens('a0', 'r0');
    backend({
      'GET /profile': () => ({ body: owner }),
      'GET /notifications': () => ({ body: {} }),
    });
  });

  // Waits for the name from GET /profile, so the tests start pressing only once the session is
  // restored and the page is filled.
  async function openProfile() {
    const app = start('/profile');
    expect(await screen.findByText('Ali Valiyev')).toBeOnTheScreen();
    return app;
  }

  it('shows the name and phone of the signed-in user', async () => {
    await openProfile();
    expect(screen.getByText('+998901234567')).toBeOnTheScreen();
  });

  it('choosing dark switches the theme row and stores "dark"', async () => {
    const app = await openProfile();
    // The row's accessible name includes the current value, so finding it under a new name after
    // the choice proves that the setting changed.
    await app.user.press(screen.getByRole('button', { name: "Mavzu: Tizim bo'yicha" }));
    await app.user.press(await screen.findByRole('button', { name: "Qorong'i" }));
    expect(await screen.findByRole('button', { name: "Mavzu: Qorong'i" })).toBeOnTheScreen();
    // Storage is written asynchronously and may lag behind the screen, so the value is polled.
    await waitFor(async () => expect(await AsyncStorage.getItem('theme_mode')).toBe('dark'));
  });

  it('choosing Russian switches every text and stores "ru"', async () => {
    const app = await openProfile();
    await app.user.press(screen.getByRole('button', { name: 'Til: UZ' }));
    await app.user.press(await screen.findByRole('button', { name: 'Русский' }));
    // The same row is now found by its Russian label, which shows that the open page was
    // translated without a restart.
    expect(await screen.findByRole('button', { name: 'Язык: RU' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeOnTheScreen();
    await waitFor(async () => expect(await AsyncStorage.getItem('locale')).toBe('ru'));
  });

  it('cancelling sign-out keeps the user signed in', async () => {
    const app = await openProfile();
    await app.user.press(screen.getByRole('button', { name: 'Chiqish' }));
    await app.user.press(within(await alert()).getByRole('button', { name: 'Bekor qilish' }));
    expect(app.getPathname()).toBe('/profile');
    expect(storedTokens().access).toBe('a0');
  });

  it('confirming sign-out deletes the tokens, forgets cached data and lands on "/"', async () => {
    const app = start('/owner');
    // The kept notifications tab holds a value, and a directory search was typed.
    await app.user.press(await screen.findByRole('tab', { name: 'Bildirishnomalar' }));
    await waitFor(() => expect(ctx.server.requestsTo('/notifications')).toHaveLength(1));
    // Makes sure there is cached data to lose; otherwise the empty cache expected at the end would
    // prove nothing.
    await waitFor(() => expect(queryClient.getQueryCache().getAll().length).toBeGreaterThan(0));
    // Fills the search store directly, in place of typing on the directory page. It lives outside
    // the query cache, so sign-out has to clear it separately.
    mechanicSearchText.setState({ text: 'tormoz' });
    await app.user.press(screen.getByRole('tab', { name: 'Profil' }));
    await app.user.press(await screen.findByRole('button', { name: 'Chiqish' }));
    // The button on the page and the one in the dialog are both called 'Chiqish', so the search is
    // limited to the alert.
    await app.user.press(within(await alert()).getByRole('button', { name: 'Chiqish' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(storedTokens()).toEqual({ access: undefined, refresh: undefined });
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(mechanicSearchText.getState().text).toBe('');
  });
});

describe('push messages', () => {
  // jest.mocked only changes the type; the module must already be mocked when this block runs.
  const messaging = jest.mocked(pushMessaging);
  // These hold the listeners that the app registers, so a test can play the part of the platform.
  // Until then they do nothing, and a call made too early would be lost without an error.
  let arrive: (message: PushMessage) => void = () => undefined;
  let tap: (message: PushMessage) => void = () => undefined;

  beforeEach(() => {
    PushService.resetForTests();
    storeTokens('a0', 'r0');
    messaging.initialize.mockResolvedValue();
    messaging.requestPermission.mockResolvedValue('granted');
    messaging.getToken.mockResolvedValue(null);
    // Null means that no notification started the app. A test about such a start overrides this
    // before calling start.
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
    // Later tests do not stub PushService, so initialize goes back to rejecting, as in an
    // environment without push messaging.
    messaging.initialize.mockRejectedValue(new Error('Push messaging is not available in tests'));
    PushService.resetForTests();
  });

  const record = { id: '42', service_type: 'Moy almashtirish', status: 'created' };

  it('the tap that started the app opens its record above the home page', async () => {
    backend({
      'GET /profile': () => ({ body: owner }),
      'GET /services/42': () => ({ body: { data: record } }),
    });
    messaging.getInitialNotification.mockResolvedValue({ data: { service_id: '42' } });
    const app = start('/');
    // Although the app was started at '/', the owner ends on the record itself. Going back then
    // reaches /owner, so the home page was placed beneath it.
    await waitFor(() => expect(app.getPathname()).toBe('/owner/services/42'));
    expect(await screen.findByText('Moy almashtirish')).toBeOnTheScreen();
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
    // Reaching /mechanic is not enough: the listener may be registered later, and tap would still
    // be the empty function.
    await waitFor(() => expect(messaging.onNotificationOpened).toHaveBeenCalled());
    act(() => tap({ data: { service_id: '42' } }));
    // The same service_id leads an owner to /owner/services/42 but a mechanic to /services/42.
    await waitFor(() => expect(app.getPathname()).toBe('/services/42'));
    expect(await screen.findByText('Moy almashtirish')).toBeOnTheScreen();
  });

  it('a tap on a message about nothing the app shows stays where it is', async () => {
    backend({ 'GET /profile': () => ({ body: owner }) });
    const app = start('/');
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    await waitFor(() => expect(messaging.onNotificationOpened).toHaveBeenCalled());
    act(() => tap({ data: { campaign: 'spring' } }));
    // An SOS assignment is a known kind of message, but there is no page to open for this owner,
    // so it is ignored like the campaign message.
    act(() => tap({ data: { assignment_kind: 'sos', assignment_id: 's1' } }));
    expect(app.getPathname()).toBe('/owner');
  });

  it('a message arriving while the app is open refreshes the notifications list', async () => {
    // The handler reads this variable at each request, so assigning a new title changes the next
    // reply without replacing the route table.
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
    // Exactly two: the first load and the one caused by the message.
    expect(ctx.server.requestsTo('/notifications')).toHaveLength(2);
    // An arriving message only refreshes data; moving to another page is left to a tap.
    expect(app.getPathname()).toBe('/owner');
  });
});

describe('a way back from every page', () => {
  // Null stands for a visitor without stored tokens; the keys also supply the words for the test
  // names.
  const who = { 'a signed-out': null, 'an owner': owner, 'a mechanic': mechanic };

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
      // Only the profile is answered. Pages such as '/services/42' get a 404 for their data, and
      // their back control must work even so.
      backend({ 'GET /profile': () => ({ body: user }) });
    }
    const app = start(url);
    if (user !== null) {
      // Where back leads depends on the role, so the session has to be restored before the button
      // is pressed.
      await waitFor(() => expect(authNotifier().state.status).toBe('authenticated'));
    }
    await app.user.press(await screen.findByRole('button', { name: 'Orqaga' }));
    await waitFor(() => expect(app.getPathname()).toBe(home));
  });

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
    const app = start('/owner');
    await app.user.press(await screen.findByRole('tab', { name: 'Profil' }));
    expect(await screen.findByText('Ali Valiyev')).toBeOnTheScreen();
    // The same two screens do have a back button when opened as routes of their own, as the table
    // above checks. As tabs they have nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Orqaga' })).toBeNull();
    await app.user.press(screen.getByRole('tab', { name: 'Bildirishnomalar' }));
    expect(screen.queryByRole('button', { name: 'Orqaga' })).toBeNull();
  });
});
