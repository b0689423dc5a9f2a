/*
 * Checks the SOS part of the owner home page against a fake backend whose answer each test sets
 * before rendering or before a refetch. The first group covers the cards and their empty and
 * failed states, the second the sheet opened by a tap, and the third the sheet opened through the
 * `openSos` prop. The last group counts requests to the server as well, because whether an ask
 * starts a fetch or joins a running one cannot be seen on the page. Expected texts are in Uzbek,
 * the language these renders use.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { OwnerHomeScreen } from '@/screens/owner/home_screen';
import { pull, sos, withHomeBackend } from '@/test/home_backend';
import { renderWithProviders } from '@/test/render';
import { colors, tintOver, toneHue, withOpacity, type Tone } from '@/theme/colors';

// The owner home page's SOS section: its cards, their detail sheet, and a request opened by id.

const { ctx, withSos } = withHomeBackend();

describe('the SOS section', () => {
  it('shows the first three of five requests, in the order received', async () => {
    withSos(['a', 'b', 'c', 'd', 'e'].map((id) => sos(id)));
    renderWithProviders(<OwnerHomeScreen />);
    // Waiting for the first card is enough: the others come from the same answer, so the checks
    // after it can read the page at once. Cards are numbered from 0, which makes `sos-card-3` the
    // fourth one, and it must be missing.
    expect(await screen.findByText('Manzil a')).toBeOnTheScreen();
    expect(screen.getByTestId('sos-card-1')).toHaveTextContent(/Manzil b/);
    expect(screen.getByTestId('sos-card-2')).toHaveTextContent(/Manzil c/);
    expect(screen.queryByTestId('sos-card-3')).toBeNull();
    expect(screen.queryByText('Manzil d')).toBeNull();
  });

  // The last row stands for a status the app has no label for: it takes the danger tone and shows
  // the raw status text in place of a translation.
  it.each<[string, Tone, string]>([
    ['in_progress', 'info', 'Jarayonda'],
    ['resolved', 'success', 'Hal qilindi'],
    ['cancelled', 'neutral', 'Bekor qilindi'],
    ['new', 'danger', 'Yangi'],
    ['on_hold', 'danger', 'on_hold'],
  ])(
    'a request in %p is told in the %p tone on the tile and badge, with the label %p',
    async (status, tone, label) => {
      withSos([sos('a', { status })]);
      renderWithProviders(<OwnerHomeScreen />);
      const badge = await screen.findByTestId('sos-card-0-badge');
      expect(within(badge).getByText(label)).toHaveStyle({ color: colors.light.tones[tone] });
      // The badge expects a solid colour, the tone already mixed over the card, while the tile
      // expects the same hue at 0.12 opacity.
      expect(badge).toHaveStyle({ backgroundColor: tintOver(toneHue[tone], colors.light.card) });
      expect(screen.getByTestId('sos-card-0-tile')).toHaveStyle({
        backgroundColor: withOpacity(toneHue[tone], 0.12),
      });
    },
  );

  it('an empty list offers the SOS page', async () => {
    // Replacing `push` records the path without leaving the page under test.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    withSos([]);
    const page = renderWithProviders(<OwnerHomeScreen />);
    await page.user.press(await screen.findByRole('button', { name: "Faol SOS so'rovi yo'q" }));
    expect(push).toHaveBeenCalledWith('/owner/sos');
  });

  it('a failed list shows the error card in words; a pull tries again', async () => {
    withSos(() => ({ status: 500 }));
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByTestId('sos-error')).toHaveTextContent(
      /Xizmat vaqtincha ishlamayapti/,
    );
    // The good answer must be in place before the pull, since the pull is what sends the next
    // request.
    withSos([sos('a')]);
    await pull();
    expect(await screen.findByText('Manzil a')).toBeOnTheScreen();
  });

  it('the card of a request with no mechanic and no address shows coordinates in 4 decimals', async () => {
    // With an empty address the card falls back to coordinates. The sheet shows the same point as
    // 41.28512, 69.21499; in 4 decimals that becomes 41.2851 and 69.2150, the second rounded up
    // with its final zero kept.
    withSos([sos('a', { address: '' })]);
    renderWithProviders(<OwnerHomeScreen />);
    const card = await screen.findByTestId('sos-card-0');
    expect(card).toHaveTextContent(/SOS so'rovi/);
    expect(card).toHaveTextContent(/41\.2851, 69\.2150/);
  });
});

describe('the detail sheet', () => {
  it('shows the assigned mechanic, the note and the sent time on the device clock', async () => {
    withSos([
      sos('a', {
        status: 'in_progress',
        admin_notes: 'Usta 20 daqiqada yetib boradi',
        assigned_mechanic: { workshop_name: 'Bobur Avto Servis', user: { full_name: 'Bobur' } },
      }),
    ]);
    const page = renderWithProviders(<OwnerHomeScreen />);
    await page.user.press(await screen.findByTestId('sos-card-0'));
    const sheet = await screen.findByTestId('sos-detail');
    // The coordinates have 5 decimals here, unlike the 4 on the card. The sent time is told in the
    // device's time zone, so the expected string holds only for the zone the tests run in.
    for (const text of [
      'Aloqa raqami',
      '+998901234567',
      'Manzil a',
      '41.28512, 69.21499',
      'Bobur Avto Servis',
      'Usta 20 daqiqada yetib boradi',
      '02.03.2024 03:15',
      'Jarayonda',
    ]) {
      // Looked up inside the sheet, because the card behind it shows some of the same texts, such
      // as the address and the status.
      expect(within(sheet).getByText(text)).toBeOnTheScreen();
    }
    // The card names the workshop, not the mechanic's own name, when both are present.
    expect(screen.getByTestId('sos-card-0')).toHaveTextContent(/Usta: Bobur Avto Servis/);
    await page.user.press(within(sheet).getByRole('button', { name: 'Yopish' }));
    await waitFor(() => expect(screen.queryByTestId('sos-detail')).toBeNull());
  });

  it('leaves out the address, note and date rows when there are none', async () => {
    // 'kecha' cannot be read as a date, so the sent row has to go rather than show a broken value.
    withSos([sos('a', { address: '', created_at: 'kecha' })]);
    const page = renderWithProviders(<OwnerHomeScreen />);
    await page.user.press(await screen.findByTestId('sos-card-0'));
    const sheet = await screen.findByTestId('sos-detail');
    // Unlike the address, note and date, the mechanic row stays when there is nothing to tell and
    // says that nobody is assigned yet.
    expect(within(sheet).getByText('Hali biriktirilmagan')).toBeOnTheScreen();
    expect(within(sheet).getByText('41.28512, 69.21499')).toBeOnTheScreen();
    for (const label of ['Manzil', 'Operator izohi', 'Yuborilgan']) {
      expect(within(sheet).queryByText(label)).toBeNull();
    }
  });
});

describe('opened for one SOS request', () => {
  it('opens its sheet from the list fetched for it, even past the first three', async () => {
    // The backend function reads this variable on each request, so changing it later makes the
    // next fetch differ from the list already on the page.
    let status = 'new';
    withSos(() => ({
      body: { data: { requests: ['a', 'b', 'c', 'd'].map((id) => sos(id, { status })) } },
    }));
    const page = renderWithProviders(<OwnerHomeScreen />);
    // The first load must be over before the ask; otherwise the ask would join that fetch and the
    // count of two requests below would not hold.
    expect(await screen.findByText('Manzil a')).toBeOnTheScreen();
    status = 'in_progress';
    // Kept in a variable so that the very same object can be passed again after the sheet is
    // closed.
    const askD = { id: 'd' };
    page.rerender(<OwnerHomeScreen openSos={askD} />);
    const sheet = await screen.findByTestId('sos-detail');
    expect(within(sheet).getByText('Manzil d')).toBeOnTheScreen();
    // The list loaded first said 'new', so this label proves that the sheet shows the request from
    // the second fetch.
    expect(within(sheet).getByText('Jarayonda')).toBeOnTheScreen();
    // One request from the first load and one from the ask.
    expect(ctx.server.requestsTo('/sos')).toHaveLength(2);

    // Closed, it stays closed for the same ask; another ask opens its own, even for the same id.
    const close = async () => {
      await page.user.press(
        within(screen.getByTestId('sos-detail')).getByRole('button', { name: 'Yopish' }),
      );
      await waitFor(() => expect(screen.queryByTestId('sos-detail')).toBeNull());
    };
    await close();
    // The same object again is not a new ask, so the effect stops at its identity check. The next
    // rerender brings a new object, and its sheet is the one expected.
    page.rerender(<OwnerHomeScreen openSos={askD} />);
    page.rerender(<OwnerHomeScreen openSos={{ id: 'b' }} />);
    expect(within(await screen.findByTestId('sos-detail')).getByText('Manzil b')).toBeOnTheScreen();
    await close();
    // Same id as before but a new object, which is enough to fetch and open once more.
    page.rerender(<OwnerHomeScreen openSos={{ id: 'b' }} />);
    expect(within(await screen.findByTestId('sos-detail')).getByText('Manzil b')).toBeOnTheScreen();
  });

  it('given on opening, opens the sheet once the list is in, with one fetch', async () => {
    withSos([sos('a')]);
    renderWithProviders(<OwnerHomeScreen openSos={{ id: 'a' }} />);
    expect(within(await screen.findByTestId('sos-detail')).getByText('Manzil a')).toBeOnTheScreen();
    // The ask comes while the page's own first load is under way, and `cancelRefetch: false` makes
    // it wait for that load instead of sending a second request.
    expect(ctx.server.requestsTo('/sos')).toHaveLength(1);
  });

  it('an id the list lacks opens nothing', async () => {
    withSos([sos('a')]);
    renderWithProviders(<OwnerHomeScreen openSos={{ id: 'zz' }} />);
    expect(await screen.findByText('Manzil a')).toBeOnTheScreen();
    // Nothing on the page marks the moment when an ask comes to nothing, so the test gives a late
    // sheet 100 ms to appear before checking that there is none.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('sos-detail')).not.toBeOnTheScreen();
  });
});
