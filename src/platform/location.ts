import * as Location from 'expo-location';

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
  lastKnownPosition(): Promise<LatLng | null>;
};

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

function latLngOf(object: Location.LocationObject): LatLng {
  return { latitude: object.coords.latitude, longitude: object.coords.longitude };
}

export const location: LocationService = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  async currentPosition() {
    return latLngOf(
      await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.BestForNavigation,
        distanceInterval: 0,
      }),
    );
  },
  async lastKnownPosition() {
    const known = await Location.getLastKnownPositionAsync();
    return known === null ? null : latLngOf(known);
  },
};
