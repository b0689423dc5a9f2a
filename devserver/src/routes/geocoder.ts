/*
 * Answers reverse geocoding requests in Nominatim's response shape, without calling any outside
 * service. A request passes three gates in order: the format must be jsonv2, both coordinates must
 * parse and lie in range, and the gazetteer must know a place there. The helpers signal bad input
 * by returning undefined or null, and the route turns that into its 400 answer.
 */
import type { FastifyInstance } from 'fastify';

import { placeAt } from '../gazetteer';
import { isObject } from '../validate';

// Nominatim's reverse lookup, "format=jsonv2" only, over the Tashkent gazetteer. Nominatim
// answers a place it cannot name with 200 and {"error": "Unable to geocode"}, and bad
// parameters with 400 and {"error": {"code", "message"}}; so does this.

const LICENCE = 'Zarel devserver gazetteer, demo data';

/**
 * A value that is not a single string, such as the array a repeated parameter normally parses to,
 * counts as missing.
 */
function parameter(query: unknown, name: string): string | undefined {
  if (!isObject(query)) return undefined;
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Null covers missing, malformed and out-of-range text alike: with limit 90, "41.3" gives 41.3,
 * while "91", "1e1" and "" give null. The pattern matters for the empty text, which Number would
 * turn into 0, a valid coordinate.
 */
function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || !/^[+-]?\d+(\.\d+)?$/.test(text.trim())) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

export function registerGeocoderRoutes(app: FastifyInstance): void {
  app.get('/geocoder/reverse', async (request, reply) => {
    const refuse = (message: string) => reply.code(400).send({ error: { code: 400, message } });
    const format = parameter(request.query, 'format');
    if (format !== 'jsonv2') return refuse("Parameter 'format' must be 'jsonv2'.");
    const lat = coordinate(parameter(request.query, 'lat'), 90);
    const lon = coordinate(parameter(request.query, 'lon'), 180);
    if (lat === null || lon === null) return refuse("Parameters 'lat' and 'lon' must be numbers.");

    const place = placeAt({ lat, lon });
    if (place === null) return { error: 'Unable to geocode' };
    const address: Record<string, string> = {};
    // Street and district are left out when the gazetteer has none, so a client must not rely on
    // road or suburb being present.
    if (place.street) address.road = place.street;
    if (place.district) address.suburb = place.district;
    address.city = place.city;
    address.country = "O'zbekiston";
    address.country_code = 'uz';
    const parts = [place.street, place.district, place.city, "O'zbekiston"].filter(Boolean);
    // The coordinates go back as strings made from the parsed numbers, so "+41.30" returns as
    // "41.3". Whether a street was found decides category, type, rank and addresstype together;
    // keep those four in step.
    return {
      place_id: 0,
      licence: LICENCE,
      lat: String(lat),
      lon: String(lon),
      category: place.street ? 'highway' : 'place',
      type: place.street ? 'primary' : 'suburb',
      place_rank: place.street ? 26 : 18,
      addresstype: place.street ? 'road' : 'suburb',
      name: place.street ?? place.district ?? place.city,
      display_name: parts.join(', '),
      address,
    };
  });
}
