import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { User } from '@/models/user';
import type { Placemark } from '@/platform/geocoder';
import type { LatLng } from '@/platform/location';
import { SosScreen } from '@/screens/owner/sos_screen';
import { addressOf } from '@/screens/owner/use_sos_location';
import { AuthState, AuthStatus, authNotifier, resetAuthNotifierForTests } from '@/store/auth_store';
import { withApiServer } from '@/test/api_server';
import { fakeGeocoder, fakeLocation, fakeMap, TASHKENT_SPOT } from '@/test/fake_device';
import { renderWithProviders, type RenderWithProvidersResult } from '@/test/render';
import { OWNER_JSON, signInAs } from '@/test/signed_in';
import { uzbekTextsShown } from '@/test/uzbek_texts';

const ctx = withApiServer();

afterEach(() => jest.restoreAllMocks());

const CHILONZOR: LatLng = { latitude: 41.2751, longitude: 69.2049 };
const YUNUSOBOD: LatLng = { latitude: 41.365, longitude: 69.285 };
const INITIAL: LatLng = { latitude: 41.311081, longitude: 69.279737 };

const line = () => screen.getByTestId('sos-location-line');
const alert = () => screen.findByRole('alert');

async function pressOk() {
  const dialog = await alert();
  fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
}

/** Opens the page with the location service off, so nothing moves until the test says. */
async function openQuietly() {
  fakeLocation.isServiceEnabled.mockResolvedValue(false);
  const page = renderWithProviders(<SosScreen />);
  await pressOk();
  return page;
}

beforeEach(() => {
  signInAs();
  ctx.server.handler = () => ({ status: 201, body: {} });
});

afterEach(() => jest.useRealTimers());

/** The stored sign-in, restored while the page is open. */
function restored(user: object) {
  act(() => {
    authNotifier().store.setState(
      { state: new AuthState({ status: AuthStatus.authenticated, user: User.fromJson(user) }) },
      true,
    );
  });
}

describe('the phone', () => {
  it('arrives when the sign-in is restored after the page opened, unless the owner typed one', async () => {
    resetAuthNotifierForTests();
    fakeLocation.isServiceEnabled.mockResolvedValue(false);
    const page = renderWithProviders(<SosScreen />);
    await pressOk();
    expect(screen.getByTestId('sos-phone').props.value).toBe('');
    restored(OWNER_JSON);
    await waitFor(() => expect(screen.getByTestId('sos-phone').props.value).toBe('+998901234567'));

    await page.user.clear(screen.getByTestId('sos-phone'));
    await page.user.type(screen.getByTestId('sos-phone'), '+998 93 000 00 00');
    restored({ ...OWNER_JSON, phone: '+998900000001' });
    await waitFor(() =>
      expect(screen.getByTestId('sos-phone').props.value).toBe('+998 93 000 00 00'),
    );
  });
});

describe('opening the page', () => {
  it('with the location service off says so at once; the map stays at the start, in 5 decimals', async () => {
    fakeLocation.isServiceEnabled.mockResolvedValue(false);
    renderWithProviders(<SosScreen />);
    expect(within(await alert()).getByText(/Joylashuv xizmati o'chirilgan/)).toBeOnTheScreen();
    expect(line()).toHaveTextContent('41.31108, 69.27974');
    expect(fakeMap.moves).toEqual([]);
    expect(fakeMap.props?.initialCentre).toEqual({ latitude: 41.311081, longitude: 69.279737 });
    expect(fakeMap.props?.initialZoom).toBe(15);
    expect(fakeMap.props?.credit).toBe('© OpenStreetMap contributors');
    expect(fakeMap.props?.accessibilityLabel).toBe(
      "Xarita: belgi yordam kerak bo'lgan joyni ko'rsatadi",
    );
  });

  it("fills the phone from the signed-in owner and moves the map to the device's position at zoom 16", async () => {
    fakeGeocoder.reverse.mockResolvedValue([
      { street: 'Bunyodkor shoh ko‘chasi', locality: 'Toshkent' },
    ]);
    renderWithProviders(<SosScreen />);
    expect(await screen.findByText('Bunyodkor shoh ko‘chasi, Toshkent')).toBeOnTheScreen();
    expect(screen.getByTestId('sos-phone').props.value).toBe('+998901234567');
    expect(fakeMap.moves).toEqual([{ centre: TASHKENT_SPOT, zoom: 16 }]);
    expect(fakeGeocoder.reverse).toHaveBeenCalledWith(
      TASHKENT_SPOT.latitude,
      TASHKENT_SPOT.longitude,
    );
  });
});

describe('the location failures', () => {
  it.each([
    [
      'the service is off',
      () => fakeLocation.isServiceEnabled.mockResolvedValue(false),
      /xizmati o'chirilgan/,
    ],
    [
      'the permission asked for is refused',
      () => {
        fakeLocation.checkPermission.mockResolvedValue('denied');
        fakeLocation.requestPermission.mockResolvedValue('denied');
      },
      /ruxsat berilmagan/,
    ],
    [
      'the permission was refused for good',
      () => fakeLocation.checkPermission.mockResolvedValue('deniedForever'),
      /ruxsat berilmagan/,
    ],
    [
      'neither a current nor a last known position exists',
      () => fakeLocation.currentPosition.mockRejectedValue(new Error('no fix')),
      /aniqlab bo'lmadi/,
    ],
    [
      'the service itself fails',
      () => fakeLocation.checkPermission.mockRejectedValue(new Error('broken')),
      /aniqlab bo'lmadi/,
    ],
  ])(
    'when %s, the message shows, the centre stays and the control is usable again',
    async (_, arrange, message) => {
      arrange();
      renderWithProviders(<SosScreen />);
      expect(within(await alert()).getByText(message)).toBeOnTheScreen();
      await waitFor(() => expect(screen.getByTestId('sos-my-location')).toBeEnabled());
      expect(line()).toHaveTextContent('41.31108, 69.27974');
      expect(fakeMap.moves).toEqual([]);
    },
  );

  it('asks for the permission once when it may, and uses the answer', async () => {
    fakeLocation.checkPermission.mockResolvedValue('denied');
    fakeLocation.requestPermission.mockResolvedValue('granted');
    renderWithProviders(<SosScreen />);
    await waitFor(() => expect(fakeMap.moves).toHaveLength(1));
    expect(fakeLocation.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('takes the last known position when the current one has not come within 12 s', async () => {
    jest.useFakeTimers();
    fakeLocation.currentPosition.mockReturnValue(new Promise(() => undefined));
    fakeLocation.lastKnownPosition.mockResolvedValue(YUNUSOBOD);
    renderWithProviders(<SosScreen />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(11_900);
    });
    expect(fakeMap.moves).toEqual([]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(fakeMap.moves).toEqual([{ centre: YUNUSOBOD, zoom: 16 }]);
    expect(line()).toHaveTextContent('41.36500, 69.28500');
  });
});

describe('looking up the address', () => {
  it('runs once, 700 ms after the last drag; a move made by the page starts none', async () => {
    jest.useFakeTimers();
    fakeLocation.isServiceEnabled.mockResolvedValue(false);
    renderWithProviders(<SosScreen />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    fakeGeocoder.reverse.mockClear();
    act(() => fakeMap.drag(CHILONZOR));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    act(() => fakeMap.drag(YUNUSOBOD));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(699);
    });
    expect(fakeGeocoder.reverse).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(fakeGeocoder.reverse.mock.calls).toEqual([[YUNUSOBOD.latitude, YUNUSOBOD.longitude]]);

    act(() => fakeMap.props?.onMove(CHILONZOR, false));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(fakeGeocoder.reverse).toHaveBeenCalledTimes(1);
  });

  it('an older answer arriving after a newer one does not replace it', async () => {
    jest.useFakeTimers();
    let answerOlder: (p: readonly Placemark[]) => void = () => undefined;
    fakeGeocoder.reverse
      .mockImplementationOnce(() => new Promise((resolve) => (answerOlder = resolve)))
      .mockResolvedValueOnce([{ locality: 'Yunusobod' }]);
    // The page's own lookup after locating is the older one; a drag asks the newer.
    renderWithProviders(<SosScreen />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    act(() => fakeMap.drag(YUNUSOBOD));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(700);
    });
    expect(line()).toHaveTextContent('Yunusobod');
    await act(async () => answerOlder([{ locality: 'Chilonzor' }]));
    expect(line()).toHaveTextContent('Yunusobod');
  });

  it.each<[string, Placemark, string]>([
    [
      'an empty street and a locality give the locality alone',
      { street: '', locality: 'Toshkent' },
      'Toshkent',
    ],
    [
      'blank parts are dropped, the others kept as they are',
      {
        street: ' Navoiy ko‘chasi ',
        subLocality: '  ',
        locality: null,
        administrativeArea: 'Toshkent',
      },
      ' Navoiy ko‘chasi , Toshkent',
    ],
    [
      'all four blank give the empty text',
      { street: ' ', subLocality: '', administrativeArea: undefined },
      '',
    ],
  ])('%s', (_, placemark, expected) => {
    expect(addressOf(placemark)).toBe(expected);
  });

  it('an all-blank placemark empties the line (no coordinates) and sends no "address"', async () => {
    fakeGeocoder.reverse.mockResolvedValue([{ street: ' ', locality: '' }]);
    const page = renderWithProviders(<SosScreen />);
    await waitFor(() => expect(line()).toHaveTextContent('', { exact: true }));
    await page.user.press(screen.getByTestId('sos-send'));
    await page.user.press(within(await alert()).getByRole('button', { name: 'SOS yuborish' }));
    await waitFor(() => expect(ctx.server.requestsTo('/sos')).toHaveLength(1));
    expect(ctx.server.requestsTo('/sos')[0].json).toEqual({
      phone: '+998901234567',
      latitude: TASHKENT_SPOT.latitude,
      longitude: TASHKENT_SPOT.longitude,
    });
  });

  it('a failing or empty lookup keeps the address already shown', async () => {
    jest.useFakeTimers();
    fakeGeocoder.reverse.mockResolvedValueOnce([{ locality: 'Chilonzor' }]);
    renderWithProviders(<SosScreen />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(line()).toHaveTextContent('Chilonzor');
    fakeGeocoder.reverse.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
    for (const spot of [YUNUSOBOD, CHILONZOR]) {
      act(() => fakeMap.drag(spot));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(700);
      });
    }
    expect(fakeGeocoder.reverse).toHaveBeenCalledTimes(3);
    expect(line()).toHaveTextContent('Chilonzor');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('sending', () => {
  it.each([
    ['   ', 'Telefon raqamini kiriting'],
    ['abc', "Raqamni +998 XX XXX XX XX ko'rinishida kiriting"],
    ['+998 90 123 45 6', "Raqamni +998 XX XXX XX XX ko'rinishida kiriting"],
    ['+7 901 234 56 78', "Raqamni +998 XX XXX XX XX ko'rinishida kiriting"],
  ])('the phone %p is refused under the field with %p, before anything', async (typed, message) => {
    const page = await openQuietly();
    fakeGeocoder.reverse.mockClear();
    await page.user.clear(screen.getByTestId('sos-phone'));
    await page.user.type(screen.getByTestId('sos-phone'), typed);
    await page.user.press(screen.getByTestId('sos-send'));
    expect(screen.getByTestId('sos-phone-error')).toHaveTextContent(message);
    expect(screen.queryByText('SOS yuborilsinmi?')).toBeNull();
    expect(fakeGeocoder.reverse).not.toHaveBeenCalled();
    expect(ctx.server.requests).toHaveLength(0);

    // Mending the number takes the message away, and the SOS can go.
    await page.user.clear(screen.getByTestId('sos-phone'));
    expect(screen.queryByTestId('sos-phone-error')).toBeNull();
    await page.user.type(screen.getByTestId('sos-phone'), '998901112233');
    await page.user.press(screen.getByTestId('sos-send'));
    expect(within(await alert()).getByText('SOS yuborilsinmi?')).toBeOnTheScreen();
  });

  it('sends the trimmed phone and the initial centre after the confirmation, then closes', async () => {
    jest.spyOn(router, 'canGoBack').mockReturnValue(true);
    const back = jest.spyOn(router, 'back').mockImplementation(() => undefined);
    const page = await openQuietly();
    await page.user.clear(screen.getByTestId('sos-phone'));
    await page.user.type(screen.getByTestId('sos-phone'), '  +998 90 111 22 33 ');
    await page.user.press(screen.getByTestId('sos-send'));
    const confirm = await alert();
    expect(within(confirm).getByText('SOS yuborilsinmi?')).toBeOnTheScreen();
    expect(
      within(confirm).getByText('Telefon raqami: +998 90 111 22 33\nJoylashuv: 41.31108, 69.27974'),
    ).toBeOnTheScreen();
    await page.user.press(within(confirm).getByRole('button', { name: 'SOS yuborish' }));
    const sent = await screen.findByText('SOS yuborildi');
    expect(ctx.server.requestsTo('/sos').map((r) => r.json)).toEqual([
      { phone: '+998 90 111 22 33', latitude: 41.311081, longitude: 69.279737 },
    ]);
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

  it('a refused send says so, keeps the input and enables the button again', async () => {
    ctx.server.handler = () => ({ status: 500, body: { message: 'not shown' } });
    const page = await openQuietly();
    await page.user.press(screen.getByTestId('sos-send'));
    await page.user.press(within(await alert()).getByRole('button', { name: 'SOS yuborish' }));
    expect(
      within(await alert()).getByText("SOS yuborilmadi. Qaytadan urinib ko'ring"),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('sos-send')).toBeEnabled();
    expect(screen.getByTestId('sos-phone').props.value).toBe('+998901234567');
    expect(line()).toHaveTextContent('41.31108, 69.27974');
  });

  it('leaving the page during the send shows nothing afterwards', async () => {
    ctx.server.handler = () => ({ status: 201, body: {}, delayMs: 200 });
    const page = await openQuietly();
    await page.user.press(screen.getByTestId('sos-send'));
    await page.user.press(within(await alert()).getByRole('button', { name: 'SOS yuborish' }));
    await waitFor(() => expect(ctx.server.requestsTo('/sos')).toHaveLength(1));
    page.rerender(<></>);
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
    fakeGeocoder.reverse.mockImplementation(async (latitude, longitude) => {
      if (except && except.latitude === latitude && except.longitude === longitude) {
        throw new Error('offline');
      }
      const hit = PLACES.find(([p]) => p.latitude === latitude && p.longitude === longitude);
      return hit ? [{ locality: hit[1] }] : [];
    });
  }

  async function confirmAndSent(page: RenderWithProvidersResult) {
    const confirm = await alert();
    const text = within(confirm).getByText(/^Telefon raqami/).props.children as string;
    await page.user.press(within(confirm).getByRole('button', { name: 'SOS yuborish' }));
    await screen.findByText('SOS yuborildi');
    return { text, sent: ctx.server.requestsTo('/sos').map((r) => r.json) };
  }

  it.each([
    ['found there', undefined, 'Yunusobod', { address: 'Yunusobod' }],
    ['not found there', YUNUSOBOD, '41.36500, 69.28500', {}],
  ])(
    'a drag then Send before the lookup looks the new centre up first; its address %s',
    async (_, failAt, shown, address) => {
      knowPlaces(failAt);
      const page = await openQuietly();
      act(() => fakeMap.drag(CHILONZOR));
      expect(await screen.findByText('Chilonzor', {}, { timeout: 3000 })).toBeOnTheScreen();
      act(() => fakeMap.drag(YUNUSOBOD));
      fireEvent.press(screen.getByTestId('sos-send'));
      const { text, sent } = await confirmAndSent(page);
      expect(text).toBe(`Telefon raqami: +998901234567\nJoylashuv: ${shown}`);
      expect(sent).toEqual([{ phone: '+998901234567', ...YUNUSOBOD, ...address }]);
      expect(fakeGeocoder.reverse.mock.calls).toEqual([
        [CHILONZOR.latitude, CHILONZOR.longitude],
        [YUNUSOBOD.latitude, YUNUSOBOD.longitude],
      ]);
    },
  );

  it('a lookup that does not answer within 5 s lets the SOS go with the coordinates', async () => {
    jest.useFakeTimers();
    fakeLocation.isServiceEnabled.mockResolvedValue(false);
    renderWithProviders(<SosScreen />);
    fireEvent.press(within(await alert()).getByRole('button', { name: 'OK' }));
    fakeGeocoder.reverse.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(screen.getByTestId('sos-send'));
    await act(async () => {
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
    fakeGeocoder.reverse.mockImplementationOnce(
      () => new Promise((resolve) => (answerStart = resolve)),
    );
    const page = renderWithProviders(<SosScreen />);
    await waitFor(() => expect(fakeLocation.currentPosition).toHaveBeenCalled());
    await page.user.press(screen.getByTestId('sos-send'));
    // A second tap while the place is looked up opens no second confirmation.
    await page.user.press(screen.getByTestId('sos-send'));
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
    await alert();
    await act(async () => fix(TASHKENT_SPOT));
    await waitFor(() => expect(line()).toHaveTextContent('Bunyodkor'));
    const { text, sent } = await confirmAndSent(page);
    expect(text).toBe('Telefon raqami: +998901234567\nJoylashuv: 41.31108, 69.27974');
    expect(sent).toEqual([{ phone: '+998901234567', ...INITIAL }]);
  });
});

describe('in Russian', () => {
  it('the page and its confirmation show no Uzbek text', async () => {
    fakeGeocoder.reverse.mockResolvedValue([{ locality: 'Ташкент' }]);
    const page = renderWithProviders(<SosScreen />, { language: 'ru' });
    expect(await screen.findByText('Ташкент')).toBeOnTheScreen();
    expect(uzbekTextsShown()).toEqual([]);
    await page.user.press(screen.getByTestId('sos-send'));
    expect(within(await alert()).getByText('Отправить SOS?')).toBeOnTheScreen();
    expect(uzbekTextsShown()).toEqual([]);
  });
});
