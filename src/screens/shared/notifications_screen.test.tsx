/*
 * Checks the notifications page first as a lone list, then inside a small router where taps can be
 * followed. The server's one `handler` answers the requests, so a test changes what the next fetch
 * brings by assigning another handler before a pull. For taps, the signed-in role and the
 * notification's `data` together decide whether a record's page opens, the role's home opens, or
 * nothing happens. The pages used as destinations print what they received, which lets a test see
 * the parameters as well as the path.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { type HomeRequest, useHomeRequests } from '@/navigation/open_path';
import { Paths } from '@/navigation/router';
import { NotificationsScreen } from '@/screens/shared/notifications_screen';
import { withApiServer } from '@/test/api_server';
import { renderWithProviders } from '@/test/render';
import { renderRoutes } from '@/test/render_router';
import { OWNER_JSON, signInAs } from '@/test/signed_in';
import { colors } from '@/theme/colors';

/**
 * `handler` has to be set before rendering, since the list is fetched as soon as the page opens.
 */
const ctx = withApiServer();

/** Pulls the list down and waits until the refresh indicator has closed. */
async function pull() {
  // Looked up afresh on each call, because every drawing makes new props. The element with this
  // test id must carry the refresh control in the empty and error states too, as tests below pull
  // on both.
  const control = () => screen.getByTestId('notifications-page').props.refreshControl.props;
  await act(async () => {
    control().onRefresh();
  });
  await waitFor(() => expect(control().refreshing).toBe(false));
}

describe('the notifications list', () => {
  it('shows each notification with its read mark and time, in the order received', async () => {
    ctx.server.handler = () => ({
      body: {
        data: {
          notifications: [
            {
              id: 'n1',
              title: 'Usta tayinlandi',
              body: "Yordam yo'lda",
              read: false,
              created_at: '2024-03-01T22:15:00Z',
            },
            { id: 'n2', title: '', body: 'Faqat matn', read: true, created_at: '2024-01-05 09:07' },
          ],
        },
      },
    });
    renderWithProviders(<NotificationsScreen />);
    const first = await screen.findByTestId('notification-n1');
    // 22:15 UTC is 03:15 the next day at UTC+5, so the date moves from 1 to 2 March.
    expect(within(first).getByText('2 mar, 03:15')).toBeOnTheScreen();
    expect(within(first).getByTestId('notification-unread')).toHaveStyle({
      backgroundColor: colors.light.primary,
    });
    const second = screen.getByTestId('notification-n2');
    // An empty title does not keep the body from showing.
    expect(within(second).getByText('Faqat matn')).toBeOnTheScreen();
    // This time names no zone and is shown as written.
    expect(within(second).getByText('5 yan, 09:07')).toBeOnTheScreen();
    expect(within(second).getByTestId('notification-read')).toHaveStyle({
      backgroundColor: colors.light.readDot,
    });
  });

  it('a refresh draws again only the cards whose notification changed', async () => {
    // Read by the handler at each request, so setting it to true changes n2, and only n2, in the
    // next answer.
    let read = false;
    ctx.server.handler = () => ({
      body: {
        notifications: [
          { id: 'n1', title: 'Usta tayinlandi', body: 'A', read: true, created_at: '2024-03-01' },
          { id: 'n2', title: 'Xizmat yozuvi', body: 'B', read, created_at: '2024-03-02' },
        ],
      },
    });
    renderWithProviders(<NotificationsScreen />);
    await screen.findByTestId('notification-n1');
    // A card that was not drawn again keeps the very props object of its last drawing.
    const drawn = (id: string) => screen.getByTestId(`notification-${id}`).props;
    const before = { n1: drawn('n1'), n2: drawn('n2') };

    // This pull brings the same content in newly parsed objects, so the cards must be compared by
    // content: neither may be drawn again.
    await pull();
    expect(ctx.server.requestsTo('/notifications')).toHaveLength(2);
    expect(drawn('n1')).toBe(before.n1);
    expect(drawn('n2')).toBe(before.n2);

    read = true;
    await pull();
    expect(drawn('n1')).toBe(before.n1);
    // Only n2's read mark changed, so it alone gets a new props object.
    expect(drawn('n2')).not.toBe(before.n2);
    expect(
      within(screen.getByTestId('notification-n2')).getByTestId('notification-read'),
    ).toBeTruthy();
  });

  it('a list of thousands renders only the rows near the screen', async () => {
    const notifications = Array.from({ length: 2000 }, (_, i) => ({
      id: `n${i + 1}`,
      title: `Xabar ${i + 1}`,
      body: 'Matn',
      read: false,
      created_at: '2024-03-01T22:15:00Z',
    }));
    ctx.server.handler = () => ({ body: { data: { notifications } } });
    renderWithProviders(<NotificationsScreen />);
    await screen.findByTestId('notification-n1');
    // The pattern takes in the cards and leaves out the marks inside them, such as
    // 'notification-unread'.
    const rendered = screen.getAllByTestId(/^notification-n\d+$/).length;
    // A loose ceiling: it shows that the 2000 rows are not all mounted, without fixing how many
    // are.
    expect(rendered).toBeLessThan(100);
    expect(screen.queryByTestId('notification-n2000')).toBeNull();
  });

  it('an empty list shows the empty state, and a pull fetches again', async () => {
    // A body without a list counts as an empty list, not as a failure.
    ctx.server.handler = () => ({ body: {} });
    renderWithProviders(<NotificationsScreen />);
    expect(await screen.findByText("Hozircha bildirishnomalar yo'q")).toBeOnTheScreen();
    await pull();
    expect(ctx.server.requestsTo('/notifications')).toHaveLength(2);
  });

  it('a failure shows the error view; pulling down on it replaces it with the list', async () => {
    ctx.server.handler = () => ({ status: 500 });
    renderWithProviders(<NotificationsScreen />);
    expect(await screen.findByText('Xatolik yuz berdi')).toBeOnTheScreen();
    // An id and a title are enough for a notification to be shown; body, time and read mark may be
    // missing.
    ctx.server.handler = () => ({ body: { notifications: [{ id: 'n1', title: 'Salom' }] } });
    await pull();
    await waitFor(() => expect(screen.getByText('Salom')).toBeOnTheScreen());
    expect(screen.queryByText('Xatolik yuz berdi')).toBeNull();
  });

  it('one malformed notification fails the whole list', async () => {
    // The second entry has no id. The valid first one is not shown by itself: the list is read as
    // a whole or not at all.
    ctx.server.handler = () => ({ body: { notifications: [{ id: 'n1' }, { title: 'no id' }] } });
    renderWithProviders(<NotificationsScreen />);
    expect(await screen.findByText('Xatolik yuz berdi')).toBeOnTheScreen();
  });

  it('a failed refresh shows the error view in place of the old list', async () => {
    ctx.server.handler = () => ({ body: { notifications: [{ id: 'n1', title: 'Salom' }] } });
    renderWithProviders(<NotificationsScreen />);
    expect(await screen.findByText('Salom')).toBeOnTheScreen();
    // Rows are already on screen when this failure comes, and the page still gives them up for the
    // error view.
    ctx.server.handler = () => ({ status: 503 });
    await pull();
    await waitFor(() => expect(screen.getByText('Xatolik yuz berdi')).toBeOnTheScreen());
  });
});

/**
 * Prints the parameters it was opened with, so one component serves for every destination: a
 * service page shows its id, the owner's home the `sos` value, and a page opened with neither
 * shows ''.
 */
function ShownPage() {
  const { id, sos } = useLocalSearchParams<{ id?: string; sos?: string }>();
  return <Text testID="opened">{`${id ?? ''}${sos ?? ''}`}</Text>;
}

/** The app's root: a stack that keeps the pages below mounted. */
const RootStack = () => <Stack screenOptions={{ headerShown: false }} />;

/**
 * The keys are route file names as expo-router reads them; `[id]` matches one path segment and
 * passes it on as `id`.
 */
const pages = {
  _layout: RootStack,
  notifications: NotificationsScreen,
  'owner/index': ShownPage,
  'owner/services/[id]': ShownPage,
  'services/[id]': ShownPage,
  mechanic: ShownPage,
};

/**
 * With `data` undefined the member is dropped from the JSON, so the notification arrives without
 * one.
 */
const about = (data: object | undefined) => ({
  body: { notifications: [{ id: 'n1', title: 'Yangi xizmat yozuvi', body: 'Moy', data }] },
});

describe('a tap on a notification', () => {
  // The same `service_id` opens a different page for each role. The id 's 9' has a space to show
  // that it reaches the page whole. An SOS opens the owner's home with its id as a parameter,
  // while an assignment opens the mechanic's home with nothing to print.
  it.each([
    ['owner', { service_id: 's 9' }, '/owner/services/s 9', 's 9'],
    ['mechanic', { service_id: 's9' }, '/services/s9', 's9'],
    ['owner', { sos_id: 'q1' }, '/owner', 'q1'],
    ['mechanic', { assignment_kind: 'repair', assignment_id: 'r1' }, '/mechanic', ''],
  ])('for a %s, data %j opens %p', async (role, data, path, shown) => {
    signInAs({ ...OWNER_JSON, role });
    ctx.server.handler = () => about(data);
    const app = renderRoutes(pages, '/notifications');
    const card = await screen.findByTestId('notification-n1');
    expect(card).toHaveProp('accessibilityRole', 'button');
    await app.user.press(card);
    await waitFor(() => expect(app.getPathname()).toBe(path));
    expect(screen.getByTestId('opened')).toHaveTextContent(shown);
    // A record's page goes above the list; a home, with no shell open, takes the list's place.
    expect(router.canGoBack()).toBe(![Paths.owner, Paths.mechanic].some((home) => home === path));
  });

  // What leads somewhere for one role leads nowhere for the other: an assignment means nothing to
  // an owner, nor an `sos_id` to a mechanic.
  it.each([
    ['owner', undefined],
    ['owner', { assignment_kind: 'sos', assignment_id: 's1' }],
    ['mechanic', { sos_id: 'q1' }],
  ])('for a %s, data %j leads nowhere and is no button', async (role, data) => {
    signInAs({ ...OWNER_JSON, role });
    ctx.server.handler = () => about(data);
    const app = renderRoutes(pages, '/notifications');
    const card = await screen.findByTestId('notification-n1');
    expect(card.props.accessibilityRole).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
    // The press is made all the same, to show that the path does not change.
    await app.user.press(card);
    expect(app.getPathname()).toBe('/notifications');
  });

  it('a card that opens a page is named by its texts', async () => {
    signInAs();
    ctx.server.handler = () => ({
      body: {
        notifications: [
          {
            id: 'n1',
            title: 'Yangi xizmat yozuvi',
            body: 'Moy almashtirildi',
            created_at: '2024-03-01T22:15:00',
            data: { service_id: 's1' },
          },
        ],
      },
    });
    renderRoutes(pages, '/notifications');
    // The name is title, body and time joined by ', '. The time has no zone, so 22:15 stays on 1
    // March, unlike the one ending in Z above.
    expect(
      await screen.findByRole('button', {
        name: 'Yangi xizmat yozuvi, Moy almashtirildi, 1 mar, 22:15',
      }),
    ).toBeOnTheScreen();
  });
});

/** A home shell as the router sees it, writing down each request it takes. */
function shellFor(shell: typeof Paths.owner | typeof Paths.mechanic) {
  // A component is made for each home, with `shell` fixed by the closure, because the route table
  // takes components and gives no place to pass it as a prop.
  return function Shell() {
    // Requests are added to a list and never replaced, so one delivered twice would show up as
    // two.
    const [taken, setTaken] = useState<HomeRequest[]>([]);
    useHomeRequests(shell, (request) => setTaken((all) => [...all, request]));
    const { sos } = useLocalSearchParams<{ sos?: string }>();
    // JSON.stringify leaves out an undefined `sos`, so a result with `taken` alone proves that no
    // parameter was set.
    return <Text testID="shell">{JSON.stringify({ taken, sos })}</Text>;
  };
}

describe('a tap about a home, with its shell open below the list', () => {
  // The last value is the request the shell should receive: an empty object for the mechanic's
  // assignment, and the SOS id under `sosId` for the owner.
  it.each([
    ['mechanic', Paths.mechanic, { assignment_kind: 'sos', assignment_id: 'a1' }, {}],
    ['owner', Paths.owner, { sos_id: 'q1' }, { sosId: 'q1' }],
  ])('for a %s, goes down to %p and hands it the request', async (role, home, data, asked) => {
    signInAs({ ...OWNER_JSON, role });
    ctx.server.handler = () => about(data);
    const app = renderRoutes(
      {
        _layout: RootStack,
        'owner/index': shellFor(Paths.owner),
        mechanic: shellFor(Paths.mechanic),
        notifications: () => <NotificationsScreen />,
      },
      home,
    );
    // Pushed on top of the home, so the shell stays mounted below and can take the request.
    act(() => router.push(Paths.notifications));
    await app.user.press(await screen.findByTestId('notification-n1'));
    await waitFor(() => expect(app.getPathname()).toBe(home));
    // Nothing is left to go back to, so the list was taken off the stack and no page was put above
    // it.
    expect(router.canGoBack()).toBe(false);
    // A single shell means that the open home was reused and not opened a second time.
    expect(screen.getAllByTestId('shell')).toHaveLength(1);
    // The request is the shell's once; no parameter asks again.
    expect(JSON.parse(String(screen.getByTestId('shell').props.children))).toEqual({
      taken: [asked],
    });
  });
});
