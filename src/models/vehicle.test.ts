/*
 * Pins down how vehicles are read from JSON, how the add-vehicle body is written, and how typed
 * whole numbers are parsed, which the body's year depends on. Most cases are tables of input and
 * expected result. The reading cases lay one changed member over a minimal valid vehicle, so a
 * failure points at that member.
 */
import { formatErrorOf } from '@/test/reader_testing';
import { Vehicle, vehicleBody } from '@/models/vehicle';
import { parseWholeNumber } from '@/utils/numbers';

/**
 * The smallest JSON that reads as a vehicle: `id` is the one required member, so each case below
 * can spread this and add just what it tests.
 */
const base = { id: 'v1' };

describe('Vehicle.fromJson', () => {
  it('reads a vehicle with only an id and a plate, with defaults for the rest', () => {
    const vehicle = Vehicle.fromJson({ id: 'v1', plate: '01A123BC' });
    expect(vehicle).toMatchObject({
      id: 'v1',
      plate: '01A123BC',
      vin: '',
      make: '',
      model: '',
      year: 0,
      color: undefined,
      photoUrl: undefined,
      ownerId: undefined,
    });
    // `readonly` holds at compile time alone; this checks that the object also refuses changes at
    // run time.
    expect(Object.isFrozen(vehicle)).toBe(true);
  });

  it('reads every member when given', () => {
    const vehicle = Vehicle.fromJson({
      id: 'v1',
      vin: 'XWB123',
      current_plate: '01A123BC',
      make: 'Chevrolet',
      model: 'Cobalt',
      year: 2021,
      color: 'oq',
      photo_url: 'https://x/v.jpg',
      owner_id: 'u1',
      created_at: '2024-03-07 10:00:00',
      unknown: { ignored: true },
    });
    expect(vehicle).toMatchObject({
      vin: 'XWB123',
      plate: '01A123BC',
      make: 'Chevrolet',
      model: 'Cobalt',
      year: 2021,
      color: 'oq',
      photoUrl: 'https://x/v.jpg',
      ownerId: 'u1',
      fullName: 'Chevrolet Cobalt',
    });
    // A date text without a zone stays a wall-clock time, so its day and hour come back as
    // written, whatever zone the test runs in.
    expect(vehicle.createdAt.kind).toBe('wallClock');
    expect(vehicle.createdAt.fields()).toMatchObject({ day: 7, hour: 10 });
  });

  // `current_plate` wins over `plate` unless it is null or absent. An empty text is neither, so ""
  // beside "01B" stays "".
  it.each([
    [{ current_plate: null, plate: '01B' }, '01B'],
    [{ current_plate: '01A', plate: '01B' }, '01A'],
    [{ plate: '01B' }, '01B'],
    [{ current_plate: '', plate: '01B' }, ''],
    [{}, ''],
  ])('takes the plate from %j as %j', (override, plate) => {
    expect(Vehicle.fromJson({ ...base, ...override }).plate).toBe(plate);
  });

  it.each([
    [2019.9, 2019],
    [-3.7, -3],
    [-0.5, 0],
    [null, 0],
  ])('truncates the year %j toward zero to %j', (year, expected) => {
    // `toBe` on the year alone would report less clearly what matters here: -0.5 must give 0 and
    // not -0, and `Object.is` tells the two apart.
    expect(Object.is(Vehicle.fromJson({ ...base, year }).year, expected)).toBe(true);
  });

  it.each([
    ['Chevrolet', 'Cobalt', 'Chevrolet Cobalt'],
    ['Chevrolet', '', 'Chevrolet '],
    ['', '', ' '],
  ])('joins %j and %j into the full name %j', (make, model, fullName) => {
    expect(Vehicle.fromJson({ ...base, make, model }).fullName).toBe(fullName);
  });

  // The fallback is the current time, so the test brackets it between two clock readings instead
  // of expecting an exact value.
  it('takes the time of reading for a created_at that is no date', () => {
    const before = Date.now();
    const createdAt = Vehicle.fromJson({ ...base, created_at: 'soon' }).createdAt;
    expect(createdAt.kind).toBe('moment');
    expect(createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(createdAt.epochMs).toBeLessThanOrEqual(Date.now());
  });

  // A member of the wrong type fails the whole read instead of falling back to its default. The
  // number 5 as `current_plate` fails even though a usable `plate` stands beside it, and a numeric
  // `created_at` fails where the text "soon" above does not.
  it.each([
    ['id', { id: 42 }],
    ['id', { id: null }],
    ['vin', { vin: 123 }],
    ['current_plate', { current_plate: 5, plate: '01B' }],
    ['plate', { plate: false }],
    ['make', { make: ['Chevrolet'] }],
    ['model', { model: {} }],
    ['year', { year: '2019' }],
    ['color', { color: 1 }],
    ['photo_url', { photo_url: 1 }],
    ['owner_id', { owner_id: 7 }],
    ['created_at', { created_at: 20240307 }],
  ])('fails naming "%s" for %j', (member, override) => {
    expect(formatErrorOf(() => Vehicle.fromJson({ ...base, ...override })).member).toBe(member);
  });

  // The path passed in becomes the prefix, so an error inside a nested vehicle reads "vehicle.id"
  // rather than a bare "id".
  it('names members of an embedded vehicle by their path', () => {
    expect(formatErrorOf(() => Vehicle.fromJson({ id: 1 }, 'vehicle')).member).toBe('vehicle.id');
  });

  // Here the value itself is at fault and no path was given, so the member named is the empty
  // path.
  it.each([null, [], 'v1'])('fails on %j, which is not an object', (json) => {
    expect(formatErrorOf(() => Vehicle.fromJson(json)).member).toBe('');
  });
});

// Anything but plain digits with an optional sign and outer blanks gives null, including
// separators, exponents and non-ASCII digits. The limits are the safe integers: 9007199254740991
// is read, while one more is refused because doubles can no longer tell it from its neighbour.
describe('parseWholeNumber', () => {
  it.each([
    ['42', 42],
    ['+42', 42],
    ['-42', -42],
    [' 42 ', 42],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
    ['9007199254740992', null],
    ['1 000', null],
    ['1,000', null],
    ['12.5', null],
    ['12.', null],
    ['1e3', null],
    ['0x10', null],
    ['+-1', null],
    ['-', null],
    ['', null],
    ['٤٢', null],
  ])('reads %j as %j', (text, expected) => {
    expect(Object.is(parseWholeNumber(text), expected)).toBe(true);
  });
});

describe('vehicleBody', () => {
  const form = {
    vin: '  XWB123 ',
    plate: ' 01A123BC',
    make: 'Chevrolet ',
    model: '',
    year: ' 2021 ',
    color: ' oq ',
  };

  // Comparing the serialized text checks the order of the members and the absence of extras, which
  // an object matcher would not both do.
  it('writes exactly the six members in order, trimmed', () => {
    const body = vehicleBody(form);
    expect(JSON.stringify(body)).toBe(
      '{"vin":"XWB123","current_plate":"01A123BC","make":"Chevrolet","model":"","year":2021,"color":"oq"}',
    );
  });

  // A year that does not parse goes out as 0, and a negative one passes unchanged, since the body
  // checks no range.
  it.each([
    ['', 0],
    ['   ', 0],
    ['2021.5', 0],
    ['20 21', 0],
    ['yil', 0],
    ['-5', -5],
  ])('writes the typed year %j as %j', (year, expected) => {
    expect(vehicleBody({ ...form, year }).year).toBe(expected);
  });
});
