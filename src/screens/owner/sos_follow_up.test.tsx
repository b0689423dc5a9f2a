/*
 * Tests the owner's home page against a fake backend, from the SOS card to its sheet and cancel,
 * and the section of repair requests. `withRequests` installs the replies and has to run before
 * the page is rendered, because rendering starts the fetches. Cancelling changes the list the
 * backend serves, so later fetches agree with the cancel. Texts are compared in Uzbek, as the page
 * shows them.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { OwnerHomeScreen } from '@/screens/owner/home_screen';
import { sos, withHomeBackend } from '@/test/home_backend';
import type { Reply } from '@/test/http_server';
import { renderWithProviders } from '@/test/render';

// The owner follows an SOS request in its sheet, calls it off, and sees the repair requests.

const { ctx, backend } = withHomeBackend();

/**
 * Laid over a plain request by the tests that need a mechanic, a phone to call and a step with its
 * time.
 */
const assigned = {
  status: 'in_progress',
  assigned_mechanic: {
    id: 'm1',
    workshop_name: 'Bobur Avto',
    user: { id: 'u2', full_name: 'Bobur', phone: '+998 90 765 43 21' },
  },
  mechanic_step: 'en_route',
  mechanic_step_at: '2024-03-01T22:30:00Z',
};

function withRequests(
  requests: object[],
  cancel: () => Reply = () => ({ body: { data: sos('a', { status: 'cancelled' }) } }),
  repairs: object[] | null = [],
) {
  // Kept in a variable so that the GET handler, which reads it on each call, serves the changed
  // list after a cancel.
  let list = requests;
  backend({
    'GET /sos': () => ({ body: { data: { requests: list } } }),
    'GET /services/pending': () => ({ body: { data: { services: [] } } }),
    'PUT /sos/a/cancel': () => {
      const reply = cancel();
      list = list.map((r) => ({ ...r, status: 'cancelled' }));
      return reply;
    },
    'GET /repair-requests': () =>
      repairs === null ? { status: 404, body: {} } : { body: { data: { requests: repairs } } },
  });
}

async function openSheet(fields: object) {
  withRequests([sos('a', fields)]);
  // The sheet is reached the way an owner reaches it, by pressing the first card once the list has
  // loaded.
  const page = renderWithProviders(<OwnerHomeScreen />);
  await page.user.press(await screen.findByTestId('sos-card-0'));
  return { page, sheet: await screen.findByTestId('sos-detail') };
}

describe('the SOS sheet', () => {
  it("names the mechanic with a call link and the mechanic's step with its time", async () => {
    const { sheet } = await openSheet(assigned);
    expect(within(sheet).getByTestId('sos-detail-call')).toHaveTextContent(
      "Ustaga qo'ng'iroq qilish: +998 90 765 43 21",
    );
    // 22:30 UTC is 03:30 the next day on a Tashkent clock.
    expect(within(sheet).getByTestId('sos-detail-step')).toHaveTextContent(
      /Usta yo'lda \(2 mar, 03:30\)/,
    );
  });

  it.each([
    ['new', true],
    ['in_progress', true],
    ['resolved', false],
    ['cancelled', false],
  ])('a request in %s offers cancel: %s', async (status, offered) => {
    const { sheet } = await openSheet({ status });
    // `queryByTestId` gives null instead of throwing, so one comparison serves both the offered
    // and the withheld case.
    expect(within(sheet).queryByTestId('sos-detail-cancel') !== null).toBe(offered);
  });

  it('asks first; keeping it sends nothing, agreeing cancels with a key and the sheet says so', async () => {
    const { page, sheet } = await openSheet(assigned);
    await page.user.press(within(sheet).getByTestId('sos-detail-cancel'));
    await page.user.press(
      within(await screen.findByRole('alert')).getByRole('button', { name: 'Qoldirish' }),
    );
    // Checked between the two presses; at the end of the test, a request sent by mistake here
    // could not be told from the intended one.
    expect(ctx.server.requestsTo('/sos/a/cancel')).toHaveLength(0);

    // The second press also proves that keeping the request freed the button again.
    await page.user.press(within(sheet).getByTestId('sos-detail-cancel'));
    const question = await screen.findByRole('alert');
    expect(within(question).getByText(/bekor qilinsinmi/)).toBeOnTheScreen();
    await page.user.press(within(question).getByRole('button', { name: 'Bekor qilish' }));
    // The sheet is looked up anew on every attempt, because the status changes only after the
    // reply has come back and the page has rendered again.
    await waitFor(() =>
      expect(within(screen.getByTestId('sos-detail')).getByText('Bekor qilindi')).toBeOnTheScreen(),
    );
    expect(screen.queryByTestId('sos-detail-cancel')).toBeNull();
    const [sent] = ctx.server.requestsTo('/sos/a/cancel');
    expect(sent.method).toBe('PUT');
    // 36 characters are the length of a UUID: 32 hex digits and 4 hyphens.
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a refused cancel says why and leaves the request open', async () => {
    // The 409 takes the place of the default reply, which is a successful cancel.
    withRequests([sos('a')], () => ({ status: 409, body: {} }));
    const page = renderWithProviders(<OwnerHomeScreen />);
    await page.user.press(await screen.findByTestId('sos-card-0'));
    await page.user.press(await screen.findByTestId('sos-detail-cancel'));
    await page.user.press(
      within(await screen.findByRole('alert')).getByRole('button', { name: 'Bekor qilish' }),
    );
    // By now the question has been answered, so the alert found here is the one reporting the
    // failure.
    const failed = await screen.findByRole('alert');
    expect(within(failed).getByText('Xatolik yuz berdi')).toBeOnTheScreen();
  });

  it('"Barchasi" opens the list of every request', async () => {
    // Replaced so that the press is recorded without any real navigation.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    withRequests([sos('a'), sos('b'), sos('c'), sos('d')]);
    const page = renderWithProviders(<OwnerHomeScreen />);
    await page.user.press(await screen.findByTestId('sos-all'));
    expect(push).toHaveBeenCalledWith('/owner/sos-requests');
  });
});

describe("the owner's repair requests on the home", () => {
  it('show each with its status and who was assigned', async () => {
    // Passing undefined keeps the default cancel reply, so only the third argument, the repair
    // requests, is set.
    withRequests([], undefined, [
      {
        id: 'r1',
        status: 'in_progress',
        description: 'Tormoz',
        car_info: 'Cobalt',
        assigned_mechanic: { id: 'm1', workshop_name: 'Bobur Avto', user: { full_name: 'Bobur' } },
        mechanic_step: 'arrived',
      },
      { id: 'r2', status: 'new', description: 'Moy', preferred_mechanic: { id: 'm2' } },
    ]);
    renderWithProviders(<OwnerHomeScreen />);
    const first = await screen.findByTestId('repair-request-r1');
    // The workshop's name is expected here, not the full name of its user. The car and the
    // description share one line, joined by a dot.
    expect(first).toHaveTextContent(/Usta: Bobur Avto/);
    expect(first).toHaveTextContent(/Cobalt · Tormoz/);
    expect(first).toHaveTextContent(/Usta yetib keldi/);
    expect(first).toHaveTextContent(/Jarayonda/);
    // This request has a preferred mechanic but no assigned one, so it must still say that the
    // operator is choosing.
    expect(screen.getByTestId('repair-request-r2')).toHaveTextContent(/Operator usta tanlamoqda/);
  });

  it.each([
    ['an empty list', []],
    ['a backend without the list (404)', null],
  ])('are not shown for %s', async (_, repairs) => {
    withRequests([sos('a')], undefined, repairs);
    renderWithProviders(<OwnerHomeScreen />);
    await screen.findByTestId('sos-card-0');
    // The section is also absent before anything has loaded, so the test first waits until the
    // list has been asked for.
    await waitFor(() => expect(ctx.server.requestsTo('/repair-requests')).toHaveLength(1));
    expect(screen.queryByTestId('repair-requests-section')).toBeNull();
  });

  it('a request asked for by id (a tapped notification) opens its sheet, fetched anew', async () => {
    // The request is already resolved, which shows that opening by id does not depend on it still
    // being in progress.
    withRequests([], undefined, [
      { id: 'r1', status: 'resolved', description: 'Tormoz', mechanic_step: 'done' },
    ]);
    renderWithProviders(<OwnerHomeScreen openRepair={{ id: 'r1' }} />);
    const sheet = await screen.findByTestId('repair-detail');
    expect(within(sheet).getByTestId('repair-detail-status')).toHaveTextContent('Hal qilindi');
    expect(sheet).toHaveTextContent(/Usta ishni bajardi/);
    expect(ctx.server.requestsTo('/repair-requests').length).toBeGreaterThanOrEqual(1);
  });
});
