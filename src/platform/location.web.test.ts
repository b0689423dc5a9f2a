/*
 * Runs the browser location adapter against a fake navigator, whose permission query answers from
 * a variable and whose position call is a mock. Tests set one of the two first, then check what
 * the adapter settles with and, for positions, the options it passed on.
 */
import { location } from '@/platform/location.web';

type Success = (p: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (e: { code: number; message: string }) => void;

const getCurrentPosition = jest.fn<void, [Success, Failure, PositionOptions]>();
/**
 * Read when the query runs, so a test can change it after the navigator is installed.
 */
let permissionState: string = 'prompt';

beforeEach(() => {
  getCurrentPosition.mockReset();
  // A browser's navigator, as far as the adapter uses it.
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      geolocation: { getCurrentPosition },
      permissions: { query: async () => ({ state: permissionState }) },
    },
    configurable: true,
    writable: true,
  });
});

describe("the browser's location", () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('a %p permission reads as %p', async (state, expected) => {
    permissionState = state;
    await expect(location.checkPermission()).resolves.toBe(expected);
  });

  it('asking is answered by the prompt: a refusal is for good', async () => {
    // Code 1 is the Geolocation API's permission refusal, the one error the adapter reports as
    // denied.
    getCurrentPosition.mockImplementation((_, fail) => fail({ code: 1, message: 'denied' }));
    await expect(location.requestPermission()).resolves.toBe('deniedForever');
    getCurrentPosition.mockImplementation((ok) => ok({ coords: { latitude: 41, longitude: 69 } }));
    await expect(location.requestPermission()).resolves.toBe('granted');
  });

  it('asks for a fresh, precise position; the last known one is a cached one or none', async () => {
    getCurrentPosition.mockImplementation((ok) =>
      ok({ coords: { latitude: 41.3, longitude: 69.2 } }),
    );
    await expect(location.currentPosition()).resolves.toEqual({ latitude: 41.3, longitude: 69.2 });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    getCurrentPosition.mockImplementation((_, fail) => fail({ code: 3, message: 'timeout' }));
    await expect(location.lastKnownPosition()).resolves.toBeNull();
    // Index 1 because currentPosition made call 0 in this same test; the mock is reset only
    // between tests.
    expect(getCurrentPosition.mock.calls[1][2]).toEqual({ maximumAge: Infinity, timeout: 0 });
  });
});
