/*
 * Drives the rendered SOS page through fake location, geocoder and map objects, then checks the
 * text shown, the moves the map was told to make and the lookups that were asked. Answers that
 * affect opening are set before rendering, because the page starts locating as it opens. Where a
 * delay or a time limit matters, fake timers step up to just before it and then past it. The
 * joining of address parts is tested directly on `addressOf`, without a page.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import type { Placemark } from '@/platform/geocoder';
import { SosScreen } from '@/screens/owner/sos_screen';
import { addressOf } from '@/screens/owner/use_sos_location';
import { fakeGeocoder, fakeLocation, fakeMap, TASHKENT_SPOT } from '@/test/fake_device';
import { renderWithProviders } from '@/test/render';
import { alert, CHILONZOR, line, withSosBackend, YUNUSOBOD } from '@/test/sos_page';

// The SOS page's map and location: locating, its failures and the address lookup.

const ctx = withSosBackend();

describe('opening the page', () => {
  it('with the location service off says so at once; the map stays at the start, in 5 decimals', async () => {
    fakeLocation.isServiceEnabled.mockResolvedValue(false);
    renderWithProviders(<SosScreen />);
    expect(within(await alert()).getByText(/Joylashuv xizmati o'chirilgan/)).toBeOnTheScreen();
    // With no address found, the line falls back to coordinates: 41.311081 and 69.279737 are
    // rounded to 41.31108 and 69.27974.
    expect(line()).toHaveTextContent('41.31108, 69.27974');
    // The starting view is given by props, so it must not count as a recorded move.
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
    // Waiting for the address comes first, since the checks after it are synchronous and need both
    // the locating and the lookup to be over.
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
  // Each row arranges one failure and gives a part of the message it must bring up. The two
  // permission rows share a message, and so do the last two. The row without any position makes
  // only the current one fail, so it leans on the fake having no last known position by default.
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
      // The control may be freed a moment after the message appears, hence the waiting.
      await waitFor(() => expect(screen.getByTestId('sos-my-location')).toBeEnabled());
      expect(line()).toHaveTextContent('41.31108, 69.27974');
      expect(fakeMap.moves).toEqual([]);
    },
  );

  it('asks for the permission once when it may, and uses the answer', async () => {
    fakeLocation.checkPermission.mockResolvedValue('denied');
    fakeLocation.requestPermission.mockResolvedValue('granted');
    renderWithProviders(<SosScreen />);
    // A refusal leaves the list of moves empty, so one move shows that the granted answer was
    // acted on.
    await waitFor(() => expect(fakeMap.moves).toHaveLength(1));
    expect(fakeLocation.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('takes the last known position when the current one has not come within 12 s', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the time limit can end the wait for the current
    // position.
    fakeLocation.currentPosition.mockReturnValue(new Promise(() => undefined));
    fakeLocation.lastKnownPosition.mockResolvedValue(YUNUSOBOD);
    renderWithProviders(<SosScreen />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(11_900);
    });
    // At 11.9 s the page must still be waiting. The next 200 ms bring the clock to 12.1 s, just
    // past the limit, and the last known position is taken.
    expect(fakeMap.moves).toEqual([]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(fakeMap.moves).toEqual([{ centre: YUNUSOBOD, zoom: 16 }]);
    // Trailing zeros are kept, so 41.365 is shown with five decimals as well.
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
    // Forgets lookups made while opening, so the counts below come from the drags alone.
    fakeGeocoder.reverse.mockClear();
    act(() => fakeMap.drag(CHILONZOR));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    // The first drag's 700 ms are not over after 600 ms, so this drag replaces it and the wait
    // starts again. After 699 ms more, 1,299 ms since the first drag, nothing may have been asked
    // yet.
    act(() => fakeMap.drag(YUNUSOBOD));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(699);
    });
    expect(fakeGeocoder.reverse).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(fakeGeocoder.reverse.mock.calls).toEqual([[YUNUSOBOD.latitude, YUNUSOBOD.longitude]]);

    // `false` marks a move not made by a finger. Five seconds is far beyond the 700 ms wait, so a
    // count still at 1 shows that no lookup was scheduled.
    act(() => fakeMap.props?.onMove(CHILONZOR, false));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(fakeGeocoder.reverse).toHaveBeenCalledTimes(1);
  });

  it('an older answer arriving after a newer one does not replace it', async () => {
    jest.useFakeTimers();
    // Holds the resolver of the first lookup, so the test chooses when that answer arrives. The
    // no-op only gives the variable a value until the geocoder is called.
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
    // The lookup asked first answers last. Its place is no longer the map's centre, so showing it
    // would name the wrong spot.
    await act(async () => answerOlder([{ locality: 'Chilonzor' }]));
    expect(line()).toHaveTextContent('Yunusobod');
  });

  // Blankness is judged without surrounding spaces, but a kept part is not trimmed: ' Navoiy
  // ko‘chasi ' keeps both its spaces, which is why one stands before the comma.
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
    // A placemark without a usable part gives the address '', which is not the same as no address:
    // '' blanks the line, while undefined would bring the coordinates back.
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
    // Each pass waits the full 700 ms, so the two drags do not merge into one lookup. The first
    // lookup rejects and the second finds nothing.
    for (const spot of [YUNUSOBOD, CHILONZOR]) {
      act(() => fakeMap.drag(spot));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(700);
      });
    }
    // One lookup from opening and one for each drag; without this count, an unchanged line could
    // simply mean that nothing was asked.
    expect(fakeGeocoder.reverse).toHaveBeenCalledTimes(3);
    expect(line()).toHaveTextContent('Chilonzor');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
