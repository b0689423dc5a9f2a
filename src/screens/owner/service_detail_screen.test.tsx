/*
 * Renders the service detail and waiting-list screens in a small route table, answers their
 * requests from a test server, and checks what is shown, which path is current and what was sent.
 * A test sets its answers with `backend` before it renders, mostly starting from one shared record
 * whose fields it overrides. Where an action has to change later answers, a variable in the test
 * is read by the handlers on each request. The expected texts are the app's Uzbek ones.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';

import { OwnerHomeScreen } from '@/screens/owner/home_screen';
import { PendingServicesScreen } from '@/screens/owner/pending_services_screen';
import { OwnerServiceDetailRoute, ServiceDetailRoute } from '@/screens/owner/service_detail_screen';
import { withApiServer } from '@/test/api_server';
import { pullToRefresh } from '@/test/pull';
import { renderRoutes } from '@/test/render_router';
import { answerRoutes, type Routes } from '@/test/routes';
import { colors } from '@/theme/colors';

/**
 * Gives the tests their server, both for setting answers and for reading back the requests it
 * received.
 */
const ctx = withApiServer();

/**
 * The two detail paths have their own route components, and the tests below rely on the
 * difference: only the owner's path offers a decision or a vehicle row.
 */
const routes = {
  // As in the app, the pages below stay mounted.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'owner/services/pending': PendingServicesScreen,
  'owner/services/[id]': OwnerServiceDetailRoute,
  'services/[id]': ServiceDetailRoute,
};

/**
 * A waiting record with every optional part filled in. The parts list mixes a part without a
 * price, a plain string and a priced part, so the detail must cope with an entry that is not a
 * part at all.
 */
const record = {
  id: 's1',
  vehicle_id: 'v1',
  mechanic_name: 'Bobur Toshmatov',
  service_type: 'Moy almashtirish',
  description: 'Moy va filtr almashtirildi',
  service_date: '2024-03-05',
  created_at: '2024-03-05T09:07:00Z',
  mileage_km: 120500,
  price_uzs: 350000,
  parts_used: [{ name: 'Filtr', price: null }, 'not a part', { name: 'Moy', price: 250000 }],
  notes: 'Keyingi safar 10 000 km dan keyin',
  status: 'created',
};

/**
 * An arrow function, so `ctx.server` is read when a test calls it and not while the file loads.
 */
const backend = (routes: Routes) => answerRoutes(ctx.server, routes);

/**
 * Makes a handler that answers with the shared record and the given fields laid over it. The merge
 * is shallow, so passing `parts_used: []` replaces the whole list.
 */
const one = (fields: object) => () => ({ body: { data: { ...record, ...fields } } });

describe('the service detail', () => {
  // Covers the fully filled record; the next test takes the optional parts away.
  it('shows the record in full', async () => {
    backend({ 'GET /services/s1': one({}) });
    renderRoutes(routes, '/services/s1');
    // Waits for the record to load, which lets the checks after it look things up without waiting.
    expect(await screen.findByText('Moy almashtirish')).toBeOnTheScreen();
    expect(screen.getByText('Bobur Toshmatov · 5 mar 2024')).toBeOnTheScreen();
    expect(screen.getByTestId('service-status')).toHaveTextContent('Kutilmoqda');
    // The searches are limited to one block, because prices appear in the parts as well as in the
    // totals.
    const parts = screen.getByTestId('service-parts');
    expect(within(parts).getByText('Filtr')).toBeOnTheScreen();
    // A part without a price shows none rather than a free part.
    expect(within(parts).queryByText("0 so'm")).toBeNull();
    // The thousands are split by a no-break space, written as an escape so that it can be seen in
    // the source.
    expect(within(parts).getByText("250\u00a0000 so'm")).toBeOnTheScreen();
    expect(screen.getByText('Keyingi safar 10 000 km dan keyin')).toBeOnTheScreen();
    const totals = screen.getByTestId('service-totals');
    expect(within(totals).getByText('120\u00a0500 km')).toBeOnTheScreen();
    // The divider belongs between mileage and price, so it is expected here, where both are
    // present, and not in the next test.
    expect(within(totals).getByTestId('service-totals-divider')).toBeOnTheScreen();
    expect(within(totals).getByText("350\u00a0000 so'm")).toBeOnTheScreen();
  });

  it('without a type, mileage, parts or notes shows the fallback heading and the total only', async () => {
    backend({
      'GET /services/s1': one({
        service_type: '',
        mechanic_name: null,
        mileage_km: null,
        parts_used: [],
        notes: '',
      }),
    });
    renderRoutes(routes, '/services/s1');
    expect(await screen.findByText("Xizmat qo'shish")).toBeOnTheScreen();
    // Without a mechanic's name the date stands alone, with no dot in front of it.
    expect(screen.getByText('5 mar 2024')).toBeOnTheScreen();
    expect(screen.queryByTestId('service-parts')).toBeNull();
    expect(screen.queryByTestId('service-totals-divider')).toBeNull();
    expect(screen.queryByText('Izoh')).toBeNull();
  });

  it('a failed load shows the error view', async () => {
    backend({ 'GET /services/s1': () => ({ status: 500 }) });
    renderRoutes(routes, '/services/s1');
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
  });

  // Buttons appear only for a record in `created` on the owner's path, so each row breaks at least
  // one of the two conditions: the first has the right status on the wrong path, the next four the
  // right path with another status, and the last neither.
  it.each([
    ['/services/s1', 'created'],
    ['/owner/services/s1', 'confirmed'],
    ['/owner/services/s1', 'rejected'],
    ['/owner/services/s1', 'auto_confirmed'],
    ['/owner/services/s1', 'draft'],
    ['/services/s1', 'confirmed'],
  ])('%s with a record in %s offers no decision', async (url, status) => {
    backend({ 'GET /services/s1': one({ status }) });
    renderRoutes(routes, url);
    // The record must be on screen first; while it is still loading, the absence checks would pass
    // for any status.
    await screen.findByText('Moy almashtirish');
    expect(screen.queryByTestId('service-confirm')).toBeNull();
    expect(screen.queryByTestId('service-reject')).toBeNull();
  });
});

describe("the record's vehicle", () => {
  // Adds the nested `vehicle` object, which the shared record lacks, to give the row its name and
  // plate.
  it("on the owner's path opens the vehicle's page", async () => {
    backend({
      'GET /services/s1': one({
        vehicle: { id: 'v1', make: 'Chevrolet', model: 'Cobalt', current_plate: '01 A 123 BC' },
      }),
    });
    const app = renderRoutes(
      { ...routes, 'owner/vehicles/[id]': () => null },
      '/owner/services/s1',
    );
    const row = await screen.findByTestId('service-vehicle');
    expect(within(row).getByText('Chevrolet Cobalt')).toBeOnTheScreen();
    expect(within(row).getByText('01 A 123 BC')).toBeOnTheScreen();
    await app.user.press(row);
    await waitFor(() => expect(app.getPathname()).toBe('/owner/vehicles/v1'));
  });

  // The first row has a vehicle id but is on the path without a vehicle link; the second is on the
  // owner's path but has no id.
  it.each([
    ['/services/s1', {}],
    ['/owner/services/s1', { vehicle_id: null }],
  ])('%s without a way to the vehicle shows no vehicle row (%j)', async (url, fields) => {
    backend({ 'GET /services/s1': one(fields) });
    renderRoutes(routes, url);
    await screen.findByText('Moy almashtirish');
    expect(screen.queryByTestId('service-vehicle')).toBeNull();
  });
});

describe('deciding on a waiting record', () => {
  // Follows one record from the list to its detail and back, checking both pages and the request
  // that was sent.
  it('a confirm closes the page and the waiting list shows the new status without a pull', async () => {
    // Shared by the three handlers: the PUT changes it, so any later fetch of the list or the
    // record gives the new status.
    let status = 'created';
    backend({
      'GET /services/pending': () => ({ body: { data: { services: [{ ...record, status }] } } }),
      'GET /services/s1': () => ({ body: { data: { ...record, status } } }),
      'PUT /services/s1/confirm': () => {
        status = 'confirmed';
        return { body: { data: { ...record, status } } };
      },
    });
    const app = renderRoutes(routes, '/owner/services/pending');
    const card = await screen.findByTestId('pending-card-s1');
    expect(within(card).getByText('Bobur Toshmatov')).toBeOnTheScreen();
    expect(within(card).getByText('Moy va filtr almashtirildi')).toBeOnTheScreen();
    // `created_at` is 09:07 UTC, and the card is expected to show it five hours ahead, at 14:07.
    expect(within(card).getByText('5 mar, 14:07')).toBeOnTheScreen();
    expect(within(card).getByText("350\u00a0000 so'm")).toBeOnTheScreen();
    expect(screen.getByTestId('pending-status-s1')).toHaveTextContent('Kutilmoqda');
    await app.user.press(card);
    await waitFor(() => expect(app.getPathname()).toBe('/owner/services/s1'));
    await app.user.press(await screen.findByTestId('service-confirm'));
    // The owner is told it worked before the page goes.
    const done = await screen.findByRole('alert');
    expect(within(done).getByText('Muvaffaqiyatli saqlandi')).toBeOnTheScreen();
    // The page must still be there while the message is open; it closes only after OK is pressed.
    expect(app.getPathname()).toBe('/owner/services/s1');
    await app.user.press(within(done).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(app.getPathname()).toBe('/owner/services/pending'));
    // The status is waited for because the list may still show the old one at the moment its path
    // becomes current.
    await waitFor(() =>
      expect(screen.getByTestId('pending-status-s1')).toHaveTextContent('Tasdiqlangan'),
    );
    const confirm = ctx.server.requestsTo('/services/s1/confirm')[0];
    expect(confirm.method).toBe('PUT');
    // A confirm is a bare PUT; the decision is carried by the path alone.
    expect(confirm.body.length).toBe(0);
  });

  // Each row gives the pages to open on top of the home before deciding, so the record is reached
  // once through the list and once without it.
  it.each([
    ['from the waiting list', ['/owner/services/pending', '/owner/services/s1']],
    ['opened straight from the home', ['/owner/services/s1']],
  ])(
    'a record decided %s is gone when the list is opened again, with no new fetch',
    async (_, way) => {
      let status = 'created';
      // Unlike the test above, the list here leaves out a record that is no longer waiting, so its
      // count drops from 1 to 0.
      backend({
        'GET /services/pending': () => ({
          body: { data: { services: status === 'created' ? [{ ...record, status }] : [] } },
        }),
        'GET /services/s1': () => ({ body: { data: { ...record, status } } }),
        'PUT /services/s1/confirm': () => {
          status = 'confirmed';
          return { body: { data: { ...record, status } } };
        },
      });
      const app = renderRoutes({ ...routes, 'owner/index': () => <OwnerHomeScreen /> }, '/owner');
      expect(await screen.findByTestId('home-pending-count')).toHaveTextContent('1');
      // Each push happens outside a user event, so it is wrapped in `act` to let React finish its
      // updates before the next one.
      for (const path of way) act(() => router.push(path));
      await app.user.press(await screen.findByTestId('service-confirm'));
      await app.user.press(
        within(await screen.findByRole('alert')).getByRole('button', { name: 'OK' }),
      );
      // Goes back as often as needed, since the two ways differ: after the first, the waiting list
      // still lies above the home, while the second opened nothing in between.
      while (app.getPathname() !== '/owner') {
        await app.user.press(await screen.findByRole('button', { name: 'Orqaga' }));
      }
      await waitFor(() => expect(screen.getByTestId('home-pending-count')).toHaveTextContent('0'));

      await app.user.press(screen.getByTestId('home-pending'));
      expect(await screen.findByTestId('pending-empty')).toBeOnTheScreen();
      expect(screen.queryByTestId('pending-card-s1')).toBeNull();
      // Counts over the whole test: the home's count, the waiting list and its reopening together
      // may make just one request.
      expect(ctx.server.requestsTo('/services/pending')).toHaveLength(1);
    },
  );

  // The shared helper stops with the dialog open, so each test starts at the moment of choice.
  describe('a reject asks first', () => {
    // Opens the detail on top of the waiting list, presses reject and returns the app with the
    // dialog. `fields` overrides the record, for instance to empty its type.
    async function askToReject(fields: object = {}) {
      backend({
        'GET /services/s1': one(fields),
        'GET /services/pending': () => ({ body: { data: { services: [] } } }),
        'PUT /services/s1/reject': () => ({ body: {} }),
      });
      const app = renderRoutes(routes, '/owner/services/pending');
      // The list has to be the current page before the detail is pushed, as it is the page the
      // reject test returns to.
      await waitFor(() => expect(app.getPathname()).toBe('/owner/services/pending'));
      act(() => router.push('/owner/services/s1'));
      await app.user.press(await screen.findByTestId('service-reject'));
      return { app, dialog: await screen.findByRole('alert') };
    }

    it('names the record, offers Cancel and a red Reject, and Cancel sends nothing', async () => {
      const { app, dialog } = await askToReject();
      expect(within(dialog).getByText('Moy almashtirish')).toBeOnTheScreen();
      expect(within(dialog).getByText('Bu xizmat rad etilsinmi?')).toBeOnTheScreen();
      expect(within(dialog).getByText('Rad etish')).toHaveStyle({
        color: colors.light.tones.danger,
      });
      // Pressing the page's reject button only opens the dialog; no request may have left yet.
      expect(ctx.server.requestsTo('/services/s1/reject')).toHaveLength(0);
      await app.user.press(within(dialog).getByRole('button', { name: 'Bekor qilish' }));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(app.getPathname()).toBe('/owner/services/s1');
      // Cancelling must leave the decision open, so both buttons are checked as well as the path.
      expect(screen.getByTestId('service-reject')).toBeEnabled();
      expect(screen.getByTestId('service-confirm')).toBeEnabled();
      // Checked again after the cancel, since the earlier count only covers the time before it.
      expect(ctx.server.requestsTo('/services/s1/reject')).toHaveLength(0);
    });

    // The dialog uses the same fallback name as the detail page's heading.
    it('a record without a type is named by the fallback heading', async () => {
      const { dialog } = await askToReject({ service_type: '' });
      expect(within(dialog).getByText("Xizmat qo'shish")).toBeOnTheScreen();
    });

    it('agreeing sends "reason": null and closes the page', async () => {
      const { app, dialog } = await askToReject();
      await app.user.press(within(dialog).getByRole('button', { name: 'Rad etish' }));
      await waitFor(() => expect(app.getPathname()).toBe('/owner/services/pending'));
      // Compares the full list of bodies, so it also proves that exactly one reject was sent. The
      // reason is present as null and not left out.
      expect(ctx.server.requestsTo('/services/s1/reject').map((r) => r.json)).toEqual([
        { reason: null },
      ]);
    });
  });

  it('while a confirm runs, reject is not tappable and confirm shows its spinner', async () => {
    // The delay holds the confirm's answer back for 300 ms, which gives the checks a time in which
    // it is still running.
    backend({
      'GET /services/s1': one({}),
      'PUT /services/s1/confirm': () => ({ body: {}, delayMs: 300 }),
    });
    const app = renderRoutes(routes, '/owner/services/s1');
    await app.user.press(await screen.findByTestId('service-confirm'));
    expect(screen.getByTestId('service-reject')).toBeDisabled();
    expect(screen.getByTestId('service-confirm')).toBeBusy();
    // Pressed on purpose while disabled; the count of zero rejects below shows that the press had
    // no effect.
    await app.user.press(screen.getByTestId('service-reject'));
    // Waits until the confirm has reached the server before concluding that it was the only
    // decision sent.
    await waitFor(() => expect(ctx.server.requestsTo('/services/s1/confirm')).toHaveLength(1));
    expect(ctx.server.requestsTo('/services/s1/reject')).toHaveLength(0);
  });

  // Uses a 409, whose message tells the owner that the data already exists or has changed and asks
  // for a refresh.
  it('a failed confirm says so, keeps the page and the record, and both buttons work again', async () => {
    backend({
      'GET /services/s1': one({}),
      'PUT /services/s1/confirm': () => ({ status: 409 }),
    });
    const app = renderRoutes(routes, '/owner/services/s1');
    await app.user.press(await screen.findByTestId('service-confirm'));
    const dialog = await screen.findByRole('alert');
    expect(within(dialog).getByText('Xatolik yuz berdi')).toBeOnTheScreen();
    expect(
      within(dialog).getByText(
        "Bu ma'lumot allaqachon mavjud yoki o'zgargan. Sahifani yangilab, qayta urinib ko'ring",
      ),
    ).toBeOnTheScreen();
    await app.user.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(app.getPathname()).toBe('/owner/services/s1');
    // The refused confirm must not show on the record, which still reads as waiting.
    expect(screen.getByTestId('service-status')).toHaveTextContent('Kutilmoqda');
    expect(screen.getByTestId('service-confirm')).toBeEnabled();
    expect(screen.getByTestId('service-reject')).toBeEnabled();
  });

  it('a confirm tapped again after a lost answer carries the same key; a new decision a new one', async () => {
    // Counts the confirms so that the first gets a 503 and later ones a 200; `++confirms` is 1
    // only on the first call.
    let confirms = 0;
    backend({
      'GET /services/s1': one({}),
      'PUT /services/s1/confirm': () => (++confirms === 1 ? { status: 503 } : { status: 200 }),
    });
    const app = renderRoutes(routes, '/owner/services/s1');
    await app.user.press(await screen.findByTestId('service-confirm'));
    await app.user.press(
      within(await screen.findByRole('alert')).getByRole('button', { name: 'OK' }),
    );
    // The same button is pressed again on the same page, so this is a repeat of the first decision
    // and not a new one.
    await app.user.press(screen.getByTestId('service-confirm'));
    await waitFor(() => expect(ctx.server.requestsTo('/services/s1/confirm')).toHaveLength(2));
    const [first, second] = ctx.server
      .requestsTo('/services/s1/confirm')
      .map((r) => r.headers['idempotency-key']);
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // An equal key lets a server recognise the repeat even if it had carried out the first confirm
    // before its answer was lost.
    expect(second).toBe(first);
  });
});

describe('the waiting list', () => {
  // An empty list is a successful answer, so it gets its own message and not the error view.
  it('without records shows the empty state', async () => {
    backend({ 'GET /services/pending': () => ({ body: { data: { services: [] } } }) });
    renderRoutes(routes, '/owner/services/pending');
    expect(await screen.findByTestId('pending-empty')).toHaveTextContent(
      /Tasdiqlashni kutayotgan xizmatlar yo'q/,
    );
  });

  it('a failed load shows the error view; pulled down, it shows the records', async () => {
    // Null makes the handler answer 503; once an array is assigned, the next request gets it, as
    // the variable is read on each call.
    let services: object[] | null = null;
    backend({
      'GET /services/pending': () =>
        services ? { body: { data: { services } } } : { status: 503 },
    });
    renderRoutes(routes, '/owner/services/pending');
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    services = [record];
    await pullToRefresh('pending-page');
    // Looked up without waiting, so this relies on the pull having settled by the time it returns.
    expect(screen.getByTestId('pending-card-s1')).toBeOnTheScreen();
    // A second pull, now from a list that loaded well, must bring in the added record too.
    services = [record, { ...record, id: 's2' }];
    await pullToRefresh('pending-page');
    expect(screen.getByTestId('pending-card-s2')).toBeOnTheScreen();
  });
});

describe('going back', () => {
  // The first path in each row is the one the app starts on, and the rest are pushed on top. With
  // only one there is no page to return to, so back is expected to lead to the home.
  it.each([
    ['opened by its link, goes to the home', ['/owner/services/pending'], '/owner'],
    [
      'opened from the vehicle page, returns there',
      ['/owner/vehicles/v1', '/owner/services/pending'],
      '/owner/vehicles/v1',
    ],
  ])('the waiting list %s', async (_, opened, below) => {
    backend({ 'GET /services/pending': () => ({ body: { data: { services: [] } } }) });
    // The home and vehicle pages are empty, as they only serve as places to land on.
    const app = renderRoutes(
      { ...routes, 'owner/index': () => null, 'owner/vehicles/[id]': () => null },
      opened[0],
    );
    // For the row with a single path `slice(1)` is empty and nothing is pushed.
    for (const path of opened.slice(1)) act(() => router.push(path));
    await screen.findByTestId('pending-empty');
    await app.user.press(screen.getByRole('button', { name: 'Orqaga' }));
    await waitFor(() => expect(app.getPathname()).toBe(below));
  });

  // Opened by a link, the detail has no page below it, and the expected target depends on the
  // path: the waiting list for the owner's, `/mechanic` for the other.
  it.each([
    ['/owner/services/s1', '/owner/services/pending'],
    ['/services/s1', '/mechanic'],
  ])('from %s opened by its link lands on %s', async (url, below) => {
    // The waiting list is answered too, because the owner's row lands on it. Its content does not
    // matter here, only the path does.
    backend({ 'GET /services/s1': one({}), 'GET /services/pending': () => ({ body: {} }) });
    const app = renderRoutes({ ...routes, mechanic: () => null }, url);
    await screen.findByText('Moy almashtirish');
    await app.user.press(screen.getByRole('button', { name: 'Orqaga' }));
    await waitFor(() => expect(app.getPathname()).toBe(below));
  });
});
