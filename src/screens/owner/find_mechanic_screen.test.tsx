/*
 * Runs the mechanic search page against a faked '/mechanics' route and checks both what is drawn
 * and which requests were sent. Each test gives backend() a handler for the route, and calling it
 * again in the middle of a test changes what later requests get. Mapping the recorded requests
 * through qOf gives their search texts in order, with null for a request that carries no text. The
 * first group follows the text from the field to the cards; the second treats the page as a list
 * that can fail, be pulled and grow long.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { createQueryClient } from '@/store/query_client';
import { FindMechanicScreen } from '@/screens/owner/find_mechanic_screen';
import type { Reply } from '@/test/http_server';
import { mechanic, qOf, settleLists, withMechanicsBackend } from '@/test/mechanics_backend';
import { pullToRefresh } from '@/test/pull';
import { renderWithProviders } from '@/test/render';

const { ctx, backend } = withMechanicsBackend();

describe('searching the directory', () => {
  afterEach(settleLists);

  it('shows only the answer to the latest text when earlier answers come later', async () => {
    // Collects the functions that let the replies for 'B' and 'Bo' go, so the test decides when
    // those answers arrive.
    const held: (() => void)[] = [];
    backend({
      'GET /mechanics': (r) => {
        const q = qOf(r);
        const reply: Reply = { body: { data: { mechanics: [mechanic(`for-${q ?? 'all'}`)] } } };
        // Only the half-typed texts hang. The opening request and 'Bob' are answered at once, so
        // the page reaches its final list while two older requests are still open.
        if (q === 'B' || q === 'Bo') {
          return new Promise((resolve) => held.push(() => resolve(reply)));
        }
        return reply;
      },
    });
    const page = renderWithProviders(<FindMechanicScreen />);
    expect(await screen.findByText('Usta for-all')).toBeOnTheScreen();
    await page.user.type(screen.getByTestId('mechanic-search'), 'Bob');
    expect(await screen.findByText('Usta for-Bob')).toBeOnTheScreen();
    // Lets both old replies through, then waits 100 ms inside act so that an update they cause is
    // drawn before the checks. Without the wait the checks below could pass simply because nothing
    // had arrived yet.
    await act(async () => {
      held.forEach((release) => release());
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.getByText('Usta for-Bob')).toBeOnTheScreen();
    // A string is matched against the whole text, so 'Usta for-B' does not match the card 'Usta
    // for-Bob'.
    expect(screen.queryByText('Usta for-B')).toBeNull();
    expect(screen.queryByText('Usta for-Bo')).toBeNull();
    // One request for the opening page and one for each letter typed: the text is sent without
    // waiting for a pause.
    expect(ctx.server.requestsTo('/mechanics').map(qOf)).toEqual([null, 'B', 'Bo', 'Bob']);
  });

  it('sends a single space as it is, and clearing the field lists everyone again', async () => {
    backend({ 'GET /mechanics': () => ({ body: { data: { mechanics: [] } } }) });
    // The app's own cache rules: a text nobody shows any more is forgotten at once.
    const page = renderWithProviders(<FindMechanicScreen />, { queryClient: createQueryClient() });
    await page.user.type(await screen.findByTestId('mechanic-search'), ' ');
    await page.user.clear(screen.getByTestId('mechanic-search'));
    // The last null is a new request for the unfiltered list. If the opening answer were still
    // served from the cache, the log would stop at two entries.
    await waitFor(() =>
      expect(ctx.server.requestsTo('/mechanics').map(qOf)).toEqual([null, ' ', null]),
    );
  });

  it('a page opened later shows the search that filters its list', async () => {
    backend({ 'GET /mechanics': () => ({ body: { data: { mechanics: [mechanic('m1')] } } }) });
    const first = renderWithProviders(<FindMechanicScreen />);
    await first.user.type(await screen.findByTestId('mechanic-search'), 'Bob');
    first.unmount();
    renderWithProviders(<FindMechanicScreen />);
    expect(await screen.findByTestId('mechanic-search')).toHaveDisplayValue('Bob');
    await screen.findByText('Usta m1');
    // The first page has already sent requests of its own, so only the last one tells what the
    // second page is showing.
    expect(ctx.server.requestsTo('/mechanics').map(qOf).at(-1)).toBe('Bob');
  });

  it('an empty answer shows the empty state, a failure the error view', async () => {
    // A body with no mechanics key at all counts as an empty directory, not as a failure.
    backend({ 'GET /mechanics': () => ({ body: {} }) });
    const page = renderWithProviders(<FindMechanicScreen />);
    expect(await screen.findByTestId('mechanics-empty')).toHaveTextContent(/Qidirish/);
    backend({ 'GET /mechanics': () => ({ status: 502 }) });
    // Typing asks for a text that has no answer yet, so the new 502 is what the page has to show.
    await page.user.type(screen.getByTestId('mechanic-search'), 'x');
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
  });

  it('a card shows the rating with one decimal, the jobs and the specialities, and opens the profile', async () => {
    // Records the path without navigating anywhere.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    // Here the list sits directly in the body, while the tests above wrap it in data; the page
    // reads both shapes.
    backend({
      'GET /mechanics': () => ({
        body: {
          mechanics: [
            mechanic('m 1'),
            mechanic('m2', {
              specialization: [],
              rating_avg: null,
              rating: 4,
              total_services: 0,
              verified: false,
            }),
          ],
        },
      }),
    });
    const page = renderWithProviders(<FindMechanicScreen />);
    const first = await screen.findByTestId('mechanic-m 1');
    expect(first).toHaveTextContent(/Dvigatel, Elektrika/);
    expect(first).toHaveTextContent(/4\.7/);
    expect(first).toHaveTextContent(/12 bajarilgan ish/);
    expect(within(first).getByTestId('mechanic-m 1-verified')).toBeOnTheScreen();
    // The check mark is hidden from screen readers, so the card's name says it.
    expect(first.props.accessibilityLabel).toMatch(/^Usta m 1, Tasdiqlangan usta, /);
    const second = screen.getByTestId('mechanic-m2');
    expect(second).toHaveTextContent(/Mutaxassislik/);
    // rating_avg is null, so the plain rating of 4 is used and printed as 4.0.
    expect(second).toHaveTextContent(/4\.0/);
    expect(second).toHaveTextContent(/0 bajarilgan ish/);
    expect(within(second).queryByTestId('mechanic-m2-verified')).toBeNull();
    await page.user.press(first);
    // The space in the id 'm 1' must be encoded as %20 in the path.
    expect(push).toHaveBeenCalledWith('/owner/mechanics/m%201');
  });
});

describe('the directory as a list', () => {
  afterEach(settleLists);

  it('a failure pulled down loads the list, and a later pull shows who has joined since', async () => {
    // The handler reads this variable at each request, so assigning it changes the next answer:
    // null gives a 503, an array gives that list.
    let mechanics: object[] | null = null;
    backend({
      'GET /mechanics': () => (mechanics ? { body: { mechanics } } : { status: 503 }),
    });
    renderWithProviders(<FindMechanicScreen />);
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    mechanics = [mechanic('m1')];
    await pullToRefresh('mechanics-list');
    expect(screen.getByText('Usta m1')).toBeOnTheScreen();
    mechanics = [mechanic('m1'), mechanic('m2')];
    await pullToRefresh('mechanics-list');
    expect(screen.getByText('Usta m2')).toBeOnTheScreen();
    expect(ctx.server.requestsTo('/mechanics').map(qOf)).toEqual([null, null, null]);
  });

  it('a long directory draws only the cards near the screen', async () => {
    const many = Array.from({ length: 300 }, (_, i) => mechanic(`m${i}`));
    backend({ 'GET /mechanics': () => ({ body: { mechanics: many } }) });
    renderWithProviders(<FindMechanicScreen />);
    expect(await screen.findByTestId('mechanic-m0')).toBeOnTheScreen();
    // The first card is drawn and the last of the 300 is not. Drawing the cards with a plain map
    // would break this.
    expect(screen.queryByTestId('mechanic-m299')).toBeNull();
  });
});
