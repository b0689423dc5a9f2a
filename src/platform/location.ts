/*
 * Wraps expo-location for the SOS page, turning its responses into three permission words and
 * plain latitude and longitude pairs. Nothing is cached here: each call asks the platform anew,
 * and a rejection from expo-location reaches the caller.
 */
import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  getLastKnownPositionAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  type LocationObject,
  type LocationPermissionResponse,
} from 'expo-location';

export type LatLng = { readonly latitude: number; readonly longitude: number };

/** "denied" may still be asked for; "deniedForever" may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device's location service as the SOS page uses it. */
export type LocationService = {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The best position the service can give; fails when it has none. */
  currentPosition(): Promise<LatLng>;
  /**
   * Null when the device has no earlier position to give, so callers must check before reading it.
   */
  lastKnownPosition(): Promise<LatLng | null>;
};

/**
 * `granted` is tested first, so `canAskAgain` matters just for a refusal: both false gives
 * "deniedForever".
 */
function permissionOf(response: LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

function latLngOf(object: LocationObject): LatLng {
  return { latitude: object.coords.latitude, longitude: object.coords.longitude };
}

export const location: LocationService = {
  isServiceEnabled: () => hasServicesEnabledAsync(),
  async checkPermission() {
    return permissionOf(await getForegroundPermissionsAsync());
  },
  // May show the system's permission prompt, unlike `checkPermission`, which just reads the
  // current state.
  async requestPermission() {
    return permissionOf(await requestForegroundPermissionsAsync());
  },
  async currentPosition() {
    return latLngOf(
      await getCurrentPositionAsync({
        accuracy: Accuracy.BestForNavigation,
        distanceInterval: 0,
      }),
    );
  },
  async lastKnownPosition() {
    const known = await getLastKnownPositionAsync();
    return known === null ? null : latLngOf(known);
  },
};
