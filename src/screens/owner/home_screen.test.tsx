/*
 * Renders the owner's home against a test server and checks the greeting, the loading skeleton,
 * the vehicles, the links out of the page and the Russian texts. Each test sets the server's
 * answers before rendering, then waits for an element that depends on them. Held promises keep one
 * answer back where the order of arrival matters, and a spy on the router records navigation.
 * Tests that pull to refresh replace the answers first, so new content proves a second fetch.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { OwnerHomeScreen } from '@/screens/owner/home_screen';
import { resetAuthNotifierForTests } from '@/store/auth_store';
import { pull, sos, withHomeBackend } from '@/test/home_backend';
import type { Reply } from '@/test/http_server';
import { answerRoutes } from '@/test/routes';
import { renderWithProviders } from '@/test/render';
import { uzbekTextsShown } from '@/test/uzbek_texts';

// The SOS section and its detail sheet are in home_sos_section.test.tsx.

const { ctx, backend, withSos } = withHomeBackend();

describe('the greeting', () => {
  it('names the signed-in owner', async () => {
    withSos([]);
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByRole('header', { name: 'Salom, Aziz Karimov' })).toBeOnTheScreen();
  });

  // The signed-in state is reset before rendering, so the page has no name from its first frame.
  // The greeting keeps its comma and trailing space.
  it('ends in ", " with nobody signed in', async () => {
    resetAuthNotifierForTests();
    withSos([]);
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByRole('header', { name: 'Salom, ' })).toBeOnTheScreen();
  });
});
describe('while its first answers are on the way', () => {
  it('shows the skeleton page until all three are in, then the whole home at once', async () => {
    // The promise runs its callback at once, so answer already holds the real resolver when the
    // routes are set up. The empty function only satisfies the type until then.
    let answer: (reply: Reply) => void = () => undefined;
    const vehicles = new Promise<Reply>((resolve) => (answer = resolve));
    answerRoutes(ctx.server, {
      'GET /sos': () => ({ body: { data: { requests: [sos('s1')] } } }),
      'GET /services/pending': () => ({ body: { data: { services: [] } } }),
      'GET /vehicles': () => vehicles,
    });
    renderWithProviders(<OwnerHomeScreen />);
    // Waits until both requests have reached the server. Checking for the skeleton earlier would
    // pass even if the page had not asked for anything yet.
    await waitFor(() => expect(ctx.server.requestsTo('/vehicles')).toHaveLength(1));
    await waitFor(() => expect(ctx.server.requestsTo('/sos')).toHaveLength(1));
    // The SOS card has its answer, yet nothing of the home shows beside a block still loading.
    expect(screen.getByTestId('owner-home-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('sos-card-0')).toBeNull();
    expect(screen.queryByTestId('home-pending')).toBeNull();

    // Releases the vehicles, the last answer the skeleton was waiting for.
    answer({ body: { vehicles: [] } });

    // Only the first check has to wait. The others look at the same moment, which is what shows
    // that the blocks appear together.
    expect(await screen.findByTestId('sos-card-0')).toBeOnTheScreen();
    expect(screen.getByTestId('home-pending')).toBeOnTheScreen();
    expect(screen.queryByTestId('owner-home-loading')).toBeNull();
  });
});

describe('no block arrives after the rest', () => {
  const repair = {
    id: 'r1',
    status: 'new',
    description: 'Tormoz',
    created_at: '2024-03-01T09:00:00Z',
  };
  // One good answer per list. The keys name the test cases as well as the routes, so adding an
  // entry here adds a case that holds it back.
  const replies: Record<string, Reply> = {
    'GET /sos': { body: { data: { requests: [sos('s1')] } } },
    'GET /repair-requests': { body: { data: { requests: [repair] } } },
    'GET /services/pending': { body: { data: { services: [] } } },
    'GET /vehicles': { body: { vehicles: [] } },
  };

  // Runs once for each route, with that route as the late one. For GET /sos, the SOS answer is
  // held while the repair requests, pending services and vehicles are answered at once.
  it.each(Object.keys(replies))('keeps the skeleton while %s is on the way', async (late) => {
    let answer: (reply: Reply) => void = () => undefined;
    const held = new Promise<Reply>((resolve) => (answer = resolve));
    // Rebuilds the table with the same replies, except that the late route returns the unresolved
    // promise.
    answerRoutes(
      ctx.server,
      Object.fromEntries(
        Object.entries(replies).map(([route, reply]) => [
          route,
          route === late ? () => held : () => reply,
        ]),
      ),
    );
    renderWithProviders(<OwnerHomeScreen />);
    // Every list is asked for at once, the late one included.
    await waitFor(() => expect(ctx.server.requestsTo(late.slice(4))).toHaveLength(1));
    // slice(4) cuts off "GET ", so "GET /vehicles" becomes "/vehicles". Exactly one request per
    // list also shows that nothing is fetched twice while the page waits.
    for (const route of Object.keys(replies)) {
      await waitFor(() => expect(ctx.server.requestsTo(route.slice(4))).toHaveLength(1));
    }
    expect(screen.getByTestId('owner-home-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('repair-requests-section')).toBeNull();

    // Sends the reply that was held, so the page ends up with the same data whichever route was
    // late.
    answer(replies[late]);

    expect(await screen.findByTestId('repair-requests-section')).toBeOnTheScreen();
    expect(screen.getByTestId('sos-card-0')).toBeOnTheScreen();
    expect(screen.getByTestId('home-pending')).toBeOnTheScreen();
    expect(screen.queryByTestId('owner-home-loading')).toBeNull();
  });
});

describe('the vehicles', () => {
  // A vehicle as the server sends it, with its plate under current_plate.
  const vehicle = (id: string, make: string, model: string, plate: string) => ({
    id,
    vin: `VIN${id}`,
    make,
    model,
    current_plate: plate,
  });

  it('lists make and model with the plate, in the order received, above the add card', async () => {
    // The spy replaces push and goes nowhere, so the home stays on screen and both vehicles can be
    // pressed in turn.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    backend({
      'GET /vehicles': () => ({
        body: {
          data: {
            vehicles: [
              vehicle('v2', 'Chevrolet', 'Cobalt', '01 A 123 BC'),
              vehicle('v/1', 'Kia', 'K5', '10 B 777 AA'),
            ],
          },
        },
      }),
    });
    const page = renderWithProviders(<OwnerHomeScreen />);
    const first = await screen.findByRole('button', { name: 'Chevrolet Cobalt, 01 A 123 BC' });
    const second = screen.getByRole('button', { name: 'Kia K5, 10 B 777 AA' });
    const buttons = screen.getAllByRole('button');
    // The position of each card among all the buttons on the page, in the order they are expected.
    const order = [first, second, screen.getByTestId('home-add-vehicle')].map((b) =>
      buttons.indexOf(b),
    );
    // The positions must already be ascending. The copy matters because sort changes its array in
    // place, which would make the comparison pass for any order. The numeric comparison matters
    // because the default one sorts as text and puts 10 before 9.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    await page.user.press(first);
    await page.user.press(second);
    // The slash in the id v/1 is encoded as %2F. Left as it is, it would split the id into two
    // path segments.
    expect(push.mock.calls).toEqual([['/owner/vehicles/v2'], ['/owner/vehicles/v%2F1']]);
  });

  // A 404 for the list counts as having no vehicles, so no error appears, while 500 and 403 do
  // show one. In all three cases no vehicle is listed and one can still be added.
  it.each([
    [404, false],
    [500, true],
    [403, true],
  ])('a list answered %p shows the error card: %p; the add card stays', async (status, shown) => {
    backend({ 'GET /vehicles': () => ({ status, body: {} }) });
    renderWithProviders(<OwnerHomeScreen />);
    // The error card is also absent while the skeleton shows, so the 404 case would pass too early
    // without this wait.
    await waitFor(() => expect(screen.queryByTestId('owner-home-loading')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('vehicles-error') !== null).toBe(shown);
    expect(screen.queryByTestId('home-vehicle-0')).toBeNull();
    expect(screen.getByTestId('home-add-vehicle')).toBeOnTheScreen();
  });

  it('a pull after a failure fetches the list again', async () => {
    backend({ 'GET /vehicles': () => ({ status: 500, body: {} }) });
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByTestId('vehicles-error')).toHaveTextContent(
      /Xizmat vaqtincha ishlamayapti/,
    );
    // The working answer is set only after the failure is on screen, so the vehicle can come from
    // nothing but the pull.
    backend({
      'GET /vehicles': () => ({ body: { vehicles: [vehicle('v1', 'Kia', 'K5', '10 B 777 AA')] } }),
    });
    await pull();
    expect(screen.getByTestId('home-vehicle-0')).toHaveTextContent(/Kia K5/);
    expect(screen.queryByTestId('vehicles-error')).toBeNull();
  });
});

describe('the ways in', () => {
  it('the waiting records card shows their count once loaded and opens their list', async () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    // The first argument is the SOS list and the second the records waiting for a decision, so the
    // expected count is 2.
    withSos([], [{ id: 's1' }, { id: 's2' }]);
    const page = renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByTestId('home-pending-count')).toHaveTextContent('2');
    await page.user.press(screen.getByTestId('home-pending'));
    await page.user.press(screen.getByTestId('home-add-vehicle'));
    await page.user.press(screen.getByRole('button', { name: 'Qidirish' }));
    fireEvent.press(screen.getByRole('button', { name: 'Elektrika' }));
    fireEvent.press(screen.getByRole('button', { name: "Dvigatel ta'miri" }));
    // Calls are compared as one list, so their order and number count too. In the last one the
    // space is encoded as %20 while the apostrophe stays, as encodeURIComponent leaves it.
    expect(push.mock.calls).toEqual([
      ['/owner/services/pending'],
      ['/owner/vehicles/new'],
      ['/owner/find-mechanic'],
      // Each category opens the directory filtered by the category it stands for.
      ['/owner/find-mechanic?specialization=Elektrika'],
      ["/owner/find-mechanic?specialization=Dvigatel%20ta'miri"],
    ]);
  });

  // Of the four records, s1 is created and s4 has no status, and both count as waiting. The
  // confirmed s2 and rejected s3 are left out, which gives 2.
  it('counts only the records that still wait, not one just decided', async () => {
    withSos(
      [],
      [
        { id: 's1', status: 'created' },
        { id: 's2', status: 'confirmed' },
        { id: 's3', status: 'rejected' },
        { id: 's4' },
      ],
    );
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByTestId('home-pending-count')).toHaveTextContent('2');
  });

  // The first load has to show 0 before the answers change. Otherwise the later 1 could come from
  // the first fetch and prove nothing about the pull.
  it('a pull fetches the SOS list and the count again', async () => {
    withSos([]);
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByTestId('home-pending-count')).toHaveTextContent('0');
    withSos([sos('a')], [{ id: 's1' }]);
    await pull();
    expect(screen.getByText('Manzil a')).toBeOnTheScreen();
    expect(screen.getByTestId('home-pending-count')).toHaveTextContent('1');
  });
});

describe('in Russian', () => {
  it('the home page, its cards and the SOS sheet show no Uzbek text', async () => {
    // The three requests have different statuses, and one has an empty address, so status labels
    // and the text for a missing address are covered by the check. The lists sit directly in the
    // body here, not under data as in other tests, and the vehicle uses plate instead of
    // current_plate.
    backend({
      'GET /sos': () => ({
        body: {
          requests: [
            sos('a', {
              address: 'Chilonzor 9',
              status: 'in_progress',
              admin_notes: 'Скоро будет',
              assigned_mechanic: { workshop_name: 'Bobur Avto' },
            }),
            sos('b', { address: '', status: 'resolved' }),
            sos('c', { address: 'Yunusobod 4', status: 'cancelled' }),
          ],
        },
      }),
      'GET /services/pending': () => ({ body: { services: [{ id: 's1' }] } }),
      'GET /vehicles': () => ({
        body: {
          vehicles: [{ id: 'v1', make: 'Chevrolet', model: 'Cobalt', plate: '01 A 123 BC' }],
        },
      }),
    });
    const page = renderWithProviders(<OwnerHomeScreen />, { language: 'ru' });
    expect(await screen.findByText('Мастер: Bobur Avto')).toBeOnTheScreen();
    // The vehicle and the count are awaited too, so the scan for Uzbek text covers the loaded page
    // and not the skeleton.
    await screen.findByTestId('home-vehicle-0');
    await screen.findByTestId('home-pending-count');
    expect(uzbekTextsShown()).toEqual([]);
    expect(screen.getByTestId('sos-card-0-badge')).toHaveTextContent('В работе');

    await page.user.press(screen.getByTestId('sos-card-0'));
    const sheet = await screen.findByTestId('sos-detail');
    for (const text of ['SOS-запрос', 'Контактный номер', 'Направленный мастер', 'Отправлен']) {
      expect(within(sheet).getByText(text)).toBeOnTheScreen();
    }
    // Scanned again because the sheet adds texts that were not there the first time.
    expect(uzbekTextsShown()).toEqual([]);
  });

  // The three known statuses are translated. An unknown one, here on_hold, is shown as received,
  // so a status added by the server still gives a readable badge.
  it.each([
    ['new', 'Новая'],
    ['assigned', 'Назначена'],
    ['done', 'Выполнена'],
    ['on_hold', 'on_hold'],
  ])('a request in %p is labelled %p', async (status, label) => {
    withSos([sos('a', { status })]);
    renderWithProviders(<OwnerHomeScreen />, { language: 'ru' });
    expect(await screen.findByTestId('sos-card-0-badge')).toHaveTextContent(label);
  });

  // With no requests a different card is drawn, with texts the earlier scan never met.
  it('the empty SOS card too', async () => {
    withSos([]);
    renderWithProviders(<OwnerHomeScreen />, { language: 'ru' });
    expect(await screen.findByText('Нет активных SOS-запросов')).toBeOnTheScreen();
    expect(uzbekTextsShown()).toEqual([]);
  });
});
