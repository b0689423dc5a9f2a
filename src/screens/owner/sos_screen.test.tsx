/*
 * Tests the SOS page from the phone field to the sent request: checking the number, looking up the
 * address, confirming, sending, and what follows a failure. Location, map and geocoder are fakes,
 * while requests go to a test server that records them. The central rule is that the place named
 * in the confirmation is the place that is sent, even when the map or the location moves in
 * between. The timing tests therefore hold back answers by hand, or use fake timers, to fix the
 * order of events.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking } from 'react-native';

import { OPERATOR_PHONE } from '@/config';

import { User } from '@/models/user';
import type { Placemark } from '@/platform/geocoder';
import type { LatLng } from '@/platform/location';
import { SosScreen } from '@/screens/owner/sos_screen';
import { AuthState, AuthStatus, authNotifier, resetAuthNotifierForTests } from '@/store/auth_store';
import { fakeGeocoder, fakeLocation, fakeMap, TASHKENT_SPOT } from '@/test/fake_device';
import { renderWithProviders, type RenderWithProvidersResult } from '@/test/render';
import { OWNER_JSON } from '@/test/signed_in';
import {
  alert,
  CHILONZOR,
  INITIAL,
  line,
  openQuietly,
  pressOk,
  withSosBackend,
  YUNUSOBOD,
} from '@/test/sos_page';
import { uzbekTextsShown } from '@/test/uzbek_texts';

// The phone and sending; the map and the location are in sos_location.test.tsx.

const ctx = withSosBackend();

/** The stored sign-in, restored while the page is open. */
function restored(user: object) {
  // The store is changed from outside any component, so `act` is needed for the open page to have
  // rendered the change before the test goes on.
  act(() => {
    authNotifier().store.setState(
      { state: new AuthState({ status: AuthStatus.authenticated, user: User.fromJson(user) }) },
      true,
    );
  });
}

describe('the phone', () => {
  it('arrives when the sign-in is restored after the page opened, unless the owner typed one', async () => {
    // Starts without a stored user, which is why the field is empty when the page opens.
    resetAuthNotifierForTests();
    // With the location service off, the page opens with an alert, which has to be dismissed
    // before the field is checked.
    fakeLocation.isServiceEnabled.mockResolvedValue(false);
    const page = renderWithProviders(<SosScreen />);
    await pressOk();
    expect(screen.getByTestId('sos-phone').props.value).toBe('');
    restored(OWNER_JSON);
    await waitFor(() => expect(screen.getByTestId('sos-phone').props.value).toBe('+998901234567'));

    await page.user.clear(screen.getByTestId('sos-phone'));
    await page.user.type(screen.getByTestId('sos-phone'), '+998 93 000 00 00');
    // A different number from the first one, so an overwritten field would show.
    restored({ ...OWNER_JSON, phone: '+998900000001' });
    await waitFor(() =>
      expect(screen.getByTestId('sos-phone').props.value).toBe('+998 93 000 00 00'),
    );
  });
});

describe('sending', () => {
  // A blank entry gets its own message; the others share the one about the format: letters, a
  // number with 8 instead of 9 digits after the country code, and a foreign country code.
  it.each([
    ['   ', 'Telefon raqamini kiriting'],
    ['abc', "Raqamni +998 XX XXX XX XX ko'rinishida kiriting"],
    ['+998 90 123 45 6', "Raqamni +998 XX XXX XX XX ko'rinishida kiriting"],
    ['+7 901 234 56 78', "Raqamni +998 XX XXX XX XX ko'rinishida kiriting"],
  ])('the phone %p is refused under the field with %p, before anything', async (typed, message) => {
    const page = await openQuietly();
    // Opening the page may already have used the geocoder; only calls made after the tap count
    // here.
    fakeGeocoder.reverse.mockClear();
    await page.user.clear(screen.getByTestId('sos-phone'));
    await page.user.type(screen.getByTestId('sos-phone'), typed);
    await page.user.press(screen.getByTestId('sos-send'));
    expect(screen.getByTestId('sos-phone-error')).toHaveTextContent(message);
    expect(screen.queryByText('SOS yuborilsinmi?')).toBeNull();
    expect(fakeGeocoder.reverse).not.toHaveBeenCalled();
    // Nothing at all reached the server, so the number is checked before the dialog, the address
    // lookup and the request.
    expect(ctx.server.requests).toHaveLength(0);

    // Mending the number takes the message away, and the SOS can go.
    await page.user.clear(screen.getByTestId('sos-phone'));
    // Emptying the field is enough to remove the message, although an empty number would be
    // refused on the next tap.
    expect(screen.queryByTestId('sos-phone-error')).toBeNull();
    // Typed without the plus and without spaces, and accepted all the same.
    await page.user.type(screen.getByTestId('sos-phone'), '998901112233');
    await page.user.press(screen.getByTestId('sos-send'));
    expect(within(await alert()).getByText('SOS yuborilsinmi?')).toBeOnTheScreen();
  });

  it('sends the trimmed phone and the initial centre after the confirmation, then closes', async () => {
    // With a page to go back to, closing is expected to call `router.back`, which is replaced so
    // that it can be counted.
    jest.spyOn(router, 'canGoBack').mockReturnValue(true);
    const back = jest.spyOn(router, 'back').mockImplementation(() => undefined);
    const page = await openQuietly();
    await page.user.clear(screen.getByTestId('sos-phone'));
    await page.user.type(screen.getByTestId('sos-phone'), '  +998 90 111 22 33 ');
    await page.user.press(screen.getByTestId('sos-send'));
    const confirm = await alert();
    expect(within(confirm).getByText('SOS yuborilsinmi?')).toBeOnTheScreen();
    // The dialog rounds the position to five decimals, while the request below carries all six:
    // 41.31108 is shown and 41.311081 is sent.
    expect(
      within(confirm).getByText('Telefon raqami: +998 90 111 22 33\nJoylashuv: 41.31108, 69.27974'),
    ).toBeOnTheScreen();
    await page.user.press(within(confirm).getByRole('button', { name: 'SOS yuborish' }));
    const sent = await screen.findByText('SOS yuborildi');
    // The whole body is compared, so this also proves that no `address` field is sent when no
    // address was found.
    expect(ctx.server.requestsTo('/sos').map((r) => r.json)).toEqual([
      { phone: '+998 90 111 22 33', latitude: 41.311081, longitude: 69.279737 },
    ]);
    // The page stays until the success message is answered; going back earlier would take it from
    // under the dialog.
    expect(back).not.toHaveBeenCalled();
    await page.user.press(within(screen.getByRole('alert')).getByRole('button', { name: 'OK' }));
    expect(sent).not.toBeOnTheScreen();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a cancelled confirmation sends nothing', async () => {
    const page = await openQuietly();
    await page.user.press(screen.getByTestId('sos-send'));
    await page.user.press(within(await alert()).getByRole('button', { name: 'Bekor qilish' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(ctx.server.requests).toHaveLength(0);
  });

  it.each([
    ['an outage', 500, "Xizmat vaqtincha ishlamayapti. Keyinroq qayta urinib ko'ring"],
    ['a refusal', 400, "Server yuborilgan ma'lumotlarni qabul qilmadi. Kiritilganlarni tekshiring"],
  ])(
    'a send failed by %s says so on the page with a call and a text to the operator, keeping the input',
    async (_name, status, sentence) => {
      // The reply's own message is made recognisable, so the test can show that it never reaches
      // the page.
      ctx.server.handler = () => ({ status, body: { message: 'not shown' } });
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const page = await openQuietly();
      await page.user.press(screen.getByTestId('sos-send'));
      await page.user.press(within(await alert()).getByRole('button', { name: 'SOS yuborish' }));
      const card = await screen.findByTestId('sos-not-sent');
      expect(within(card).getByText("SOS yuborilmadi. Qaytadan urinib ko'ring")).toBeOnTheScreen();
      expect(within(card).getByText(sentence)).toBeOnTheScreen();
      expect(screen.queryByText('not shown')).toBeNull();
      // After a failure the owner can try again at once, with the phone and the position still in
      // place.
      expect(screen.getByTestId('sos-send')).toBeEnabled();
      expect(screen.getByTestId('sos-phone').props.value).toBe('+998901234567');
      expect(line()).toHaveTextContent('41.31108, 69.27974');

      // Forgets earlier calls, so the comparison below sees just the two links opened from the
      // card.
      open.mockClear();
      await page.user.press(
        within(card).getByRole('button', { name: "Operatorga qo'ng'iroq qilish" }),
      );
      await page.user.press(within(card).getByRole('button', { name: 'Operatorga SMS yuborish' }));
      // The text has to be percent-encoded to fit in the link: the comma becomes %2C, the space
      // %20 and the phone's plus sign %2B.
      expect(open.mock.calls).toEqual([
        [`tel:${OPERATOR_PHONE}`],
        [
          `sms:${OPERATOR_PHONE}?body=${encodeURIComponent('SOS 41.31108, 69.27974, +998901234567')}`,
        ],
      ]);
      // Nothing is kept to be sent later.
      expect(ctx.server.requestsTo('/sos')).toHaveLength(1);
    },
  );

  it('a second tap after a failure sends the same key, and a sent SOS clears the card', async () => {
    let calls = 0;
    // The count goes up before it is compared, so the first request gets 503 and any later one
    // 201.
    ctx.server.handler = () => (++calls === 1 ? { status: 503 } : { status: 201, body: {} });
    const page = await openQuietly();
    await page.user.press(screen.getByTestId('sos-send'));
    await page.user.press(within(await alert()).getByRole('button', { name: 'SOS yuborish' }));
    await screen.findByTestId('sos-not-sent');
    await page.user.press(screen.getByTestId('sos-send'));
    await page.user.press(within(await alert()).getByRole('button', { name: 'SOS yuborish' }));
    expect(within(await alert()).getByText('SOS yuborildi')).toBeOnTheScreen();
    expect(screen.queryByTestId('sos-not-sent')).toBeNull();
    const keys = ctx.server.requestsTo('/sos').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Without this line two missing headers would both be undefined, and the comparison below
    // would pass.
    expect(keys[0]).toBeDefined();
    expect(keys[1]).toBe(keys[0]);
  });

  it('leaving the page during the send shows nothing afterwards', async () => {
    // The delay leaves time to remove the page while the request is under way.
    ctx.server.handler = () => ({ status: 201, body: {}, delayMs: 200 });
    const page = await openQuietly();
    await page.user.press(screen.getByTestId('sos-send'));
    await page.user.press(within(await alert()).getByRole('button', { name: 'SOS yuborish' }));
    await waitFor(() => expect(ctx.server.requestsTo('/sos')).toHaveLength(1));
    // An empty tree in place of the page unmounts it, as leaving it would.
    page.rerender(<></>);
    // Waits 400 ms against a delay of 200 ms, so the reply has landed on the unmounted page before
    // the checks.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(ctx.server.requestsTo('/sos')).toHaveLength(1);
  });
});

describe('the confirmation names the place that is sent', () => {
  const PLACES: readonly [LatLng, string][] = [
    [CHILONZOR, 'Chilonzor'],
    [YUNUSOBOD, 'Yunusobod'],
    [TASHKENT_SPOT, 'Bunyodkor'],
  ];

  /** A geocoder that knows the test's places and nothing else. */
  function knowPlaces(except?: LatLng) {
    // Coordinates are matched exactly, without any tolerance. A lookup has three outcomes: a known
    // place gives its name, an unknown one an empty list, and the excepted one throws as if
    // offline.
    fakeGeocoder.reverse.mockImplementation(async (latitude, longitude) => {
      if (except && except.latitude === latitude && except.longitude === longitude) {
        throw new Error('offline');
      }
      const hit = PLACES.find(([p]) => p.latitude === latitude && p.longitude === longitude);
      return hit ? [{ locality: hit[1] }] : [];
    });
  }

  async function confirmAndSent(page: RenderWithProvidersResult) {
    // The text is read before the button is pressed, because the dialog is gone afterwards. It is
    // taken as the raw string, so the line break between phone and place can be compared too.
    const confirm = await alert();
    const text = within(confirm).getByText(/^Telefon raqami/).props.children as string;
    await page.user.press(within(confirm).getByRole('button', { name: 'SOS yuborish' }));
    await screen.findByText('SOS yuborildi');
    return { text, sent: ctx.server.requestsTo('/sos').map((r) => r.json) };
  }

  // In the second case the lookup throws, so the dialog falls back to the coordinates and the
  // request carries no address.
  it.each([
    ['found there', undefined, 'Yunusobod', { address: 'Yunusobod' }],
    ['not found there', YUNUSOBOD, '41.36500, 69.28500', {}],
  ])(
    'a drag then Send before the lookup looks the new centre up first; its address %s',
    async (_, failAt, shown, address) => {
      knowPlaces(failAt);
      const page = await openQuietly();
      act(() => fakeMap.drag(CHILONZOR));
      // The page looks an address up some time after a drag, hence the longer timeout.
      expect(await screen.findByText('Chilonzor', {}, { timeout: 3000 })).toBeOnTheScreen();
      act(() => fakeMap.drag(YUNUSOBOD));
      // `fireEvent` presses at once. The tap therefore comes before the page's own delayed lookup
      // of the new centre, which is the case under test.
      fireEvent.press(screen.getByTestId('sos-send'));
      const { text, sent } = await confirmAndSent(page);
      expect(text).toBe(`Telefon raqami: +998901234567\nJoylashuv: ${shown}`);
      expect(sent).toEqual([{ phone: '+998901234567', ...YUNUSOBOD, ...address }]);
      // The full list of calls shows that the new centre was looked up once, not a second time by
      // the delayed lookup.
      expect(fakeGeocoder.reverse.mock.calls).toEqual([
        [CHILONZOR.latitude, CHILONZOR.longitude],
        [YUNUSOBOD.latitude, YUNUSOBOD.longitude],
      ]);
    },
  );

  it('an address answered for a place the map has since left is not sent with the new place', async () => {
    let answerChilonzor: (p: readonly Placemark[]) => void = () => undefined;
    // The answer for the first place is held back until the test gives it; the other place is
    // answered straight away.
    fakeGeocoder.reverse.mockImplementation((latitude) =>
      latitude === CHILONZOR.latitude
        ? new Promise((resolve) => (answerChilonzor = resolve))
        : Promise.resolve([{ locality: 'Yunusobod' }]),
    );
    jest.useFakeTimers();
    fakeLocation.isServiceEnabled.mockResolvedValue(false);
    const page = renderWithProviders(<SosScreen />);
    fireEvent.press(within(await alert()).getByRole('button', { name: 'OK' }));
    act(() => fakeMap.drag(CHILONZOR));
    await act(async () => {
      // 700 ms are enough for the delayed lookup to start, as the next check confirms; its answer
      // is still outstanding.
      await jest.advanceTimersByTimeAsync(700);
    });
    expect(fakeGeocoder.reverse).toHaveBeenCalledWith(CHILONZOR.latitude, CHILONZOR.longitude);
    // The map moves on before Chilonzor's address comes, and Send is tapped at once.
    act(() => fakeMap.drag(YUNUSOBOD));
    // The late answer belongs to the place the map has left, so it must not be attached to the new
    // centre.
    await act(async () => answerChilonzor([{ locality: 'Chilonzor' }]));
    // Sending goes through the test server, so the real clock is brought back before the tap.
    jest.useRealTimers();
    fireEvent.press(screen.getByTestId('sos-send'));
    const { text, sent } = await confirmAndSent(page);
    expect(text).toBe('Telefon raqami: +998901234567\nJoylashuv: Yunusobod');
    expect(sent).toEqual([{ phone: '+998901234567', ...YUNUSOBOD, address: 'Yunusobod' }]);
  });

  it('a lookup that does not answer within 5 s lets the SOS go with the coordinates', async () => {
    jest.useFakeTimers();
    fakeLocation.isServiceEnabled.mockResolvedValue(false);
    renderWithProviders(<SosScreen />);
    fireEvent.press(within(await alert()).getByRole('button', { name: 'OK' }));
    // A promise that never settles, so nothing but the time limit can end the lookup.
    fakeGeocoder.reverse.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(screen.getByTestId('sos-send'));
    await act(async () => {
      // The limit is tested from both sides: 4,900 ms in, no dialog is open yet, and another 100
      // ms make the full 5,000.
      await jest.advanceTimersByTimeAsync(4_900);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(within(await alert()).getByText(/Joylashuv: 41\.31108, 69\.27974$/)).toBeOnTheScreen();
  });

  it('a location fix landing during the lookup for the tap is looked up and sent instead', async () => {
    knowPlaces();
    let fix: (p: LatLng) => void = () => undefined;
    fakeLocation.currentPosition.mockReturnValue(new Promise((resolve) => (fix = resolve)));
    let answerStart: (p: readonly Placemark[]) => void = () => undefined;
    // Only the first lookup is held back; later ones go to the geocoder set up by `knowPlaces`.
    fakeGeocoder.reverse.mockImplementationOnce(
      () => new Promise((resolve) => (answerStart = resolve)),
    );
    const page = renderWithProviders(<SosScreen />);
    // The tap must come while the location is still being waited for, so the test first makes sure
    // it was asked for.
    await waitFor(() => expect(fakeLocation.currentPosition).toHaveBeenCalled());
    await page.user.press(screen.getByTestId('sos-send'));
    // A second tap while the place is looked up opens no second confirmation.
    await page.user.press(screen.getByTestId('sos-send'));
    // The order matters: the fix moves the centre first, and only then does the answer for the old
    // centre arrive. That answer is dropped and the new centre is looked up before the dialog
    // opens.
    await act(async () => fix(TASHKENT_SPOT));
    await act(async () => answerStart([{ locality: 'Amir Temur maydoni' }]));
    const { text, sent } = await confirmAndSent(page);
    expect(text).toBe('Telefon raqami: +998901234567\nJoylashuv: Bunyodkor');
    expect(sent).toEqual([{ phone: '+998901234567', ...TASHKENT_SPOT, address: 'Bunyodkor' }]);
  });

  it('a fix landing while the confirmation is open leaves what it showed to be sent', async () => {
    knowPlaces();
    let fix: (p: LatLng) => void = () => undefined;
    fakeLocation.currentPosition.mockReturnValue(new Promise((resolve) => (fix = resolve)));
    const page = renderWithProviders(<SosScreen />);
    await waitFor(() => expect(fakeLocation.currentPosition).toHaveBeenCalled());
    await page.user.press(screen.getByTestId('sos-send'));
    // The dialog is open before the fix lands; this order is the difference from the test above.
    await alert();
    await act(async () => fix(TASHKENT_SPOT));
    // The page behind the dialog does move on to the new place, which makes the unchanged dialog
    // and request below meaningful.
    await waitFor(() => expect(line()).toHaveTextContent('Bunyodkor'));
    const { text, sent } = await confirmAndSent(page);
    expect(text).toBe('Telefon raqami: +998901234567\nJoylashuv: 41.31108, 69.27974');
    // The starting centre is not among the known places, so its coordinates are shown and it is
    // sent without an address.
    expect(sent).toEqual([{ phone: '+998901234567', ...INITIAL }]);
  });
});

describe('in Russian', () => {
  it('the page and its confirmation show no Uzbek text', async () => {
    // The place name is given in Russian as well, so the fake itself adds no Uzbek text to the
    // page.
    fakeGeocoder.reverse.mockResolvedValue([{ locality: 'Ташкент' }]);
    const page = renderWithProviders(<SosScreen />, { language: 'ru' });
    expect(await screen.findByText('Ташкент')).toBeOnTheScreen();
    expect(uzbekTextsShown()).toEqual([]);
    await page.user.press(screen.getByTestId('sos-send'));
    expect(within(await alert()).getByText('Отправить SOS?')).toBeOnTheScreen();
    // Checked a second time because the dialog brings texts that were not on the screen at the
    // first check.
    expect(uzbekTextsShown()).toEqual([]);
  });
});
