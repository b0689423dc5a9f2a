/*
 * Implements the shared location contract on the browser's geolocation and permission APIs. One
 * helper turns the callback-style position call into a promise; the permission request and both
 * position methods differ in the options they give it and in how they treat its rejection.
 * Checking permission uses a separate query, which does not prompt.
 */
import type { LatLng, LocationPermission, LocationService } from './location';

export type { LatLng, LocationPermission, LocationService } from './location';

// The browser's own geolocation. expo-location's web variant caches positions for ever by
// default, and the page wants a fresh one.

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function position(options: PositionOptions): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (!service) {
      reject(new Error('Geolocation is not available'));
      return;
    }
    service.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => reject(Object.assign(new Error(error.message), { code: error.code })),
      options,
    );
  });
}

async function queryPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // Also reached when the browser has no permissions API; undefined then reads as 'denied', so
    // the page may still ask.
    return undefined;
  }
}

export const location: LocationService = {
  async isServiceEnabled() {
    return geolocation() !== undefined;
  },
  async checkPermission(): Promise<LocationPermission> {
    const state = await queryPermission();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  },
  async requestPermission(): Promise<LocationPermission> {
    // Browsers ask when a position is first wanted.
    try {
      await position({ maximumAge: Infinity, timeout: 60_000 });
      return 'granted';
    } catch (error) {
      const code = (error as { code?: number }).code;
      // A timeout (code 3) or an unavailable position (code 2) is no refusal, so it counts as
      // granted.
      return code === 1 ? 'deniedForever' : 'granted';
    }
  },
  currentPosition: () => position({ enableHighAccuracy: true, maximumAge: 0 }),
  async lastKnownPosition() {
    try {
      // Any cached age will do, and the zero timeout fails at once instead of waiting for a new
      // reading.
      return await position({ maximumAge: Infinity, timeout: 0 });
    } catch {
      return null;
    }
  },
};
