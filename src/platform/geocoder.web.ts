/*
 * Turns a position into address parts on the web by asking a configured HTTP service. The reverse
 * call hands the parsed JSON to placemarksOfNominatim, which checks its shape and picks the
 * fields. An empty list means no service or no address, while a failed request rejects.
 */
import { GEOCODER_URL } from '@/config';
import { isJsonObject, type JsonObject, type JsonValue } from '@/utils/json';

import type { Geocoder, Placemark } from './geocoder';

export type { Geocoder, Placemark } from './geocoder';

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The order of the keys is the preference: with both "suburb" and "city_district" present, the
 * suburb wins. A value that is not a string is passed over.
 */
function firstText(address: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = text(address[key]);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** A Nominatim "jsonv2" reverse answer as one placemark, or none for "Unable to geocode". */
export function placemarksOfNominatim(body: unknown): readonly Placemark[] {
  if (!isJsonObject(body) || !isJsonObject(body.address)) return [];
  const address = body.address;
  const road = text(address.road) ?? text(address.pedestrian);
  // A house number without a road is dropped, as it would name no place by itself.
  const number = text(address.house_number);
  return [
    {
      street: road !== undefined && number !== undefined ? `${road} ${number}` : road,
      subLocality: firstText(address, ['suburb', 'city_district', 'district', 'quarter']),
      locality: firstText(address, ['city', 'town', 'village']),
      administrativeArea: text(address.state),
    },
  ];
}

// Browsers have no geocoder: a Nominatim-compatible service set at build time answers instead.
// Without one the page shows coordinates.
export const geocoder: Geocoder = {
  async reverse(latitude, longitude) {
    if (GEOCODER_URL === '') return [];
    const query = `format=jsonv2&lat=${latitude}&lon=${longitude}`;
    const response = await fetch(`${GEOCODER_URL.replace(/\/+$/, '')}/reverse?${query}`, {
      headers: { Accept: 'application/json' },
    });
    // fetch resolves even for a 404 or 500, so the status has to be checked before the body is
    // read.
    if (!response.ok) throw new Error(`Geocoder answered ${response.status}`);
    return placemarksOfNominatim(await response.json());
  },
};
