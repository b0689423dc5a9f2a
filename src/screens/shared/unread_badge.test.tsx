/*
 * Runs the mechanic's root screen against a test server and checks the number on its notifications
 * tab, then checks the counting function alone with fixed dates. The screen tests share one path:
 * storage is cleared and a mechanic signed in, `answer` sets the replies, and only then are the
 * routes rendered. One test has the backend accept the read marks; the other has it answer 404,
 * where a time kept on the device takes their place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNotification } from '@/models/notification';
import { unreadCount } from '@/queries/notifications';
import { MechanicRoot } from '@/screens/mechanic/mechanic_root';
import { withApiServer } from '@/test/api_server';
import { renderRoutes } from '@/test/render_router';
import { answerRoutes } from '@/test/routes';
import { signInAs } from '@/test/signed_in';

const ctx = withApiServer();

const routes = { index: MechanicRoot, profile: () => <Text>Profile page</Text> };

const note = (id: string, read: boolean, createdAt = '2024-03-01T10:00:00Z') => ({
  id,
  title: `Xabar ${id}`,
  body: 'Matn',
  read,
  created_at: createdAt,
});

beforeEach(async () => {
  // The time of the last visit is kept here under the user's id, so one left by an earlier test
  // would lower the count in the next.
  await AsyncStorage.clear();
  signInAs({ id: 'u2', phone: '+998901234567', full_name: 'Bobur', role: 'mechanic' });
});

/**
 * `markRead` is the status the read marks get. The list reply is fixed and goes on saying `read:
 * false` after a mark, so a badge that clears does so from the app's own record and not from a
 * fresh list.
 */
function answer(notifications: object[], markRead: number) {
  answerRoutes(ctx.server, {
    'GET /mechanic/assignments': () => ({ body: { data: { sos: [], repairs: [] } } }),
    'GET /notifications': () => ({ body: { data: { notifications } } }),
    'PUT /notifications/read': () => ({ status: markRead, body: {} }),
  });
}

const badge = () => screen.queryByTestId('tab-badge-notifications');

describe('the unread badge', () => {
  it('counts the unread ones, names the count, and clears once the page has shown them', async () => {
    answer([note('a', false), note('b', true), note('c', false)], 204);
    const app = renderRoutes(routes, '/');
    await waitFor(() => expect(badge()).toHaveTextContent('2'));
    expect(
      screen.getByRole('tab', { name: "Bildirishnomalar, 2 ta o'qilmagan" }),
    ).toBeOnTheScreen();
    // Showing the home tab marks nothing; the marks go out only once the notifications tab is
    // opened.
    expect(ctx.server.requestsTo('/notifications/read')).toHaveLength(0);

    await app.user.press(screen.getByRole('tab', { name: /Bildirishnomalar/ }));
    await waitFor(() => expect(badge()).toBeNull());
    // Both ids travel in one request, and 'b' is left out because it was read already.
    expect(ctx.server.requestsTo('/notifications/read').map((r) => r.json)).toEqual([
      { ids: ['a', 'c'] },
    ]);
    // This visit still shows which ones were new.
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(2);
  });

  it('without read marks on the backend (404), counts only what came after the last visit', async () => {
    answer([note('a', false), note('b', false)], 404);
    const first = renderRoutes(routes, '/');
    await waitFor(() => expect(badge()).toHaveTextContent('2'));
    await first.user.press(screen.getByRole('tab', { name: /Bildirishnomalar/ }));
    await waitFor(() => expect(badge()).toBeNull());
    expect(await AsyncStorage.getItem('notifications_seen_at:u2')).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Storage is not cleared between the two renders, so the second one starts with the visit time
    // the first one left.
    first.unmount();

    // Opened again later: one notification newer than the visit.
    answer([note('n', false, '2999-01-01T00:00:00Z'), note('a', false), note('b', false)], 404);
    renderRoutes(routes, '/');
    // 'a' and 'b' date from 2024, before the stored visit, while 'n' is dated 2999 and so is later
    // than it: 1 of 3 counts.
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
  });
});

describe('unreadCount', () => {
  const list = [
    AppNotification.fromJson(note('old', false, '2024-03-01T10:00:00Z')),
    AppNotification.fromJson(note('new', false, '2024-03-02T10:00:00Z')),
    AppNotification.fromJson(note('read', true, '2024-03-03T10:00:00Z')),
  ];
  const at = (text: string) => Date.parse(text);

  // With 'old' marked, only 'new' is left. A visit on 1 March at 12:00 comes after 'old' (10:00
  // that day) but before 'new' (2 March), which gives 1; a visit on 5 March covers both, which
  // gives 0. The third entry is read and counts in no row.
  it.each([
    ['nothing seen', 2, undefined],
    ['marked read during a visit', 1, { markedIds: new Set(['old']), seenAtMs: null }],
    [
      'a visit between the two',
      1,
      { markedIds: new Set<string>(), seenAtMs: at('2024-03-01T12:00:00Z') },
    ],
    [
      'a visit after both',
      0,
      { markedIds: new Set<string>(), seenAtMs: at('2024-03-05T00:00:00Z') },
    ],
  ])('%s counts %d', (_, count, seen) => {
    expect(unreadCount(list, seen)).toBe(count);
  });
});
