/*
 * Renders the mechanic directory and the mechanic profile against a test server and checks what
 * the user sees, what is requested and what is sent. A test first installs its replies with
 * backend or profileBackend, then renders a screen, acts on it and waits for the result. Replies
 * are looked up when a request arrives, so a test can change them halfway to play a failure that
 * recovers or a list that grows. The search text lives in a store outside the screens and is
 * emptied before each test. The groups let the lists finish drawing before teardown.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import ru from '../../../assets/translations/ru.json';
import uz from '../../../assets/translations/uz.json';

import { mechanicSearchText } from '@/queries/mechanics';
import { createQueryClient } from '@/store/query_client';
import { FindMechanicScreen } from '@/screens/owner/find_mechanic_screen';
import { MechanicProfileScreen } from '@/screens/owner/mechanic_profile_screen';
import { withApiServer } from '@/test/api_server';
import type { ReceivedRequest, Reply } from '@/test/http_server';
import { pullToRefresh } from '@/test/pull';
import { renderWithProviders } from '@/test/render';
import { signInAs } from '@/test/signed_in';

const ctx = withApiServer();

/**
 * Builds a mechanic as the backend sends it. The overrides are spread last, so they replace whole
 * top-level values: passing "user" drops the default phone too. The uneven numbers make the
 * display rules visible: 4.666 is shown as 4.7, and 12.9 services as 12.
 */
const mechanic = (id: string, fields: object = {}) => ({
  id,
  user: { full_name: `Usta ${id}`, phone: '+998907777777' },
  specialization: ['Dvigatel', 'Elektrika'],
  rating_avg: 4.666,
  total_services: 12.9,
  verified: true,
  workshop_name: `Servis ${id}`,
  workshop_address: "Toshkent, Chilonzor tumani, Qatortol ko'chasi 5",
  ...fields,
});

/**
 * Gives the decoded search text of a request, or null when the address has no "q" at all. That
 * difference matters below, where a single space and no search are told apart. URL needs a full
 * address, so a host is put before the path; it has no effect on the result.
 */
const qOf = (r: ReceivedRequest) => new URL(`http://x${r.path}`).searchParams.get('q');

/**
 * Replaces the whole handler, so a second call forgets the routes of the first and does not add to
 * them.
 */
function backend(routes: Record<string, (r: ReceivedRequest) => Reply | Promise<Reply>>) {
  ctx.server.handler = (r) => {
    // The key is the method and the path without its query: a search for "Bob" still finds "GET
    // /mechanics". A path that has no entry is answered with 404.
    const route = routes[`${r.method} ${r.path.split('?')[0]}`];
    return route ? route(r) : { status: 404, body: {} };
  };
}

beforeEach(() => {
  signInAs();
  // The text outlives an unmounted screen, so one left by an earlier test would filter the first
  // request of the next.
  mechanicSearchText.setState({ text: '' });
});

// Puts back the real router.push after the test that spies on it, even if that test fails halfway.
afterEach(() => jest.restoreAllMocks());

// A list draws its further rows on a 50 ms timer; it must land inside act, before the test's
// server and page are taken down.
const settleLists = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

describe('searching the directory', () => {
  // Hooks of an inner group run before those of the file, so the lists settle while the mocks are
  // still in place.
  afterEach(settleLists);

  it('shows only the answer to the latest text when earlier answers come later', async () => {
    // Holds one function for each delayed answer; calling it lets that answer go out to the app.
    const held: (() => void)[] = [];
    backend({
      'GET /mechanics': (r) => {
        const q = qOf(r);
        const reply: Reply = { body: { data: { mechanics: [mechanic(`for-${q ?? 'all'}`)] } } };
        // Only the two halfway texts are held back. The request without a text and the one for
        // "Bob" are answered at once, so "Bob" overtakes both.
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
    // The old answers are released only after the one for "Bob" is on screen. The 100 ms give them
    // time to arrive, since without the wait the checks below could pass before the late answers
    // had any chance to do harm.
    await act(async () => {
      held.forEach((release) => release());
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.getByText('Usta for-Bob')).toBeOnTheScreen();
    expect(screen.queryByText('Usta for-B')).toBeNull();
    expect(screen.queryByText('Usta for-Bo')).toBeNull();
    // Typing goes letter by letter and each letter sends its own request, starting from the list
    // without a text.
    expect(ctx.server.requestsTo('/mechanics').map(qOf)).toEqual([null, 'B', 'Bo', 'Bob']);
  });

  it('sends a single space as it is, and clearing the field lists everyone again', async () => {
    backend({ 'GET /mechanics': () => ({ body: { data: { mechanics: [] } } }) });
    // The app's own cache rules: a text nobody shows any more is forgotten at once.
    const page = renderWithProviders(<FindMechanicScreen />, { queryClient: createQueryClient() });
    await page.user.type(await screen.findByTestId('mechanic-search'), ' ');
    await page.user.clear(screen.getByTestId('mechanic-search'));
    // The second null is the point: going back to the empty field asks the server again. The space
    // in the middle shows that the text is not trimmed before it is sent.
    await waitFor(() =>
      expect(ctx.server.requestsTo('/mechanics').map(qOf)).toEqual([null, ' ', null]),
    );
  });

  it('a page opened later shows the search that filters its list', async () => {
    backend({ 'GET /mechanics': () => ({ body: { data: { mechanics: [mechanic('m1')] } } }) });
    const first = renderWithProviders(<FindMechanicScreen />);
    await first.user.type(await screen.findByTestId('mechanic-search'), 'Bob');
    // The first screen is gone here, so the second can only get "Bob" from the shared store.
    first.unmount();
    renderWithProviders(<FindMechanicScreen />);
    expect(await screen.findByTestId('mechanic-search')).toHaveDisplayValue('Bob');
    await screen.findByText('Usta m1');
    // Only the last request is looked at, because the first screen has already sent its own while
    // the text was being typed.
    expect(ctx.server.requestsTo('/mechanics').map(qOf).at(-1)).toBe('Bob');
  });

  it('an empty answer shows the empty state, a failure the error view', async () => {
    // A body without any list counts as an empty directory and not as an error.
    backend({ 'GET /mechanics': () => ({ body: {} }) });
    const page = renderWithProviders(<FindMechanicScreen />);
    expect(await screen.findByTestId('mechanics-empty')).toHaveTextContent(/Qidirish/);
    // Changing the reply does nothing by itself; typing "x" causes the new request that meets the
    // 502.
    backend({ 'GET /mechanics': () => ({ status: 502 }) });
    await page.user.type(screen.getByTestId('mechanic-search'), 'x');
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
  });

  it('a card shows the rating with one decimal, the jobs and the specialities, and opens the profile', async () => {
    // The spy does nothing in place of navigating, so the test can read the path without a running
    // router.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    // The list sits directly in the body here, while other tests wrap it in "data"; the screen has
    // to read both shapes. The second mechanic covers the fallbacks: no average but a plain rating
    // of 4, no specialities, no jobs and no verification.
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
    // With no specialities the card shows a general word instead of a blank. The null average
    // falls back to "rating", and 4 is still written with one decimal as 4.0.
    expect(second).toHaveTextContent(/Mutaxassislik/);
    expect(second).toHaveTextContent(/4\.0/);
    expect(second).toHaveTextContent(/0 bajarilgan ish/);
    expect(within(second).queryByTestId('mechanic-m2-verified')).toBeNull();
    await page.user.press(first);
    // The id "m 1" contains a blank, which has to be encoded as %20 to become part of the path.
    expect(push).toHaveBeenCalledWith('/owner/mechanics/m%201');
  });
});

describe('the directory as a list', () => {
  afterEach(settleLists);

  it('a failure pulled down loads the list, and a later pull shows who has joined since', async () => {
    // The handler reads this variable at each request: null means a 503, and an array is sent as
    // the list.
    let mechanics: object[] | null = null;
    backend({
      'GET /mechanics': () => (mechanics ? { body: { mechanics } } : { status: 503 }),
    });
    renderWithProviders(<FindMechanicScreen />);
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    mechanics = [mechanic('m1')];
    // The pull works on the list while the error view is showing, so the list must stay mounted in
    // the failed state.
    await pullToRefresh('mechanics-list');
    expect(screen.getByText('Usta m1')).toBeOnTheScreen();
    mechanics = [mechanic('m1'), mechanic('m2')];
    await pullToRefresh('mechanics-list');
    expect(screen.getByText('Usta m2')).toBeOnTheScreen();
    // One request for opening the page and one for each pull. An automatic retry after the 503
    // would add a fourth.
    expect(ctx.server.requestsTo('/mechanics').map(qOf)).toEqual([null, null, null]);
  });

  it('a long directory draws only the cards near the screen', async () => {
    // The list is long enough that its last card lies far below the screen. Finding m0 but not
    // m299 shows that rows are drawn as needed and not all at once.
    const many = Array.from({ length: 300 }, (_, i) => mechanic(`m${i}`));
    backend({ 'GET /mechanics': () => ({ body: { mechanics: many } }) });
    renderWithProviders(<FindMechanicScreen />);
    expect(await screen.findByTestId('mechanic-m0')).toBeOnTheScreen();
    expect(screen.queryByTestId('mechanic-m299')).toBeNull();
  });
});

describe('the mechanic profile', () => {
  afterEach(settleLists);

  // Each entry holds an edge case: a rating of 0 with an empty comment, a review without an owner
  // whose date cannot be parsed, and a rating above 5 with a date that has no time.
  const reviews = [
    {
      id: 'r1',
      rating: 0,
      comment: '',
      owner: { full_name: 'Dilshod' },
      created_at: '2024-03-01T22:15:00Z',
    },
    { id: 'r2', rating: 3, comment: 'Yaxshi usta', created_at: 'kecha' },
    { id: 'r3', rating: 6, owner: { full_name: 'Kamola' }, created_at: '2023-08-23' },
  ];

  // The reviews can be given as an array, which is wrapped in a normal answer, or as a function
  // that makes the whole reply, which is how a test lets only the reviews fail.
  function profileBackend(m: object, list: object[] | (() => Reply) = reviews) {
    backend({
      'GET /mechanics/m1': () => ({ body: { data: { mechanic: m } } }),
      'GET /mechanics/m1/reviews':
        typeof list === 'function' ? list : () => ({ body: { data: { reviews: list } } }),
      'POST /repair-requests': () => ({ status: 201, body: {} }),
    });
  }

  it('shows the statistics, pills, address and reviews with their stars and dates', async () => {
    profileBackend(mechanic('m1'));
    renderWithProviders(<MechanicProfileScreen id="m1" />);
    expect(await screen.findByRole('header', { name: 'Usta m1' })).toBeOnTheScreen();
    expect(screen.getByTestId('profile-workshop')).toHaveTextContent('Servis m1');
    expect(screen.getByText('4.7')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('Elektrika')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-address')).toHaveTextContent(/Qatortol/);
    expect(await screen.findByTestId('reviews-count')).toHaveTextContent('(3)');
    // Returns the solid and the outlined stars of one row. Elements hidden from screen readers are
    // included, so the count does not depend on how the icons are exposed.
    const stars = (i: number) => {
      const row = screen.getByTestId(`review-${i}-stars`);
      return [
        within(row).queryAllByTestId('star-filled', { includeHiddenElements: true }).length,
        within(row).queryAllByTestId('star-outlined', { includeHiddenElements: true }).length,
      ];
    };
    // Ratings 0, 3 and 6 become 0, 3 and 5 solid stars, and each row still adds up to five.
    expect([stars(0), stars(1), stars(2)]).toEqual([
      [0, 5],
      [3, 2],
      [5, 0],
    ]);
    // A screen reader hears each row of stars as one picture named by its rating.
    expect(
      screen.getAllByRole('image', { name: /\/ 5$/ }).map((e) => e.props.accessibilityLabel),
    ).toEqual(['Baho: 0 / 5', 'Baho: 3 / 5', 'Baho: 5 / 5']);
    // The review was written on 1 March at 22:15 UTC but is dated 2 March, so the date is worked
    // out in a time zone ahead of UTC and not cut from the text.
    expect(screen.getByTestId('review-0')).toHaveTextContent(/02\.03\.2024/);
    expect(screen.getByTestId('review-1')).toHaveTextContent(/Foydalanuvchi/);
    expect(screen.getByTestId('review-1')).toHaveTextContent(/Yaxshi usta/);
    // "kecha" is no date, so the card leaves the date out altogether and does not print the raw
    // text.
    expect(screen.getByTestId('review-1')).not.toHaveTextContent(/\d{2}\.\d{2}\.\d{4}/);
    expect(screen.getByTestId('review-2')).toHaveTextContent(/23\.08\.2023/);
  });

  it('a bare profile has no workshop line, no pills, no address; no reviews shows (0) and its card', async () => {
    // Leaves out the nested user and nearly all other fields, and has an empty workshop name:
    // empty and absent values must both hide their line.
    profileBackend({ id: 'm1', name: 'Yolg‘iz usta', workshop_name: '' }, []);
    renderWithProviders(<MechanicProfileScreen id="m1" />);
    expect(await screen.findByText('(0)')).toBeOnTheScreen();
    expect(screen.getByText("Hozircha sharhlar yo'q")).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-workshop')).toBeNull();
    expect(screen.queryByTestId('profile-address')).toBeNull();
    expect(screen.getByTestId('profile-specialization')).toHaveTextContent('Mutaxassislik');
    // A missing rating is shown as 0.0 and does not leave a gap.
    expect(screen.getByText('0.0')).toBeOnTheScreen();
  });

  it('failing reviews only put an error card in their section, whose retry reads them again', async () => {
    profileBackend(mechanic('m1'), () => ({ status: 500 }));
    const page = renderWithProviders(<MechanicProfileScreen id="m1" />);
    const placeholder = await screen.findByTestId('reviews-placeholder');
    expect(await within(placeholder).findByTestId('reviews-error')).toHaveTextContent(
      /Xizmat vaqtincha ishlamayapti/,
    );
    expect(screen.getByTestId('profile-reviews')).toHaveTextContent(/Sharhlar/);
    // The heading stays, but without a number, as a failed read must not look like "(0)".
    expect(screen.queryByTestId('reviews-count')).toBeNull();
    expect(screen.getByText('Usta m1')).toBeOnTheScreen();

    // The replies are mended before the press, so the retry is the request that succeeds.
    profileBackend(mechanic('m1'));
    await page.user.press(within(placeholder).getByRole('button', { name: 'Qayta urinish' }));
    expect(await screen.findByTestId('reviews-count')).toHaveTextContent('(3)');
    expect(screen.queryByTestId('reviews-error')).toBeNull();
  });

  it('a failing profile shows the error view for the whole page', async () => {
    backend({ 'GET /mechanics/m1': () => ({ status: 404 }) });
    renderWithProviders(<MechanicProfileScreen id="m1" />);
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    // No reviews are requested for a profile that could not be read.
    expect(ctx.server.requestsTo('/mechanics/m1/reviews')).toHaveLength(0);
  });

  it('a pull reads the profile and its reviews again', async () => {
    // The handlers read both variables at each request, so assigning new values below changes what
    // the next pull brings.
    let name = 'Usta m1';
    let list: object[] = [];
    backend({
      'GET /mechanics/m1': () => ({
        body: { data: { mechanic: mechanic('m1', { user: { full_name: name } }) } },
      }),
      'GET /mechanics/m1/reviews': () => ({ body: { data: { reviews: list } } }),
    });
    renderWithProviders(<MechanicProfileScreen id="m1" />);
    expect(await screen.findByTestId('reviews-count')).toHaveTextContent('(0)');
    name = 'Bobur Toshmatov';
    list = [{ id: 'r9', rating: 5, comment: "Zo'r usta" }];
    await pullToRefresh('profile-list');
    // These checks do not wait, so both reads have to be finished and drawn by the time the pull
    // is over.
    expect(screen.getByRole('header', { name: 'Bobur Toshmatov' })).toBeOnTheScreen();
    expect(screen.getByTestId('reviews-count')).toHaveTextContent('(1)');
    expect(screen.getByText("Zo'r usta")).toBeOnTheScreen();
  });

  it('a profile that failed is pulled down to load it', async () => {
    let fail = true;
    backend({
      'GET /mechanics/m1': () =>
        fail ? { status: 500 } : { body: { data: { mechanic: mechanic('m1') } } },
      'GET /mechanics/m1/reviews': () => ({ body: { data: { reviews } } }),
    });
    renderWithProviders(<MechanicProfileScreen id="m1" />);
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    fail = false;
    // The failed page is pulled through another element than the "profile-list" of a loaded one.
    await pullToRefresh('mechanic-profile');
    expect(await screen.findByRole('header', { name: 'Usta m1' })).toBeOnTheScreen();
  });

  it('a long list of reviews draws only the cards near the screen', async () => {
    // Only an id and a rating are given, so a review must also be readable without comment, owner
    // or date.
    const many = Array.from({ length: 300 }, (_, i) => ({ id: `r${i}`, rating: 4 }));
    profileBackend(mechanic('m1'), many);
    renderWithProviders(<MechanicProfileScreen id="m1" />);
    expect(await screen.findByTestId('reviews-count')).toHaveTextContent('(300)');
    expect(screen.getByTestId('review-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('review-299')).toBeNull();
  });

  it('in Russian shows no Uzbek text on the profile or in the request sheet', async () => {
    // The specialities are the backend's own words, so none of them matches a text of ours.
    profileBackend(mechanic('m1', { workshop_address: null, specialization: ['Dvigatel'] }), [
      { id: 'r1', rating: 4 },
    ]);
    // The default address is left out above because its "ko'chasi" would match the search for
    // Uzbek letters further down, although it is the backend's text and not a translation.
    const page = renderWithProviders(<MechanicProfileScreen id="m1" />, { language: 'ru' });
    await page.user.press(
      await screen.findByRole('button', { name: 'Отправить заявку на ремонт' }),
    );
    await screen.findByTestId('request-sheet');
    // With the description empty as well, pressing send brings up the error text, so that it is
    // among the texts examined.
    await page.user.clear(screen.getByTestId('request-phone'));
    await page.user.press(screen.getByRole('button', { name: 'Отправить' }));
    expect(screen.getByText('Заявка: Usta m1')).toBeOnTheScreen();
    expect(screen.getByText('Заявка на ремонт отправляется оператору')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Номер телефона')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Описание проблемы')).toBeOnTheScreen();
    expect(screen.getByTestId('request-error')).toHaveTextContent(
      'Укажите телефон и опишите проблему',
    );
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeOnTheScreen();
    expect(await screen.findByText('Пользователь')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Оценка: 4 из 5' })).toBeOnTheScreen();
    // No Uzbek text of ours (a whole one, or one with its o' or g') is left on the page.
    const uzbek = new Set(
      Object.entries(uz)
        .filter(([key, text]) => ru[key as keyof typeof ru] !== text)
        .map(([, text]) => text),
    );
    // Gathers elements whose child is one plain string. Placeholders are a separate property, so
    // the search below collects them too.
    const texts = screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string').map(
      (node) => node.props.children as string,
    );
    const placeholders = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.placeholder === 'string',
    ).map((node) => node.props.placeholder as string);
    // The set finds whole translations, and the pattern finds a letter followed by an apostrophe.
    // The pattern is needed for texts with a value filled in: "So'rov: Usta m1" equals no entry of
    // the set but is caught by its "o'".
    expect(
      [...texts, ...placeholders].filter((text) => uzbek.has(text) || /[a-z]'/i.test(text)),
    ).toEqual([]);
  });

  describe('the repair request', () => {
    // Returns the page, whose simulated user the tests go on with. Waiting for the button also
    // waits for the profile, which is loaded first.
    async function openSheet() {
      profileBackend(mechanic('m1'));
      const page = renderWithProviders(<MechanicProfileScreen id="m1" />);
      await page.user.press(
        await screen.findByRole('button', { name: "Ta'mirlash so'rovini yuborish" }),
      );
      await screen.findByTestId('request-sheet');
      return page;
    }

    it('is prefilled with the owner phone and sends without "car_info" when the car is empty', async () => {
      const page = await openSheet();
      expect(screen.getByText("So'rov: Usta m1")).toBeOnTheScreen();
      expect(screen.getByTestId('request-phone').props.value).toBe('+998901234567');
      await page.user.type(screen.getByTestId('request-description'), '  Motor qizib ketyapti ');
      await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
      expect(await screen.findByText("So'rov yuborildi")).toBeOnTheScreen();
      expect(screen.queryByTestId('request-sheet')).toBeNull();
      // Comparing the full list also shows that one press sends exactly one request.
      expect(ctx.server.requestsTo('/repair-requests').map((r) => r.json)).toEqual([
        {
          preferred_mechanic_id: 'm1',
          phone: '+998901234567',
          description: 'Motor qizib ketyapti',
        },
      ]);
    });

    it('a phone of spaces is refused under the fields and nothing is sent', async () => {
      const page = await openSheet();
      await page.user.clear(screen.getByTestId('request-phone'));
      await page.user.type(screen.getByTestId('request-phone'), '   ');
      await page.user.type(screen.getByTestId('request-description'), 'Tormoz');
      await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
      // A phone of blanks counts as not filled in, so the message is the general one and not the
      // one about the format.
      expect(screen.getByTestId('request-error')).toHaveTextContent(
        "Telefon va muammo tavsifini to'ldiring",
      );
      expect(ctx.server.requestsTo('/repair-requests')).toHaveLength(0);
    });

    it.each(['abc', '+998 90 123', '90 123 45 67', '+7 912 345 67 89'])(
      'a phone "%s" is refused under its field with the registration message; nothing is sent',
      async (phone) => {
        const page = await openSheet();
        await page.user.clear(screen.getByTestId('request-phone'));
        await page.user.type(screen.getByTestId('request-phone'), phone);
        await page.user.type(screen.getByTestId('request-description'), 'Tormoz');
        await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
        expect(screen.getByTestId('request-phone-error')).toHaveTextContent(
          "Raqamni +998 XX XXX XX XX ko'rinishida kiriting",
        );
        // The two messages exclude each other: with both fields filled, only the format of the
        // number is at fault.
        expect(screen.queryByTestId('request-error')).toBeNull();
        expect(ctx.server.requestsTo('/repair-requests')).toHaveLength(0);
      },
    );

    it('a phone with blanks between its groups is sent as typed, once corrected', async () => {
      const page = await openSheet();
      // The same element is used before and after the refusal, so the field must stay mounted
      // while its error comes and goes.
      const phone = screen.getByTestId('request-phone');
      await page.user.clear(phone);
      await page.user.type(phone, '90 123');
      await page.user.type(screen.getByTestId('request-description'), 'Tormoz');
      await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
      expect(screen.getByTestId('request-phone-error')).toBeOnTheScreen();
      await page.user.clear(phone);
      expect(screen.queryByTestId('request-phone-error')).toBeNull();
      await page.user.type(phone, ' +998 90 123 45 67 ');
      await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
      expect(await screen.findByText("So'rov yuborildi")).toBeOnTheScreen();
      expect(
        ctx.server.requestsTo('/repair-requests').map((r) => (r.json as { phone: unknown }).phone),
      ).toEqual(['+998 90 123 45 67']);
    });

    it('the fields stop at the lengths the backend keeps', async () => {
      await openSheet();
      // The lengths are read in the order of the ids: 32 for the phone, 300 for the car, 2000 for
      // the description.
      expect(
        ['request-phone', 'request-car', 'request-description'].map(
          (id) => screen.getByTestId(id).props.maxLength,
        ),
      ).toEqual([32, 300, 2000]);
    });

    it('a refused request shows the fixed text, keeps the fields and enables the buttons', async () => {
      const page = await openSheet();
      // Has to follow openSheet, whose profileBackend call installs a handler that accepts the
      // request with 201 and would overwrite this one.
      backend({ 'POST /repair-requests': () => ({ status: 422, body: { message: 'not shown' } }) });
      await page.user.type(screen.getByTestId('request-car'), 'Cobalt 2021');
      await page.user.type(screen.getByTestId('request-description'), 'Tormoz');
      await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
      expect(
        await screen.findByText("Yuborishda xato. Qaytadan urinib ko'ring."),
      ).toBeOnTheScreen();
      expect(screen.getByTestId('request-car').props.value).toBe('Cobalt 2021');
      expect(screen.getByRole('button', { name: 'Yuborish' })).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Bekor' })).toBeEnabled();
      // The failure is told inside the sheet and must not raise an alert as well.
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });
});
