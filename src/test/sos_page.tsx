import { fireEvent, screen, within } from '@testing-library/react-native';

import type { LatLng } from '@/platform/location';
import { SosScreen } from '@/screens/owner/sos_screen';
import { withApiServer } from '@/test/api_server';
import { fakeLocation } from '@/test/fake_device';
import { renderWithProviders } from '@/test/render';
import { signInAs } from '@/test/signed_in';

// What the SOS page's tests share: a signed-in owner whose SOS the backend takes, and places.

export const CHILONZOR: LatLng = { latitude: 41.2751, longitude: 69.2049 };
export const YUNUSOBOD: LatLng = { latitude: 41.365, longitude: 69.285 };
export const INITIAL: LatLng = { latitude: 41.311081, longitude: 69.279737 };

/** The API server for a test file, with a signed-in owner and every SOS accepted. */
export function withSosBackend(): ReturnType<typeof withApiServer> {
  const ctx = withApiServer();
  afterEach(() => jest.restoreAllMocks());
  beforeEach(() => {
    signInAs();
    ctx.server.handler = () => ({ status: 201, body: {} });
  });
  afterEach(() => jest.useRealTimers());
  return ctx;
}

export const line = () => screen.getByTestId('sos-location-line');
export const alert = () => screen.findByRole('alert');

export async function pressOk() {
  const dialog = await alert();
  fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
}

/** Opens the page with the location service off, so nothing moves until the test says. */
export async function openQuietly() {
  fakeLocation.isServiceEnabled.mockResolvedValue(false);
  const page = renderWithProviders(<SosScreen />);
  await pressOk();
  return page;
}
