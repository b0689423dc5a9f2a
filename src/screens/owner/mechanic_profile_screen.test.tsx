/*
 * Checks the mechanic profile page as a whole, with the profile and the reviews answered by
 * separate fake routes so that either can fail alone. Tests swap the backend, or change a variable
 * its handlers read, between the first load and a retry or pull, and then look for the new data.
 * Because reviews are requested only after the profile has loaded, most tests wait for the
 * reviews' count before reading the cards. The last test renders in Russian and searches the whole
 * tree for leftover Uzbek text.
 */
import { screen, within } from '@testing-library/react-native';

import ru from '../../../assets/translations/ru.json';
import uz from '../../../assets/translations/uz.json';

import { MechanicProfileScreen } from '@/screens/owner/mechanic_profile_screen';
import { mechanic, reviews, settleLists, withMechanicsBackend } from '@/test/mechanics_backend';
import { pullToRefresh } from '@/test/pull';
import { renderWithProviders } from '@/test/render';

// The repair request sent from the profile is in mechanic_repair_request.test.tsx.

const { ctx, backend, profileBackend } = withMechanicsBackend();

describe('the mechanic profile', () => {
  afterEach(settleLists);

  it('shows the statistics, pills, address and reviews with their stars and dates', async () => {
    profileBackend(mechanic('m1'));
    renderWithProviders(<MechanicProfileScreen id="m1" />);
    // Once the name is drawn, the rest of the profile header is there too, so the checks after it
    // need no waiting.
    expect(await screen.findByRole('header', { name: 'Usta m1' })).toBeOnTheScreen();
    expect(screen.getByTestId('profile-workshop')).toHaveTextContent('Servis m1');
    expect(screen.getByText('4.7')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('Elektrika')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-address')).toHaveTextContent(/Qatortol/);
    // Waited for on its own, since the reviews come with a second request that starts after the
    // profile is shown.
    expect(await screen.findByTestId('reviews-count')).toHaveTextContent('(3)');
    // Gives the filled and outlined stars of one review as a pair. Single stars are hidden from
    // accessibility, so the queries have to ask for hidden elements.
    const stars = (i: number) => {
      const row = screen.getByTestId(`review-${i}-stars`);
      return [
        within(row).queryAllByTestId('star-filled', { includeHiddenElements: true }).length,
        within(row).queryAllByTestId('star-outlined', { includeHiddenElements: true }).length,
      ];
    };
    // Ratings 0, 3 and 5: each pair adds up to five, so a row keeps its full width even with no
    // star filled.
    expect([stars(0), stars(1), stars(2)]).toEqual([
      [0, 5],
      [3, 2],
      [5, 0],
    ]);
    // A screen reader hears each row of stars as one picture named by its rating.
    expect(
      screen.getAllByRole('image', { name: /\/ 5$/ }).map((e) => e.props.accessibilityLabel),
    ).toEqual(['Baho: 0 / 5', 'Baho: 3 / 5', 'Baho: 5 / 5']);
    expect(screen.getByTestId('review-0')).toHaveTextContent(/02\.03\.2024/);
    // The middle review checks the fallbacks: a general word for 'user' in place of the author's
    // name, and no date at all.
    expect(screen.getByTestId('review-1')).toHaveTextContent(/Foydalanuvchi/);
    expect(screen.getByTestId('review-1')).toHaveTextContent(/Yaxshi usta/);
    expect(screen.getByTestId('review-1')).not.toHaveTextContent(/\d{2}\.\d{2}\.\d{4}/);
    expect(screen.getByTestId('review-2')).toHaveTextContent(/23\.08\.2023/);
  });

  it('a bare profile has no workshop line, no pills, no address; no reviews shows (0) and its card', async () => {
    // The workshop is an empty string while the address, rating and specialities are absent, so
    // both kinds of missing value are covered.
    profileBackend({ id: 'm1', name: 'Yolg‘iz usta', workshop_name: '' }, []);
    renderWithProviders(<MechanicProfileScreen id="m1" />);
    expect(await screen.findByText('(0)')).toBeOnTheScreen();
    expect(screen.getByText("Hozircha sharhlar yo'q")).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-workshop')).toBeNull();
    expect(screen.queryByTestId('profile-address')).toBeNull();
    // The card is expected to stay with nothing but its caption in it.
    expect(screen.getByTestId('profile-specialization')).toHaveTextContent('Mutaxassislik');
    // An absent rating is shown as zero in one decimal, not as a blank.
    expect(screen.getByText('0.0')).toBeOnTheScreen();
  });

  it('failing reviews only put an error card in their section, whose retry reads them again', async () => {
    // A function in place of a list lets the test choose the whole answer, here a server error for
    // the reviews alone.
    profileBackend(mechanic('m1'), () => ({ status: 500 }));
    const page = renderWithProviders(<MechanicProfileScreen id="m1" />);
    const placeholder = await screen.findByTestId('reviews-placeholder');
    // Waits inside the placeholder because it is also there while the reviews load, before the
    // error takes its place.
    expect(await within(placeholder).findByTestId('reviews-error')).toHaveTextContent(
      /Xizmat vaqtincha ishlamayapti/,
    );
    expect(screen.getByTestId('profile-reviews')).toHaveTextContent(/Sharhlar/);
    // After a failure the number of reviews is unknown, so no count may be shown, not even (0).
    expect(screen.queryByTestId('reviews-count')).toBeNull();
    expect(screen.getByText('Usta m1')).toBeOnTheScreen();

    // The working backend has to be in place before the press, since the retry sends its request
    // at once.
    profileBackend(mechanic('m1'));
    await page.user.press(within(placeholder).getByRole('button', { name: 'Qayta urinish' }));
    expect(await screen.findByTestId('reviews-count')).toHaveTextContent('(3)');
    expect(screen.queryByTestId('reviews-error')).toBeNull();
  });

  it('a failing profile shows the error view for the whole page', async () => {
    backend({ 'GET /mechanics/m1': () => ({ status: 404 }) });
    renderWithProviders(<MechanicProfileScreen id="m1" />);
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    // The component that fetches reviews is mounted only for a loaded profile, so a failed one
    // must not lead to a reviews request.
    expect(ctx.server.requestsTo('/mechanics/m1/reviews')).toHaveLength(0);
  });

  it('a pull reads the profile and its reviews again', async () => {
    // Both variables are read by the handlers at each request, so changing them later alters the
    // next answers without replacing the backend.
    let name = 'Usta m1';
    let list: object[] = [];
    backend({
      'GET /mechanics/m1': () => ({
        body: { data: { mechanic: mechanic('m1', { user: { full_name: name } }) } },
      }),
      'GET /mechanics/m1/reviews': () => ({ body: { data: { reviews: list } } }),
    });
    renderWithProviders(<MechanicProfileScreen id="m1" />);
    // Seeing (0) proves that both first reads are over; changing the data earlier could let the
    // first load pick up the new values, and the pull would prove nothing.
    expect(await screen.findByTestId('reviews-count')).toHaveTextContent('(0)');
    name = 'Bobur Toshmatov';
    list = [{ id: 'r9', rating: 5, comment: "Zo'r usta" }];
    await pullToRefresh('profile-list');
    // Read without waiting on purpose: the pull has to last until both the profile and the reviews
    // are in.
    expect(screen.getByRole('header', { name: 'Bobur Toshmatov' })).toBeOnTheScreen();
    expect(screen.getByTestId('reviews-count')).toHaveTextContent('(1)');
    expect(screen.getByText("Zo'r usta")).toBeOnTheScreen();
  });

  it('a profile that failed is pulled down to load it', async () => {
    // Starts as a failure and is switched off before the pull, so the same handler then answers
    // with the profile.
    let fail = true;
    backend({
      'GET /mechanics/m1': () =>
        fail ? { status: 500 } : { body: { data: { mechanic: mechanic('m1') } } },
      'GET /mechanics/m1/reviews': () => ({ body: { data: { reviews } } }),
    });
    renderWithProviders(<MechanicProfileScreen id="m1" />);
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    fail = false;
    // Pulls the page itself, not `profile-list` as in the test above, because that list does not
    // exist until a profile has loaded.
    await pullToRefresh('mechanic-profile');
    expect(await screen.findByRole('header', { name: 'Usta m1' })).toBeOnTheScreen();
  });

  it('a long list of reviews draws only the cards near the screen', async () => {
    // The ids run from r0 to r299, so `review-299` is the last card. The count in the header comes
    // from the full list, which shows that the data is all there while the far cards are not
    // drawn.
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
    const page = renderWithProviders(<MechanicProfileScreen id="m1" />, { language: 'ru' });
    await page.user.press(
      await screen.findByRole('button', { name: 'Отправить заявку на ремонт' }),
    );
    await screen.findByTestId('request-sheet');
    // An empty phone makes the form refuse to send, which brings its error text onto the page to
    // be checked as well.
    await page.user.clear(screen.getByTestId('request-phone'));
    // A name given as a string has to match in full, so this finds the sheet's send button and not
    // the longer-named one on the profile.
    await page.user.press(screen.getByRole('button', { name: 'Отправить' }));
    expect(screen.getByText('Заявка: Usta m1')).toBeOnTheScreen();
    expect(screen.getByText('Заявка на ремонт отправляется оператору')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Номер телефона')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Описание проблемы')).toBeOnTheScreen();
    expect(screen.getByTestId('request-error')).toHaveTextContent(
      'Укажите телефон и опишите проблему',
    );
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeOnTheScreen();
    // The review was given no author, so the fallback name appears, and it has to be translated
    // too.
    expect(await screen.findByText('Пользователь')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Оценка: 4 из 5' })).toBeOnTheScreen();
    // No Uzbek text of ours (a whole one, or one with its o' or g') is left on the page.
    const uzbek = new Set(
      Object.entries(uz)
        .filter(([key, text]) => ru[key as keyof typeof ru] !== text)
        .map(([, text]) => text),
    );
    // Collects every node whose child is one plain string. Placeholders are gathered separately
    // because they are a prop and would be missed here.
    const texts = screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string').map(
      (node) => node.props.children as string,
    );
    const placeholders = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.placeholder === 'string',
    ).map((node) => node.props.placeholder as string);
    // A text counts as Uzbek if it equals an Uzbek translation that differs from the Russian one,
    // or if a Latin letter is followed by an apostrophe. "Hozircha sharhlar yo'q" fails both
    // tests. The second also catches texts with values filled in, which no longer equal their
    // template. Comparing with an empty list makes a failure name the texts found.
    expect(
      [...texts, ...placeholders].filter((text) => uzbek.has(text) || /[a-z]'/i.test(text)),
    ).toEqual([]);
  });
});
