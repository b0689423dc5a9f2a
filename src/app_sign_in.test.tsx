/*
 * Drives the login, registration and profile forms of the running app and checks what the user
 * sees, what the server received and what stays on the device. The sign-in and registration tests
 * start without tokens and let the stubbed answer create the session, while the profile tests
 * store tokens first and begin signed in. Requests are recorded on ctx.server, so a test can prove
 * that an invalid form sent nothing or that a double submit sent one request. Sign-out is checked
 * in the token store, AsyncStorage, the query caches and the search text, because the user's data
 * lives in each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { screen, waitFor, within } from 'expo-router/testing-library';

import { PushService } from '@/services/push_service';
import { mechanicSearchText } from '@/store/mechanic_search_store';
import { outbox } from '@/store/outbox_store';
import {
  alert,
  madeQueryClients,
  mechanic,
  owner,
  signedIn,
  start,
  withAppBackend,
} from '@/test/app_flow';
import { storedTokens, storeTokens } from '@/test/secure_store';

// The whole app signing in, registering, and signing out from the profile.

const { ctx, backend } = withAppBackend();

describe('signing in', () => {
  it('an empty form shows both errors and sends nothing', async () => {
    const app = start('/login');
    await app.user.press(await screen.findByTestId('login-submit'));
    expect(screen.getByText('Elektron pochtani kiriting')).toBeOnTheScreen();
    expect(screen.getByText('Parolni kiriting')).toBeOnTheScreen();
    // The errors come from checks on the device. No backend answer is declared here, and none is
    // needed.
    expect(ctx.server.requests).toHaveLength(0);
  });

  it("typing into a field removes only that field's error", async () => {
    const app = start('/login');
    // Five characters are one short of the minimum of six, and the e-mail stays empty, so the
    // submit produces an error under both fields.
    await app.user.type(await screen.findByTestId('login-password'), '12345');
    await app.user.press(screen.getByTestId('login-submit'));
    expect(screen.getByText("Parol kamida 6 ta belgidan iborat bo'lishi kerak")).toBeOnTheScreen();
    // A single letter is enough: the error goes when the field is edited, not when its value
    // becomes valid. The password error must stay, since that field was not touched.
    await app.user.type(screen.getByTestId('login-email'), 'a');
    expect(screen.queryByText('Elektron pochtani kiriting')).toBeNull();
    expect(screen.getByText("Parol kamida 6 ta belgidan iborat bo'lishi kerak")).toBeOnTheScreen();
  });

  it('signing in from "/" leaves no public page to go back to, and sets up push', async () => {
    backend({ 'POST /auth/login': () => signedIn(owner) });
    // The mock replaces the real push setup, so the test only counts the calls. It is installed
    // before start() so that no early call can slip past it.
    const push = jest.spyOn(PushService.instance, 'initialize').mockResolvedValue();
    const app = start('/');
    await app.user.press(await screen.findByRole('button', { name: 'Kirish' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    await app.user.type(await screen.findByTestId('login-email'), 'ali@zarel.uz');
    await app.user.type(screen.getByTestId('login-password'), 'secret1');
    await app.user.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    // The history held "/" and then "/login". Both must be gone after sign-in, or back would lead
    // a signed-in user to a public page.
    expect(router.canGoBack()).toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a mechanic signs in with a trimmed e-mail and the password as typed, and lands on /mechanic', async () => {
    backend({ 'POST /auth/login': () => signedIn(mechanic) });
    const app = start('/login');
    // The spaces around the e-mail must not reach the server, but the one after "secret" must: it
    // may be part of the password, and trimming it would send a different one.
    await app.user.type(await screen.findByTestId('login-email'), '  usta@zarel.uz ');
    await app.user.type(screen.getByTestId('login-password'), 'secret ');
    await app.user.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(app.getPathname()).toBe('/mechanic'));
    expect(ctx.server.requests[0].json).toEqual({ email: 'usta@zarel.uz', password: 'secret ' });
    // This test stored no tokens beforehand, so a1 and r1 can only have come from the sign-in.
    expect(storedTokens()).toEqual({ access: 'a1', refresh: 'r1' });
  });

  it('a second submit while the request runs sends nothing more', async () => {
    // The 300 ms delay keeps the first request open while the second submit is made. With an
    // immediate answer the form might be gone before the second one.
    backend({ 'POST /auth/login': () => ({ ...signedIn(owner), delayMs: 300 }) });
    const app = start('/login');
    await app.user.type(await screen.findByTestId('login-email'), 'ali@zarel.uz');
    await app.user.type(screen.getByTestId('login-password'), 'secret1');
    await app.user.press(screen.getByTestId('login-submit'));
    // This is the keyboard's submit key, a second route to the same action as the button. The
    // guard against double sending therefore has to cover both routes, not just disable the
    // button.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing', {
      nativeEvent: { text: 'secret1' },
    });
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    expect(ctx.server.requestsTo('/auth/login')).toHaveLength(1);
  });

  it('a wrong password shows the alert with the failure text and keeps the form', async () => {
    // The server's message differs on purpose from the text expected below: the alert must show
    // the app's own wording for the failure.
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
    // After the alert is closed the typed e-mail is still in the field, so the user can correct
    // the password without starting over.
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
    // The role travels in the query string, so the check uses the path with its parameters;
    // getPathname() alone would not show it.
    await waitFor(() => expect(app.getPathnameWithParams()).toBe('/register?role=mechanic'));
    expect(screen.getByTestId('register-role')).toHaveTextContent('Usta');
    await app.user.type(screen.getByTestId('register-name'), ' Bekzod ');
    // The number is typed with a leading space and gaps, as people write it. ' 90 123 45 67' must
    // be sent as '+998901234567'.
    await app.user.type(screen.getByTestId('register-phone'), ' 90 123 45 67');
    await app.user.type(screen.getByTestId('register-email'), ' usta@zarel.uz  ');
    await app.user.type(screen.getByTestId('register-password'), 'secret1');
    await app.user.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(app.getPathname()).toBe('/mechanic'));
    expect(router.canGoBack()).toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
    // The whole body is compared, so an extra or missing field fails too. The test enters no
    // workshop address, yet a mechanic's body carries one, filled with a fixed text. Name and
    // e-mail arrive trimmed.
    expect(ctx.server.requests[0].json).toEqual({
      phone: '+998901234567',
      email: 'usta@zarel.uz',
      password: 'secret1',
      full_name: 'Bekzod',
      role: 'mechanic',
      workshop_address: "Ko'rsatilmagan",
    });
  });

  // A role in the URL that is unknown, or absent, falls back to the car owner. Only the role line
  // on the form is checked; nothing is submitted.
  it.each([
    ['/register?role=admin', 'Avtomobil egasi'],
    ['/register', 'Avtomobil egasi'],
  ])('%s registers an owner', async (url, roleLine) => {
    start(url);
    expect(await screen.findByTestId('register-role')).toHaveTextContent(roleLine);
  });

  // The phone field is left untouched, and the country code alone does not count as a number.
  it('an empty name and a bare "+998" show their errors and send nothing', async () => {
    const app = start('/register?role=owner');
    await app.user.press(await screen.findByTestId('register-submit'));
    expect(screen.getByText('Ismingizni kiriting')).toBeOnTheScreen();
    expect(screen.getByText("Raqamni +998 XX XXX XX XX ko'rinishida kiriting")).toBeOnTheScreen();
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('an e-mail that is taken shows the failure alert', async () => {
    // A bare status without a body is enough, so the alert's text has to be derived from the 409.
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
describe('profile and settings', () => {
  beforeEach(() => {
    storeTokens('a0', 'r0');
    backend({
      'GET /profile': () => ({ body: owner }),
      'GET /notifications': () => ({ body: {} }),
    });
  });

  // Waits for the name from the GET /profile answer, so tests that call this act on a loaded page
  // and not on one still fetching.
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
    // The row's label includes the current choice, so the button is found by its old value here
    // and by its new one after the change.
    await app.user.press(screen.getByRole('button', { name: "Mavzu: Tizim bo'yicha" }));
    await app.user.press(await screen.findByRole('button', { name: "Qorong'i" }));
    expect(await screen.findByRole('button', { name: "Mavzu: Qorong'i" })).toBeOnTheScreen();
    // Saving to AsyncStorage is asynchronous and may end after the row has changed, so the stored
    // value is polled.
    await waitFor(async () => expect(await AsyncStorage.getItem('theme_mode')).toBe('dark'));
  });

  it('choosing Russian switches every text and stores "ru"', async () => {
    const app = await openProfile();
    await app.user.press(screen.getByRole('button', { name: 'Til: UZ' }));
    await app.user.press(await screen.findByRole('button', { name: 'Русский' }));
    expect(await screen.findByRole('button', { name: 'Язык: RU' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeOnTheScreen();
    await waitFor(async () => expect(await AsyncStorage.getItem('locale')).toBe('ru'));
  });

  describe('with records kept in the outbox', () => {
    // One record, matching the "1 ta yozuv" in the question. It is kept as a string because the
    // test later compares the stored value with it character for character.
    const kept = JSON.stringify([
      {
        key: 'k1',
        body: {
          vehicle_id: 'v1',
          service_date: '2024-03-05',
          service_type: 'Moy',
          description: 'd',
        },
        vehicle: 'Cobalt',
        serviceType: 'Moy',
        savedAt: '2024-03-05T09:00:00.000Z',
      },
    ]);
    // Runs after the outer beforeEach and before openProfile() starts the app, so the record is
    // already on the device when the app first reads it.
    beforeEach(async () => {
      await AsyncStorage.setItem('outbox.u1', kept);
      // The backend is out, so the record stays kept.
      backend({
        'GET /profile': () => ({ body: owner }),
        'GET /notifications': () => ({ body: {} }),
        'POST /services': () => ({ status: 503 }),
      });
    });
    // The outbox store is module state, which Jest keeps for all tests in a file. Clearing what it
    // follows stops one case from affecting the next.
    afterEach(() => outbox().follow(undefined));

    // The last column is the exact storage value expected after sign-out: the untouched string
    // when the records are kept, or null, which AsyncStorage returns for a key that no longer
    // exists.
    it.each([
      [
        'keeping them signs out and leaves them for the next sign-in',
        'Chiqish, saqlab qolish',
        kept,
      ],
      ['deleting them signs out and removes them from the device', "O'chirib chiqish", null],
    ])('sign-out asks first: %s', async (_name, choice, stored) => {
      const app = await openProfile();
      await app.user.press(screen.getByRole('button', { name: 'Chiqish' }));
      const question = await alert();
      expect(
        within(question).getByText(
          '1 ta yozuv hali yuborilmagan. Chiqsangiz, ular shu qurilmada qoladi va keyingi kirishingizda yuboriladi',
        ),
      ).toBeOnTheScreen();
      await app.user.press(within(question).getByRole('button', { name: choice }));
      await waitFor(() => expect(app.getPathname()).toBe('/'));
      // Either choice ends the session; the two differ only in what happens to the records.
      expect(storedTokens().access).toBeUndefined();
      // Read once, without waiting, so a deletion must be finished by the time the app lands on
      // "/".
      expect(await AsyncStorage.getItem('outbox.u1')).toBe(stored);
    });
  });

  it('cancelling sign-out keeps the user signed in', async () => {
    const app = await openProfile();
    await app.user.press(screen.getByRole('button', { name: 'Chiqish' }));
    await app.user.press(within(await alert()).getByRole('button', { name: 'Bekor qilish' }));
    expect(app.getPathname()).toBe('/profile');
    // The token is still the one stored before the start, so opening the question alone must not
    // touch the session.
    expect(storedTokens().access).toBe('a0');
  });

  it('confirming sign-out deletes the tokens, forgets cached data and lands on "/"', async () => {
    // Called before start() so that the clients the app creates are recorded in this array. at(-1)
    // is the newest, which is the signed-in user's now and a different one after sign-out.
    const made = madeQueryClients();
    const app = start('/owner');
    // The kept notifications tab holds a value, and a directory search was typed.
    await app.user.press(await screen.findByRole('tab', { name: 'Bildirishnomalar' }));
    await waitFor(() => expect(ctx.server.requestsTo('/notifications')).toHaveLength(1));
    // The cache is held in its own variable because at(-1) will point to another client later. The
    // wait below makes sure it has entries, otherwise finding it empty at the end would prove
    // nothing.
    const usersCache = made.at(-1)?.getQueryCache();
    await waitFor(() => expect(usersCache?.getAll().length).toBeGreaterThan(0));
    mechanicSearchText.setState({ text: 'tormoz' });
    await app.user.press(screen.getByRole('tab', { name: 'Profil' }));
    await app.user.press(await screen.findByRole('button', { name: 'Chiqish' }));
    // Marks where sign-out begins. If 3 requests were recorded by now, slice(3) below starts at
    // the fourth and leaves out the loading done earlier.
    const before = ctx.server.requests.length;
    await app.user.press(within(await alert()).getByRole('button', { name: 'Chiqish' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(storedTokens()).toEqual({ access: undefined, refresh: undefined });
    // The user's cache is dropped and empties; the welcome page has a new one of its own, and
    // nothing of the user's pages is fetched again on the way out.
    expect(made.at(-1)?.getQueryCache()).not.toBe(usersCache);
    expect(made.at(-1)?.getQueryCache().getAll()).toHaveLength(0);
    // The old cache may empty a little after the path changes, so this check waits, while the new
    // client must be in place at once.
    await waitFor(() => expect(usersCache?.getAll()).toHaveLength(0));
    // Only GETs are compared, so a request of another method sent during sign-out would not fail
    // the test.
    expect(ctx.server.requests.slice(before).filter((r) => r.method === 'GET')).toEqual([]);
    // The search text lives in a store outside the query cache. It needs its own reset, or the
    // next user of the device would find it.
    expect(mechanicSearchText.getState().text).toBe('');
  });
});
