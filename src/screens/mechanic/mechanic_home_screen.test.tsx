/*
 * Tests the mechanic home page and its cards against a test API server: order and count of the
 * assignments, the loading, empty and failed states, the texts in Uzbek and Russian, and the
 * shortcuts to other pages. A test sets `ctx.server.handler`, renders the routes, and waits for
 * something on the screen before it reads the rest with queries that do not wait. `assigned`
 * builds a reply from its two lists, and `pull` fetches again after a handler was swapped. The
 * signed-in mechanic is set before each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { i18n } from '@/i18n';
import type { Assignment } from '@/models/assignment';
import { User } from '@/models/user';
import { MechanicRoot } from '@/screens/mechanic/mechanic_root';
import { AuthState, authNotifier, resetAuthNotifierForTests } from '@/store/auth_store';
import { withApiServer } from '@/test/api_server';
import { renderRoutes } from '@/test/render_router';
import { uzbekTextsShown } from '@/test/uzbek_texts';
import { colors } from '@/theme/colors';

const ctx = withApiServer();

const routes = { index: MechanicRoot, profile: () => <Text>Profile page</Text> };

// The signed-in state is written straight into the store; the greeting test expects this user's
// full name.
beforeEach(() => {
  resetAuthNotifierForTests();
  const user = User.fromJson({
    id: 'u2',
    phone: '+998901234567',
    full_name: 'Bobur Toshmatov',
    role: 'mechanic',
  });
  authNotifier().store.setState({ state: new AuthState({ status: 'authenticated', user }) });
});

/**
 * With `repairs` left out the reply still has both keys, the second with an empty list.
 */
const assigned = (sos: object[], repairs: object[] = []) => ({ body: { data: { sos, repairs } } });

function show() {
  return renderRoutes(routes, '/');
}

/**
 * Runs the page's own refresh handler and waits for `refreshing` to fall back to false. The props
 * are looked up on each read, since a refresh renders the page again and an old copy would keep
 * its old value.
 */
async function pull() {
  const control = () => screen.getByTestId('mechanic-home-page').props.refreshControl.props;
  await act(async () => {
    control().onRefresh();
  });
  await waitFor(() => expect(control().refreshing).toBe(false));
}

/**
 * Does not wait, and fails when there is no card: a test first awaits a text that comes with the
 * cards.
 */
const cards = () => screen.getAllByTestId('assignment-card');

describe('the mechanic home', () => {
  it('greets the mechanic by name', async () => {
    ctx.server.handler = () => assigned([]);
    show();
    expect(await screen.findByText('Salom, Bobur Toshmatov')).toBeOnTheScreen();
  });

  it('shows all twelve assignments newest first, with (12) in the header', async () => {
    // Padding to two digits keeps the timestamp well formed: hour 3 gives 2024-03-01T03:00:00Z.
    const hour = (h: number) => `2024-03-01T${String(h).padStart(2, '0')}:00:00Z`;
    // SOS requests take the odd hours and repairs the even ones, so newest first holds only if the
    // two lists are merged by time; one list after the other would give 12, 10, 8 and so on. The
    // phone carries the hour, so the order can be read from the cards.
    const sos = [1, 3, 5, 7, 9, 11].map((h) => ({
      id: `s${h}`,
      phone: `${h}`,
      created_at: hour(h),
    }));
    const repairs = [2, 4, 6, 8, 10, 12].map((h) => ({
      id: `r${h}`,
      phone: `${h}`,
      created_at: hour(h),
    }));
    ctx.server.handler = () => assigned(sos, repairs);
    show();
    expect(await screen.findByTestId('assignments-count')).toHaveTextContent('(12)');
    // The list holds all twelve; it draws the first of them and the rest as they scroll in.
    const listed = screen.getByTestId('mechanic-home-page').props.data as Assignment[];
    expect(listed.map((a) => a.phone)).toEqual([
      '12',
      '11',
      '10',
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
      '1',
    ]);
    // The phone text has three children: the icon, a space and the number, which is therefore at
    // index 2.
    const phones = screen.getAllByTestId('assignment-phone').map((n) => n.props.children[2]);
    // The number of cards drawn may vary from eight up, but whatever is drawn must be the start of
    // the sorted list.
    expect(phones.length).toBeGreaterThanOrEqual(8);
    expect(phones).toEqual(listed.slice(0, phones.length).map((a) => a.phone));
  });

  it('shows the skeleton page, with the room of the add-service card, until the requests are in', async () => {
    // A promise runs its executor at once, so `answer` already holds the real resolver when the
    // handler is set. The function it starts with is replaced before it could be called.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    ctx.server.handler = async () => {
      await held;
      return assigned([{ id: 's1', phone: '+998901112233' }]);
    };
    show();
    // Waits until the request has arrived, so the checks below see the page while its reply is
    // held back. Without the hold the cards could be there before the skeleton is looked for.
    await waitFor(() => expect(ctx.server.requestsTo('/mechanic/assignments')).toHaveLength(1));
    expect(screen.getByTestId('mechanic-home-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-add-service')).toBeNull();
    expect(screen.queryByTestId('home-settings')).toBeNull();

    // Releases the held reply; the card can appear only from here on.
    answer();

    expect(await screen.findByTestId('assignment-card')).toBeOnTheScreen();
    expect(screen.getByTestId('home-add-service')).toBeOnTheScreen();
    expect(screen.queryByTestId('mechanic-home-loading')).toBeNull();
  });

  it('an empty list says so, with (0)', async () => {
    ctx.server.handler = () => assigned([]);
    show();
    expect(await screen.findByText("Hozircha sizga yo'naltirilgan so'rov yo'q")).toBeOnTheScreen();
    expect(screen.getByTestId('assignments-count')).toHaveTextContent('(0)');
  });

  it('a failure shows the error card and no count; a pull fetches again', async () => {
    ctx.server.handler = () => ({ status: 500 });
    show();
    expect(await screen.findByTestId('assignments-error')).toHaveTextContent(
      /Xizmat vaqtincha ishlamayapti/,
    );
    // No count rather than (0), which would tell the mechanic that nothing is assigned.
    expect(screen.queryByTestId('assignments-count')).toBeNull();
    // The error page has the refresh control as well, so the pull can start from it.
    ctx.server.handler = () => assigned([{ id: 's1', phone: '+998901112233' }]);
    await pull();
    expect(await screen.findByTestId('assignments-count')).toHaveTextContent('(1)');
    expect(screen.queryByTestId('assignments-error')).toBeNull();
  });

  it('a pull shows a request the operator directed meanwhile', async () => {
    ctx.server.handler = () => assigned([]);
    show();
    expect(await screen.findByTestId('assignments-count')).toHaveTextContent('(0)');
    // The new request is a repair while the first reply had no entries at all, so the count of 1
    // comes from the second fetch.
    ctx.server.handler = () => assigned([], [{ id: 'r1', description: 'Tormoz', phone: '1' }]);
    await pull();
    expect(await screen.findByText('Tormoz')).toBeOnTheScreen();
    expect(screen.getByTestId('assignments-count')).toHaveTextContent('(1)');
  });
});

describe('an assignment card', () => {
  // Five decimals turn 41.311081 into 41.31108 and pad 69.2797 to 69.27970. A latitude alone gives
  // no line, as both coordinates are needed.
  it.each([
    [{ latitude: 41.311081, longitude: 69.2797 }, 'Koordinata: 41.31108, 69.27970'],
    [{ latitude: 41.3 }, null],
    [{}, null],
  ])('an SOS at %j shows %j', async (position, line) => {
    ctx.server.handler = () => assigned([{ id: 's1', ...position }]);
    show();
    const card = (await screen.findAllByTestId('assignment-card'))[0];
    if (line) expect(within(card).getByText(line)).toBeOnTheScreen();
    else expect(within(card).queryByText(/^Koordinata: /)).toBeNull();
  });

  it('shows the SOS marker, the customer, the status and the address', async () => {
    // The second request has no user and an empty address, so it shows the fallback 'Mijoz' and no
    // address row.
    ctx.server.handler = () =>
      assigned([
        {
          id: 's1',
          status: 'new',
          phone: '+998 90 123 45 67',
          user: { full_name: 'Aziz Karimov' },
          address: 'Qatortol 5',
        },
        { id: 's2', address: '' },
      ]);
    show();
    await screen.findByText('Aziz Karimov');
    const [first, second] = cards();
    // Checks the colour of the text, which comes from the theme; the icon takes its own from
    // `toneHue`.
    expect(within(first).getByText('SOS')).toHaveStyle({ color: colors.light.tones.danger });
    expect(within(first).getByText('Yangi')).toBeOnTheScreen();
    expect(within(first).getByText('Qatortol 5')).toBeOnTheScreen();
    expect(within(second).getByText('Mijoz')).toBeOnTheScreen();
    expect(within(second).queryByText('Qatortol 5')).toBeNull();
  });

  it('a repair shows its description, no "Mashina: " without car information, and never an address', async () => {
    // The first repair carries an address although the card draws that row for an SOS only;
    // without one, the check for its absence would prove nothing. The second has only car
    // information, so each row is seen both present and left out.
    ctx.server.handler = () =>
      assigned(
        [],
        [
          { id: 'r1', description: 'Tormoz chiyillaydi', address: 'Chilonzor' },
          { id: 'r2', car_info: 'Cobalt 2021' },
        ],
      );
    show();
    await screen.findByText('Tormoz chiyillaydi');
    const [first, second] = cards();
    expect(within(first).getByText("Ta'mirlash")).toBeOnTheScreen();
    expect(within(first).queryByText(/^Mashina: /)).toBeNull();
    expect(within(first).queryByText('Chilonzor')).toBeNull();
    expect(within(second).getByText('Mashina: Cobalt 2021')).toBeOnTheScreen();
  });

  // The last three rows have no label and are shown as received. 'NEW' shows that the match is
  // case-sensitive; 'constructor' is a name plain objects inherit, so a lookup that did not check
  // for own keys would find a function instead of nothing.
  it.each([
    ['new', 'Yangi', 'Новая'],
    ['assigned', 'Biriktirilgan', 'Назначена'],
    ['in_progress', 'Jarayonda', 'В работе'],
    ['done', 'Bajarildi', 'Выполнена'],
    ['resolved', 'Hal qilindi', 'Решена'],
    ['cancelled', 'Bekor qilindi', 'Отменена'],
    ['on_hold', 'on_hold', 'on_hold'],
    ['NEW', 'NEW', 'NEW'],
    ['constructor', 'constructor', 'constructor'],
  ])('the status %p reads %p in Uzbek and %p in Russian', async (status, uz, ru) => {
    ctx.server.handler = () => assigned([{ id: 's1', status }]);
    show();
    const card = (await screen.findAllByTestId('assignment-card'))[0];
    expect(within(card).getByText(uz)).toBeOnTheScreen();
    // Changes the language under a card already drawn, so the new text must come from a re-render
    // and not from a fresh page.
    act(() => {
      void i18n.changeLanguage('ru');
    });
    expect(within(card).getByText(ru)).toBeOnTheScreen();
  });

  it("the customer's phone is a link that dials it", async () => {
    // Stubbed so that no dialler is opened and the link handed to the platform can be read.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    ctx.server.handler = () => assigned([{ id: 's1', phone: '+998 90 123-45-67' }]);
    const app = show();
    const link = await screen.findByRole('link');
    // The link also holds an icon and a space, so the number is matched as a part of its text.
    expect(link).toHaveTextContent('+998 90 123-45-67', { exact: false });
    await app.user.press(link);
    // The number is shown as received but dialled without its spaces and dashes.
    expect(open).toHaveBeenCalledWith('tel:+998901234567');
    open.mockRestore();
  });
});

describe('in Russian', () => {
  it('the home page shows no Uzbek text', async () => {
    // One SOS and one repair, so the texts of both kinds are on the page: the coordinates from the
    // first, the car and the description from the second.
    ctx.server.handler = () =>
      assigned(
        [{ id: 's1', status: 'in_progress', phone: '1', latitude: 41.3, longitude: 69.2 }],
        [{ id: 'r1', status: 'new', car_info: 'Cobalt', description: 'Tormoz' }],
      );
    renderRoutes(routes, '/', { language: 'ru' });
    expect(await screen.findByText('Координаты: 41.30000, 69.20000')).toBeOnTheScreen();
    for (const text of [
      'Направленные заявки',
      'Ремонт',
      'Клиент',
      'Автомобиль: Cobalt',
      'В работе',
    ]) {
      // More than one match is allowed, as both cards can show the same text; neither request has
      // a name, so both show the customer label.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // Comes after the Russian texts have been found, so it looks at a filled page and not at one
    // still loading.
    expect(uzbekTextsShown()).toEqual([]);
  });

  it('an empty list says so in Russian', async () => {
    ctx.server.handler = () => assigned([]);
    renderRoutes(routes, '/', { language: 'ru' });
    expect(await screen.findByText('Пока вам не направлено ни одной заявки')).toBeOnTheScreen();
  });
});

describe('the shortcuts', () => {
  it('the add-service button switches the shell to the "tabs.add" tab', async () => {
    ctx.server.handler = () => assigned([]);
    const app = show();
    await app.user.press(await screen.findByTestId('home-add-service'));
    expect(await screen.findByTestId('add-service-page')).toBeOnTheScreen();
    // The selected tab is checked as well as the page: the button has to switch the shell, not
    // merely bring the page up.
    expect(screen.getByRole('tab', { name: "Qo'shish" })).toBeSelected();
  });

  it('leaving the add-service tab and coming back keeps the typed fields and a running recording', async () => {
    ctx.server.handler = () => assigned([]);
    const app = show();
    await app.user.press(await screen.findByTestId('home-add-service'));
    await app.user.type(screen.getByTestId('add-service-type'), 'Diagnostika');
    await app.user.press(screen.getByTestId('voice-card'));
    await screen.findByTestId('voice-recording');
    await app.user.press(screen.getByRole('tab', { name: 'Asosiy' }));
    await app.user.press(screen.getByRole('tab', { name: "Qo'shish" }));
    // Nothing is typed or started again after the return, so the text and the recording found here
    // were kept through the switch.
    expect(screen.getByTestId('add-service-type').props.value).toBe('Diagnostika');
    expect(screen.getByTestId('voice-recording')).toBeOnTheScreen();
  });

  it('the settings card opens /profile', async () => {
    ctx.server.handler = () => assigned([]);
    const app = show();
    await app.user.press(await screen.findByTestId('home-settings'));
    // The profile page is a stub in these routes, so the path is what proves the navigation.
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
  });
});
