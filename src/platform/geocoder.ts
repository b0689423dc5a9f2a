import { reverseGeocodeAsync } from 'expo-location';

/** The parts of a place the SOS page joins into an address; any may be missing. */
export type Placemark = {
  readonly street?: string | null;
  readonly subLocality?: string | null;
  readonly locality?: string | null;
  readonly administrativeArea?: string | null;
};

export type Geocoder = {
  /** Places at a position, best first; empty when nothing is known there. */
  reverse(latitude: number, longitude: number): Promise<readonly Placemark[]>;
};

// The platform geocoder, in the device's language.
export const geocoder: Geocoder = {
  async reverse(latitude, longitude) {
    const found = await reverseGeocodeAsync({ latitude, longitude });
    return found.map((a) => ({
      street: a.street,
      subLocality: a.district,
      locality: a.city,
      administrativeArea: a.region,
    }));
  },
};
