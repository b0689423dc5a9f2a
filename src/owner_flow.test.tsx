/*
 * Renders the whole app from its route folder and walks the owner's pages as a user would, with a
 * test server answering the API calls. The signed-in cases store tokens and register their routes
 * before calling `start`, since the first render already restores the sign-in and asks for data.
 * Assertions pair the router's pathname, which carries no query, with Uzbek text on the screen.
 * The cases run from direct links, through one SOS request's sheet and the home page's cards, to
 * sending an SOS.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { DialogAnimations } from '@/components/dialog_host';
import { setupI18n } from '@/i18n';
import { Paths } from '@/navigation/router';
import { PushService } from '@/services/push_service';
import { resetAuthNotifierForTests } from '@/store/auth_store';
import { withApiServer } from '@/test/api_server';
import { answerRoutes, type Routes } from '@/test/routes';
import { storeTokens } from '@/test/secure_store';

// The owner's pages inside the whole app, reached by links and by the home page's cards.

const ctx = withApiServer();

const owner = { id: 'u1', phone: '+998901234567', full_name: 'Aziz Karimov', role: 'owner' };

// Whatever a test does not name answers empty, so the pages around it still load.
const backend = (routes: Routes) => answerRoutes(ctx.server, routes, { status: 200, body: {} });

// Clears what one case could leave to the next in the auth store and the device storage. The
// language is fixed to Uzbek because the queries look up labels such as "Orqaga", and the push
// service's start is stubbed to resolve at once.
beforeEach(async () => {
  resetAuthNotifierForTests();
  await AsyncStorage.clear();
  await setupI18n('uz');
  jest.spyOn(PushService.instance, 'initialize').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns the router's test helpers, such as `getPathname`, together with a `user` for presses.
 * Dialog animations are switched off through the provider.
 */
function start(initialUrl: string) {
  const result = renderRouter('./src/app', {
    initialUrl,
    wrapper: ({ children }) => (
      <DialogAnimations.Provider value={false}>{children}</DialogAnimations.Provider>
    ),
  });
  return { ...result, user: userEvent.setup() };
}

describe('links into the owner pages', () => {
  it.each([
    ['/owner/vehicles/v1', 'Chevrolet Cobalt'],
    ['/owner/mechanics/m1', 'Bobur Toshmatov'],
    ['/owner/find-mechanic', 'Bobur Toshmatov'],
  ])('%s opens for a signed-in owner, and back leads to the home page', async (url, text) => {
    storeTokens('a0', 'r0');
    backend({
      'GET /profile': () => ({ body: owner }),
      'GET /vehicles/v1': () => ({
        body: { data: { id: 'v1', make: 'Chevrolet', model: 'Cobalt' } },
      }),
      'GET /mechanics/m1': () => ({
        body: { data: { mechanic: { id: 'm1', name: 'Bobur Toshmatov' } } },
      }),
      'GET /mechanics': () => ({
        body: { data: { mechanics: [{ id: 'm1', name: 'Bobur Toshmatov' }] } },
      }),
    });
    const app = start(url);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(app.getPathname()).toBe(url);
    // No page was visited before this one, so the press proves that the home page lies below a
    // page opened by its link.
    await app.user.press(screen.getByRole('button', { name: 'Orqaga' }));
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    expect(await screen.findByRole('header', { name: 'Salom, Aziz Karimov' })).toBeOnTheScreen();
  });

  // No tokens are stored, so `redirect` finds "/owner/sos" not public and answers "/", which is
  // public and ends the hops.
  it('a signed-out link to /owner/sos lands on the welcome page', async () => {
    const app = start('/owner/sos');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText("Zarel'ga xush kelibsiz")).toBeOnTheScreen();
  });
});

describe("a link to one SOS request's sheet", () => {
  const requests = [
    { id: 'sos-1', phone: '+998901234567', latitude: 41.3, longitude: 69.2, address: 'Chilonzor' },
    { id: 'sos-2', phone: '+998901234567', latitude: 41.3, longitude: 69.2, address: 'Yunusobod' },
  ];

  beforeEach(() => {
    storeTokens('a0', 'r0');
    backend({
      'GET /profile': () => ({ body: owner }),
      'GET /sos': () => ({ body: { data: { requests } } }),
    });
  });

  it('opens the home page with that sheet open', async () => {
    // Becomes "/owner?sos=sos-2". Asking for the second request means that a page which just
    // opened the first would show "Chilonzor" and fail.
    const app = start(Paths.ownerSosRequest('sos-2'));
    const sheet = await screen.findByTestId('sos-detail');
    expect(within(sheet).getByText('Yunusobod')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/owner');
  });

  it('reached from another tab of the shell, shows the home tab under the sheet', async () => {
    const app = start('/owner');
    await app.user.press(await screen.findByRole('tab', { name: 'Profil' }));
    // Navigation made outside a user press needs `act`, so that the state updates it causes are
    // applied before the next query.
    act(() => router.navigate(Paths.ownerSosRequest('sos-1')));
    const sheet = await screen.findByTestId('sos-detail');
    expect(within(sheet).getByText('Chilonzor')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Asosiy' })).toBeSelected();
  });
});

describe('the home page cards', () => {
  it('open the add-vehicle page and the waiting records', async () => {
    storeTokens('a0', 'r0');
    backend({ 'GET /profile': () => ({ body: owner }) });
    const app = start('/owner');
    await app.user.press(await screen.findByTestId('home-add-vehicle'));
    await waitFor(() => expect(app.getPathname()).toBe('/owner/vehicles/new'));
    expect(await screen.findByText('Texpasportni skanerlash')).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'Orqaga' }));
    await app.user.press(await screen.findByTestId('home-pending'));
    await waitFor(() => expect(app.getPathname()).toBe('/owner/services/pending'));
  });
});

describe('sending an SOS from the home page', () => {
  it('the home page shows it at once, and a slow list does not hold up the confirmation', async () => {
    storeTokens('a0', 'r0');
    // Shared by both SOS routes: the POST adds to it and the GET lists it, so the home page starts
    // with no request and a later load finds one.
    const sent: object[] = [];
    backend({
      'GET /profile': () => ({ body: owner }),
      'GET /sos': () => ({
        body: { data: { requests: sent } },
        delayMs: sent.length > 0 ? 1_500 : 0,
      }),
      'POST /sos': (r) => {
        // The id and status come after the spread, so they win over fields of the same name in the
        // request.
        sent.push({ ...(r.json as object), id: 'sos-1', status: 'new' });
        return { status: 201, body: {} };
      },
    });
    const app = start('/owner');
    await app.user.press(await screen.findByRole('button', { name: "Faol SOS so'rovi yo'q" }));
    await waitFor(() => expect(app.getPathname()).toBe('/owner/sos'));
    await waitFor(() => expect(screen.getByTestId('sos-my-location')).toBeEnabled());
    await app.user.press(screen.getByTestId('sos-send'));
    await app.user.press(
      within(await screen.findByRole('alert')).getByRole('button', { name: 'SOS yuborish' }),
    );
    // Shorter than the 1,500 ms the list takes once something is sent, so a confirmation that
    // waited for the list would miss this limit.
    const done = await screen.findByRole('alert', {}, { timeout: 1_000 });
    expect(within(done).getByText('SOS yuborildi')).toBeOnTheScreen();
    await app.user.press(within(done).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(app.getPathname()).toBe('/owner'));
    // The longer limit leaves room for a list load of 1,500 ms.
    expect(await screen.findByTestId('sos-card-0', {}, { timeout: 3_000 })).toBeOnTheScreen();
  });
});
