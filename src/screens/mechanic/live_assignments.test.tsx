/*
 * Checks that the assignments are polled while the mechanic home is in view, and not while another
 * tab is shown, the app is in the background or the device is offline. `homeShown` brings the page
 * to rest after its first fetch, `pass` moves the fake clock, and `assignmentFetches` counts the
 * requests the server saw. The order matters: a fetch still running when the clock moves would
 * blur which interval caused it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { Text } from 'react-native';

import { POLL_INTERVALS_MS } from '@/config';
import { MechanicRoot } from '@/screens/mechanic/mechanic_root';
import { withApiServer } from '@/test/api_server';
import { renderRoutes } from '@/test/render_router';
import { answerRoutes } from '@/test/routes';
import { signInAs } from '@/test/signed_in';

// The router's test renderer runs on jest's fake clock: the poll intervals pass at once, and a
// fetch an interval started is still in flight right after the clock moves.

const ctx = withApiServer();
const routes = { index: MechanicRoot, profile: () => <Text>Profile page</Text> };

beforeEach(() => {
  signInAs({ id: 'u2', phone: '+998901234567', full_name: 'Bobur', role: 'mechanic' });
  answerRoutes(ctx.server, {
    'GET /mechanic/assignments': () => ({ body: { data: { sos: [], repairs: [] } } }),
    'GET /notifications': () => ({ body: { data: { notifications: [] } } }),
  });
});

// Both managers are shared by the tests here, so one test's change would carry over to the next.
// `undefined` gives focus back to the platform's own detection.
afterEach(() => {
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
});

const assignmentFetches = () => ctx.server.requestsTo('/mechanic/assignments').length;

async function homeShown() {
  const app = renderRoutes(routes, '/');
  await screen.findByTestId('assignments-empty');
  await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
  return app;
}

/** Moves the clock past `intervals` poll intervals of the assignments. */
function pass(intervals: number) {
  // The extra millisecond puts the clock just past the last interval rather than on it.
  act(() => jest.advanceTimersByTime(POLL_INTERVALS_MS.assignments * intervals + 1));
}

describe("the mechanic's assignments are fetched again by themselves", () => {
  it('every interval while the home is shown', async () => {
    const app = await homeShown();
    pass(1);
    // The first fetch came with the page, so the count goes from 1 to 2 here and to 3 below.
    await waitFor(() => expect(assignmentFetches()).toBe(2));
    await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
    pass(1);
    await waitFor(() => expect(assignmentFetches()).toBe(3));
  });

  it.each([
    [
      'another tab is shown',
      async (app: Awaited<ReturnType<typeof homeShown>>) => {
        await app.user.press(screen.getByRole('tab', { name: 'Profil' }));
      },
    ],
    [
      'the app is in the background',
      async () => {
        act(() => focusManager.setFocused(false));
      },
    ],
    [
      'the device is offline',
      async () => {
        act(() => onlineManager.setOnline(false));
      },
    ],
  ])('not while %s', async (_, leave) => {
    const app = await homeShown();
    await leave(app);
    await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
    const before = assignmentFetches();
    pass(3);
    // A fetch started by the clock may not have reached the server yet, so the count alone could
    // pass too early; no assignments query may be running either.
    expect(app.queryClient.isFetching({ queryKey: ['assignments'] })).toBe(0);
    expect(assignmentFetches()).toBe(before);
  });
});
