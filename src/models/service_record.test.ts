/*
 * Pins down both directions of a service record: backend JSON read into a frozen record, and form
 * input written as a request body. Reading cases go through `read`, which lays overrides on a
 * small valid base, and check either fields or the member an error names. Writing cases pass a
 * shared `input` and a fixed `today` to `serviceRecordBody`, so the default date does not depend
 * on when the tests run. `invalidAmountFields` is checked on the same kind of typed amounts that
 * the body has to parse.
 */
import { formatErrorOf } from '@/test/reader_testing';
import {
  partName,
  partPrice,
  ServiceRecord,
  invalidAmountFields,
  serviceRecordBody,
  ServiceStatus,
} from '@/models/service_record';

/**
 * The valid `created_at` matters: it is the date a record falls back to when a case gives no
 * usable `service_date`.
 */
const base = { id: 's1', created_at: '2024-03-01T10:00:00Z' };

function read(override: Record<string, unknown>): ServiceRecord {
  return ServiceRecord.fromJson({ ...base, ...override });
}

describe('ServiceRecord.fromJson', () => {
  it('reads a minimal record with its defaults', () => {
    const record = read({});
    // `toMatchObject` compares just the members listed, so the dates taken from `created_at` are
    // left to the tests under 'dates'.
    expect(record).toMatchObject({
      id: 's1',
      vehicleId: undefined,
      vehicle: undefined,
      mechanicId: undefined,
      mechanicName: '',
      ownerId: undefined,
      ownerName: undefined,
      mileageKm: undefined,
      serviceType: '',
      description: '',
      partsUsed: [],
      priceUzs: 0,
      notes: '',
      status: ServiceStatus.created,
      photoBefore: [],
      photoAfter: [],
      confirmedAt: undefined,
    });
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('reads every member when given', () => {
    const record = read({
      vehicle_id: 'v1',
      vehicle: { id: 'v1', make: 'Chevrolet', model: 'Cobalt' },
      mechanic_id: 'm1',
      owner_id: 'u1',
      owner: { full_name: 'Ali Valiyev' },
      service_date: '2024-02-28T09:30:00',
      mileage_km: 120500,
      service_type: 'Moy almashtirish',
      description: 'Moy va filtr',
      price_uzs: 350000,
      notes: 'Keyingi safar 5000 km dan keyin',
      status: 'confirmed',
      photo_before: ['https://x/1.jpg'],
      photo_after: ['https://x/2.jpg', 'https://x/3.jpg'],
      confirmed_at: '2024-03-02T08:00:00Z',
    });
    expect(record).toMatchObject({
      vehicleId: 'v1',
      mechanicId: 'm1',
      ownerId: 'u1',
      ownerName: 'Ali Valiyev',
      mileageKm: 120500,
      serviceType: 'Moy almashtirish',
      description: 'Moy va filtr',
      priceUzs: 350000,
      notes: 'Keyingi safar 5000 km dan keyin',
      status: ServiceStatus.confirmed,
      photoBefore: ['https://x/1.jpg'],
      photoAfter: ['https://x/2.jpg', 'https://x/3.jpg'],
    });
    expect(record.vehicle?.fullName).toBe('Chevrolet Cobalt');
    // A time without a zone is kept as wall-clock time, so its fields come back as written: 9:30
    // on 28 February. The trailing Z of `confirmed_at` makes that one a moment.
    expect(record.serviceDate.kind).toBe('wallClock');
    expect(record.serviceDate.fields()).toMatchObject({ month: 2, day: 28, hour: 9, minute: 30 });
    expect(record.confirmedAt?.kind).toBe('moment');
  });

  describe('mechanic name', () => {
    // The nested name wins, and a null at any level of the nesting falls through to the flat
    // `mechanic_name`. With neither, the name is '' and not undefined.
    it.each([
      [{ mechanic: { user: { full_name: 'Nested' } }, mechanic_name: 'Flat' }, 'Nested'],
      [{ mechanic: null, mechanic_name: 'Flat' }, 'Flat'],
      [{ mechanic: { user: null }, mechanic_name: 'Flat' }, 'Flat'],
      [{ mechanic: { user: { full_name: null } }, mechanic_name: 'Flat' }, 'Flat'],
      [{ mechanic: {} }, ''],
      [{}, ''],
    ])('from %j is %j', (override, name) => {
      expect(read(override).mechanicName).toBe(name);
    });
  });

  describe('dates', () => {
    // 30 February has the right form but is no real day; it counts as unparsable and does not roll
    // over into March.
    it.each(['', 'not a date', null, '2024-02-30'])(
      'a service_date of %j falls back to created_at',
      (serviceDate) => {
        const record = read({ service_date: serviceDate });
        // `toBe` asks for the very same date object, not just an equal one.
        expect(record.serviceDate).toBe(record.createdAt);
        expect(record.serviceDate.kind).toBe('moment');
        expect(record.serviceDate.toDate().toISOString()).toBe('2024-03-01T10:00:00.000Z');
      },
    );

    // `before` is taken ahead of the read and the upper bound after it, so the fallback time must
    // lie between them. The final `toBe` shows that both dates share one value; two separate clock
    // readings could differ.
    it('takes the time of reading for both when neither date parses', () => {
      const before = Date.now();
      const record = ServiceRecord.fromJson({ id: 's1', service_date: 'x', created_at: 'y' });
      expect(record.serviceDate.kind).toBe('moment');
      expect(record.serviceDate.epochMs).toBeGreaterThanOrEqual(before);
      expect(record.serviceDate.epochMs).toBeLessThanOrEqual(Date.now());
      expect(record.createdAt).toBe(record.serviceDate);
    });

    // JavaScript's own Date takes a date alone as UTC midnight, which would show hour 5 in a zone
    // five hours ahead. Here hour 0 is expected whatever the zone.
    it('reads a date alone as local midnight', () => {
      expect(read({ service_date: '2024-03-07' }).serviceDate.fields()).toMatchObject({
        year: 2024,
        month: 3,
        day: 7,
        hour: 0,
        minute: 0,
      });
    });

    // Unlike `service_date`, this date has no fallback: a made-up time would make an unconfirmed
    // record look confirmed.
    it('leaves an unparsable confirmed_at absent', () => {
      expect(read({ confirmed_at: 'someday' }).confirmedAt).toBeUndefined();
    });
  });

  // Matching is by exact wire text, so the constant's own key 'autoConfirmed' is as unknown as
  // 'done' and reads as created. 'toString' is there because a plain object lookup would find the
  // inherited method of that name. A status that is not text fails instead, as the last table of
  // this block shows.
  it.each([
    ['draft', ServiceStatus.draft],
    ['created', ServiceStatus.created],
    ['confirmed', ServiceStatus.confirmed],
    ['rejected', ServiceStatus.rejected],
    ['auto_confirmed', ServiceStatus.autoConfirmed],
    ['autoConfirmed', ServiceStatus.created],
    ['Confirmed', ServiceStatus.created],
    ['REJECTED', ServiceStatus.created],
    ['done', ServiceStatus.created],
    ['toString', ServiceStatus.created],
    [null, ServiceStatus.created],
  ])('reads the status %j as %s', (status, expected) => {
    expect(read({ status }).status).toBe(expected);
  });

  describe('embedded vehicle', () => {
    // Without an id the rest of the vehicle is not checked: the text in `year` passes in the third
    // row, while the next table shows a text year failing once an id is present.
    it.each([
      [{ id: null, make: 'Chevrolet' }],
      [{ make: 'Chevrolet' }],
      [{ id: null, year: 'not checked' }],
    ])('is absent when its id is missing or null: %j', (vehicle) => {
      expect(read({ vehicle }).vehicle).toBeUndefined();
    });

    it.each([
      ['vehicle', 'Chevrolet'],
      ['vehicle', ['v1']],
      ['vehicle.id', { id: 5 }],
      ['vehicle.year', { id: 'v1', year: '2019' }],
    ])('fails naming "%s" for %j', (member, vehicle) => {
      expect(formatErrorOf(() => read({ vehicle })).member).toBe(member);
    });
  });

  describe('parts', () => {
    // Elements that are not objects are dropped without an error. The nested list `[filter]` goes
    // too, although `typeof` calls a list an object, so that check alone would not be enough.
    it('keeps only the object elements, in order', () => {
      const filter = { name: 'Filtr', price: 45000 };
      const oil = { name: 'Moy', price: null, extra: [1, { deep: true }] };
      const record = read({ parts_used: ['Moy', filter, 3, null, [filter], oil] });
      expect(record.partsUsed).toEqual([filter, oil]);
    });

    // The checks go down to `extra` because a shallow freeze would leave it mutable. The last line
    // makes sure the source object itself was not frozen along the way.
    it('are frozen copies of what the backend sent', () => {
      const part = { name: 'Moy', extra: { deep: [1] } };
      const record = read({ parts_used: [part] });
      expect(record.partsUsed[0]).not.toBe(part);
      expect(Object.isFrozen(record.partsUsed)).toBe(true);
      expect(Object.isFrozen(record.partsUsed[0])).toBe(true);
      expect(Object.isFrozen(record.partsUsed[0].extra)).toBe(true);
      expect(Object.isFrozen(part)).toBe(false);
    });

    it('keeps a "__proto__" member as a plain member', () => {
      // JSON.parse creates an own member called "__proto__", whereas the same key in an object
      // literal would set the prototype and leave nothing to test.
      const part = JSON.parse('{"__proto__": {"polluted": true}, "name": "Moy"}');
      const [copy] = read({ parts_used: [part] }).partsUsed;
      expect(Object.keys(copy)).toEqual(['__proto__', 'name']);
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    });

    // Numbers and booleans are shown as text, lists and objects as compact JSON. Null and a
    // missing name give '', never the word 'null'.
    it.each([
      [{ name: 'Filtr' }, 'Filtr'],
      [{ name: 12 }, '12'],
      [{ name: 1.5 }, '1.5'],
      [{ name: true }, 'true'],
      [{ name: ['a', 1] }, '["a",1]'],
      [{ name: { uz: 'Filtr' } }, '{"uz":"Filtr"}'],
      [{ name: null }, ''],
      [{}, ''],
    ])('show the name of %j as %j', (part, name) => {
      expect(partName(part)).toBe(name);
    });

    // Only a real number counts; the text '45000' gives 0 and raises no error, unlike a text in
    // the record's own `price_uzs`. The fraction in 12.5 is kept, while the record's price is cut
    // to a whole number.
    it.each([
      [{ price: 45000 }, 45000],
      [{ price: 12.5 }, 12.5],
      [{ price: null }, 0],
      [{}, 0],
      [{ price: '45000' }, 0],
      [{ price: true }, 0],
    ])('count the price of %j as %j', (part, price) => {
      expect(partPrice(part)).toBe(price);
    });
  });

  // The fraction is cut toward zero, so -12.7 becomes -12; rounding down would give -13.
  it.each([
    [{ mileage_km: null }, undefined],
    [{ mileage_km: 120500.9 }, 120500],
    [{ mileage_km: -12.7 }, -12],
  ])('reads the mileage from %j as %j', (override, mileage) => {
    expect(read(override).mileageKm).toBe(mileage);
  });

  // The first three rows all have price 0, so `hasPrice` is what separates a price given as 0 from
  // one that was missing or null.
  it.each([
    [{}, 0, false],
    [{ price_uzs: null }, 0, false],
    [{ price_uzs: 0 }, 0, true],
    [{ price_uzs: 150000.99 }, 150000, true],
  ])('reads the price from %j as %j, given: %j', (override, price, given) => {
    const record = read(override);
    expect(record.priceUzs).toBe(price);
    expect(record.hasPrice).toBe(given);
  });

  // An explicit undefined still replaces the base id when spread, which is how the second row gets
  // a record without one. The numeric `service_date` shows that the fallback to `created_at`
  // covers unparsable text but not a wrong type.
  it.each([
    ['id', { id: 1 }],
    ['id', { id: undefined }],
    ['vehicle_id', { vehicle_id: 3 }],
    ['mechanic_id', { mechanic_id: 3 }],
    ['mechanic', { mechanic: 'Ali' }],
    ['mechanic.user', { mechanic: { user: 'Ali' } }],
    ['mechanic.user.full_name', { mechanic: { user: { full_name: 5 } } }],
    ['mechanic_name', { mechanic_name: 5 }],
    ['owner_id', { owner_id: false }],
    ['owner', { owner: ['Ali'] }],
    ['owner.full_name', { owner: { full_name: 1 } }],
    ['service_date', { service_date: 20240301 }],
    ['created_at', { created_at: 20240301 }],
    ['mileage_km', { mileage_km: '120500' }],
    ['service_type', { service_type: 1 }],
    ['description', { description: {} }],
    ['parts_used', { parts_used: { name: 'Moy' } }],
    ['price_uzs', { price_uzs: '150000' }],
    ['notes', { notes: [] }],
    ['status', { status: 1 }],
    ['photo_before', { photo_before: 'https://x/1.jpg' }],
    ['photo_before[1]', { photo_before: ['https://x/1.jpg', 2] }],
    ['photo_after[0]', { photo_after: [null] }],
    ['confirmed_at', { confirmed_at: true }],
  ])('fails naming "%s" for %j', (member, override) => {
    expect(formatErrorOf(() => read(override)).member).toBe(member);
  });
});

describe('serviceRecordBody', () => {
  // 00:30 local on 7 March is still 6 March in UTC.
  const today = new Date('2024-03-06T19:30:00Z');
  // Amounts are text as typed, and the padding lets the tests see the trimming.
  const input = {
    vehicleId: 'v1',
    serviceType: ' Moy almashtirish ',
    description: ' Moy va filtr ',
    mileage: ' 120500 ',
    price: '350000',
    notes: ' Tez orada ',
  };

  // Comparing the serialized text also fixes the order of members, which `toEqual` would ignore.
  // The date 2024-03-07 needs a local zone at least four and a half hours ahead of UTC, since
  // 19:30 plus 4:30 reaches midnight.
  it('writes every member in order, trimmed, with the local date', () => {
    expect(JSON.stringify(serviceRecordBody(input, today))).toBe(
      '{"vehicle_id":"v1","service_date":"2024-03-07","service_type":"Moy almashtirish",' +
        '"description":"Moy va filtr","mileage_km":120500,"price_uzs":350000,"notes":"Tez orada"}',
    );
  });

  // Blank means not given, so the member is left out altogether; null is what text that cannot be
  // read becomes.
  it('leaves out blank mileage, price and notes', () => {
    const body = serviceRecordBody({ ...input, mileage: '', price: '   ', notes: ' ' }, today);
    expect(Object.keys(body)).toEqual([
      'vehicle_id',
      'service_date',
      'service_type',
      'description',
    ]);
  });

  // A plain, no-break or narrow no-break space may separate groups of three digits, even mixed in
  // one number. '12 50' fails for its two-digit group and '1  250' for its double space. Commas
  // and points are refused, so '120,500' is not guessed to be either a decimal or a grouped
  // number.
  it.each([
    ['120 500', 120500],
    ['1\u00a0250\u00a0000', 1250000],
    ['1\u202f250 000', 1250000],
    ['120,500', null],
    ['1.5', null],
    ['12 50', null],
    ['1  250', null],
    ['-7', -7],
    ['+7', 7],
  ])('sends the typed mileage and price %j as %j', (text, value) => {
    const body = serviceRecordBody({ ...input, mileage: text, price: text }, today);
    expect(body).toHaveProperty('mileage_km', value);
    expect(body).toHaveProperty('price_uzs', value);
  });

  // A part's blank price is written as null, whereas a blank price of the record itself is left
  // out.
  it('writes the chosen date and the parts, trimmed, a blank price as null', () => {
    const body = serviceRecordBody(
      {
        ...input,
        serviceDate: '2023-11-30',
        parts: [
          { name: ' Moy filtri ', price: ' 45 000 ' },
          { name: 'Shayba', price: '  ' },
        ],
      },
      today,
    );
    expect(body.service_date).toBe('2023-11-30');
    expect(Object.keys(body).at(-1)).toBe('parts_used');
    expect(body.parts_used).toEqual([
      { name: 'Moy filtri', price: 45000 },
      { name: 'Shayba', price: null },
    ]);
    // An empty list is treated like no list, so the body has no `parts_used` at all.
    expect(serviceRecordBody({ ...input, parts: [] }, today)).not.toHaveProperty('parts_used');
  });

  // These two are written even when blank, in contrast to `notes`, which disappears.
  it('keeps the empty service type and description', () => {
    const body = serviceRecordBody({ ...input, serviceType: ' ', description: '' }, today);
    expect(body.service_type).toBe('');
    expect(body.description).toBe('');
  });
});

describe('invalidAmountFields', () => {
  // Blank amounts are valid because they are optional, and grouped digits pass even with a space
  // at the end. '1.5' is named here, and the same text is what `serviceRecordBody` writes as null.
  // The list comparison depends on order, so price comes before mileage when both are bad.
  it.each([
    [{ price: '150 000', mileage: '' }, []],
    [{ price: '  ', mileage: '120 500 ' }, []],
    [{ price: "150 000 so'm", mileage: '12' }, ['price']],
    [{ price: '5', mileage: '1.5' }, ['mileage']],
    [{ price: '1,5', mileage: 'abc' }, ['price', 'mileage']],
  ])('%j names %j', (input, fields) => {
    expect(invalidAmountFields(input)).toEqual(fields);
  });
});
