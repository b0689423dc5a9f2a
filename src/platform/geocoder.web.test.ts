/*
 * Runs sample Nominatim bodies through placemarksOfNominatim and, where they hold an address, on
 * through addressOf, so the first table checks the finished address line.
 */
import { placemarksOfNominatim } from '@/platform/geocoder.web';
import { addressOf } from '@/screens/owner/use_sos_location';

describe("reading Nominatim's reverse answer", () => {
  it.each([
    [
      'street, district and city',
      {
        address: {
          road: "Bunyodkor shoh ko'chasi",
          suburb: 'Chilonzor tumani',
          city: 'Toshkent',
          country: "O'zbekiston",
        },
      },
      "Bunyodkor shoh ko'chasi, Chilonzor tumani, Toshkent",
    ],
    [
      'a house number joins its street; town and city district stand in',
      {
        address: {
          road: 'Navoiy',
          house_number: '12',
          city_district: 'Shayxontohur',
          town: 'Toshkent',
          state: 'Toshkent',
        },
      },
      'Navoiy 12, Shayxontohur, Toshkent, Toshkent',
    ],
    ['only a district', { address: { suburb: 'Sergeli tumani' } }, 'Sergeli tumani'],
  ])('%s', (_, body, address) => {
    const [placemark] = placemarksOfNominatim(body);
    // In the second row the town becomes the locality and the state the administrative area, hence
    // "Toshkent" twice; parts that are absent leave no stray commas.
    expect(addressOf(placemark)).toBe(address);
  });

  it.each([
    ['"Unable to geocode"', { error: 'Unable to geocode' }],
    ['a body that is not an object', ['x']],
    ['an address that is not an object', { address: 'Toshkent' }],
  ])('%s gives no placemark', (_, body) => {
    // None of these bodies has an object under "address", which gives an empty list, not a
    // placemark without fields.
    expect(placemarksOfNominatim(body)).toEqual([]);
  });
});
