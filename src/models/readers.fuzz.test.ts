/*
 * Property tests that run every listed reader against generated JSON. Each reader comes with a
 * shape that describes its members, and that one shape drives both sides: the generators build
 * input from it, and checkReader compares the path in a failure with the paths it allows. One
 * property mixes arbitrary JSON with mostly right input and accepts either a frozen record or a
 * well-named FormatError. The other feeds correctly typed input and accepts no failure at all.
 */
import * as fc from 'fast-check';

import { Assignment } from '@/models/assignment';
import { Mechanic } from '@/models/mechanic';
import { AppNotification } from '@/models/notification';
import { Review } from '@/models/review';
import { ServiceRecord } from '@/models/service_record';
import { SosRequest } from '@/models/sos_request';
import { User } from '@/models/user';
import { Vehicle } from '@/models/vehicle';
import { FormatError, isJsonObject } from '@/utils/json';

// Every reader, fed any JSON value, either returns a deeply frozen record or throws a
// FormatError that names a member it really reads; nothing else may escape.

/** What a member should hold. A `!` marks a member that is always present in shaped input. */
type Kind = 'string' | 'string!' | 'number' | 'boolean' | 'date' | 'strings' | 'objects' | 'object';
/** Members read without a type check; they get odd values but never name a failure. */
type Unchecked = { readonly unchecked: fc.Arbitrary<unknown> };
/**
 * Keys are the member names as sent. A nested Shape stands for an object member, so its keys
 * become dotted paths such as "owner.full_name".
 */
type Shape = { readonly [key: string]: Kind | Unchecked | Shape };

/**
 * The depth limit keeps values small while still allowing lists and objects inside each other.
 */
const anyJson = fc.jsonValue({ maxDepth: 3 });

/**
 * Text that is no date belongs here too: a date member has the right type as soon as it is a
 * string, so "kecha" must not cause a failure.
 */
const dateText = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('2024-03-07', '2024-03-07 10:00', '2024-03-07T10:00:00+05:00', '', 'kecha'),
  fc.string(),
);

/**
 * NaN and the infinities are left out because JSON cannot carry them. About one list element in
 * six under "strings" comes from anyJson, so failures on a single element are reached too.
 * "objects" mixes in other values because the parts reader drops them without failing.
 */
const rightValue: Record<Kind, fc.Arbitrary<unknown>> = {
  string: fc.string(),
  'string!': fc.string(),
  number: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  boolean: fc.boolean(),
  date: dateText,
  strings: fc.array(
    fc.oneof({ weight: 5, arbitrary: fc.string() }, { weight: 1, arbitrary: anyJson }),
  ),
  objects: fc.array(fc.oneof(fc.dictionary(fc.string(), anyJson), anyJson)),
  object: fc.dictionary(fc.string(), anyJson),
};

/** Mostly the right type, sometimes null, sometimes anything at all. */
function member(right: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: right },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: anyJson },
  );
}

/**
 * The key "unchecked" is reserved by this test: a nested shape with a member of that name would be
 * taken for an Unchecked entry.
 */
function isUnchecked(entry: Kind | Unchecked | Shape): entry is Unchecked {
  return typeof entry === 'object' && 'unchecked' in entry;
}

/**
 * Builds objects that mostly follow the shape, calling itself for nested shapes. Every checked
 * member goes through member(), so even a required one can be null or of the wrong type.
 */
function shaped(shape: Shape): fc.Arbitrary<unknown> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  const required: string[] = [];
  for (const [key, entry] of Object.entries(shape)) {
    if (typeof entry === 'string') {
      model[key] = member(rightValue[entry]);
      if (entry === 'string!') required.push(key);
    } else if (isUnchecked(entry)) {
      model[key] = fc.oneof(entry.unchecked, anyJson);
    } else {
      model[key] = member(shaped(entry));
    }
  }
  // Members outside requiredKeys may be missing altogether, which exercises the defaults.
  return fc.record(model, { requiredKeys: required });
}

/** Member paths a failure may name; list elements appear as "[*]". */
function checkedPaths(shape: Shape, prefix = ''): string[] {
  return Object.entries(shape).flatMap(([key, entry]) => {
    if (isUnchecked(entry)) return [];
    const path = prefix === '' ? key : `${prefix}.${key}`;
    // An object member can fail itself or through its members: mechanic holding user holding
    // full_name gives "mechanic", "mechanic.user" and "mechanic.user.full_name".
    if (typeof entry !== 'string') return [path, ...checkedPaths(entry, path)];
    // A list of strings can also fail at one element, so "photo_after" adds "photo_after[*]".
    // Lists of objects get no such path, as their odd elements are skipped.
    return entry === 'strings' ? [path, `${path}[*]`] : [path];
  });
}

function segments(path: string): string[] {
  // The lookahead splits before the bracket without consuming it, so "photo_before[1]" becomes
  // "photo_before" and "[1]".
  return path.split('.').flatMap((part) => part.split(/(?=\[)/));
}

/** The object or list that holds the member `path` names, if the input has one. */
function holderOf(input: unknown, path: string): unknown {
  let node = input;
  // Leaving off the last segment stops the walk at the holder: "mechanic.user.full_name" ends at
  // the user object, "photo_before[1]" at the list, and a plain "id" at the input itself.
  for (const segment of segments(path).slice(0, -1)) {
    if (segment.startsWith('[')) {
      if (!Array.isArray(node)) return undefined;
      // Cuts the brackets off, so "[1]" picks the element at index 1.
      node = node[Number(segment.slice(1, -1))];
    } else {
      if (!isJsonObject(node)) return undefined;
      node = node[segment];
    }
  }
  return node;
}

/**
 * Primitives count as frozen. Date values in a record are objects, so they have to be frozen as
 * well.
 */
function isDeepFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(isDeepFrozen);
}

function checkReader(read: (json: unknown) => unknown, shape: Shape, input: unknown): void {
  let record: unknown;
  try {
    record = read(input);
  } catch (error) {
    // Any other error, such as a TypeError from reading a member of null, fails the property here.
    expect(error).toBeInstanceOf(FormatError);
    const { member: path } = error as FormatError;
    // An empty path means that the input as a whole was refused, which is right just when it is
    // not an object.
    if (path === '') {
      expect(isJsonObject(input)).toBe(false);
      return;
    }
    // Indexes are replaced first, since the shape cannot know them: "photo_before[12]" is looked
    // up as "photo_before[*]".
    expect(checkedPaths(shape)).toContain(path.replace(/\[\d+\]/g, '[*]'));
    // The named member may be missing, but whatever should hold it must exist in the input. A
    // reader that blames "owner.full_name" when there is no owner fails here.
    const holder = holderOf(input, path);
    expect(isJsonObject(holder) || Array.isArray(holder)).toBe(true);
    return;
  }
  // Returning a record for a list, a string or null would be wrong, even if that record were
  // frozen.
  expect(isJsonObject(input)).toBe(true);
  expect(isDeepFrozen(record)).toBe(true);
}

/**
 * Used twice, for the vehicle reader itself and for the vehicle embedded in a service record.
 */
const vehicleShape: Shape = {
  id: 'string!',
  vin: 'string',
  current_plate: 'string',
  plate: 'string',
  make: 'string',
  model: 'string',
  year: 'number',
  color: 'string',
  photo_url: 'string',
  owner_id: 'string',
  created_at: 'date',
};

/**
 * Keep each shape in step with its reader. A failure naming an unlisted member breaks the first
 * property, while an optional member left out here is hardly ever generated and so goes untested.
 */
const readers: [string, (json: unknown) => unknown, Shape][] = [
  [
    'User.fromJson',
    User.fromJson,
    {
      id: 'string!',
      phone: 'string!',
      full_name: 'string',
      name: 'string',
      role: 'string',
      email: 'string',
      avatar_url: 'string',
      created_at: 'date',
    },
  ],
  ['Vehicle.fromJson', Vehicle.fromJson, vehicleShape],
  [
    'ServiceRecord.fromJson',
    ServiceRecord.fromJson,
    {
      id: 'string!',
      vehicle_id: 'string',
      vehicle: vehicleShape,
      mechanic_id: 'string',
      mechanic: { user: { full_name: 'string' } },
      mechanic_name: 'string',
      owner_id: 'string',
      owner: { full_name: 'string' },
      service_date: 'date',
      created_at: 'date',
      mileage_km: 'number',
      service_type: 'string',
      description: 'string',
      parts_used: 'objects',
      price_uzs: 'number',
      notes: 'string',
      status: 'string',
      photo_before: 'strings',
      photo_after: 'strings',
      confirmed_at: 'date',
    },
  ],
  [
    'SosRequest.fromJson',
    SosRequest.fromJson,
    {
      id: 'string',
      phone: 'string',
      latitude: 'number',
      longitude: 'number',
      address: 'string',
      status: 'string',
      admin_notes: 'string',
      assigned_mechanic: { workshop_name: 'string', user: { full_name: 'string' } },
      created_at: 'date',
      resolved_at: 'date',
    },
  ],
  [
    'Assignment.sos',
    Assignment.sos,
    {
      id: 'string',
      user: { full_name: 'string' },
      phone: 'string',
      status: 'string',
      created_at: 'date',
      latitude: 'number',
      longitude: 'number',
      address: 'string',
      car_info: { unchecked: anyJson },
      description: { unchecked: anyJson },
    },
  ],
  [
    'Assignment.repair',
    Assignment.repair,
    {
      id: 'string',
      user: { full_name: 'string' },
      phone: 'string',
      status: 'string',
      created_at: 'date',
      latitude: { unchecked: anyJson },
      longitude: { unchecked: anyJson },
      address: { unchecked: anyJson },
      car_info: 'string',
      description: 'string',
    },
  ],
  [
    'Mechanic.fromJson',
    Mechanic.fromJson,
    {
      id: 'string!',
      user_id: 'string',
      user: { full_name: 'string', phone: 'string', avatar_url: 'string' },
      name: 'string',
      phone: 'string',
      specialization: 'strings',
      workshop_address: 'string',
      address: 'string',
      latitude: 'number',
      longitude: 'number',
      rating_avg: 'number',
      rating: 'number',
      total_services: 'number',
      completed_jobs: 'number',
      verified: 'boolean',
      verification_status: { unchecked: fc.constantFrom('verified', 'pending') },
      avatar_url: 'string',
      workshop_name: 'string',
      bio: 'string',
    },
  ],
  [
    'Review.fromJson',
    Review.fromJson,
    {
      id: 'string',
      rating: 'number',
      comment: 'string',
      owner: { full_name: 'string' },
      created_at: 'date',
    },
  ],
  [
    'AppNotification.fromJson',
    AppNotification.fromJson,
    {
      id: 'string!',
      title: 'string',
      body: 'string',
      type: 'string',
      data: 'object',
      read: 'boolean',
      created_at: 'date',
    },
  ],
];

describe.each(readers)('%s', (_name, read, shape) => {
  it('returns a frozen record or fails with a FormatError naming a member it reads', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, shaped(shape)), (input) => checkReader(read, shape, input)),
      { numRuns: 300 },
    );
  });

  it('reads shaped input that holds only the right types', () => {
    fc.assert(
      fc.property(rightlyTyped(shape), (input) => {
        // There is no catch here, so any throw fails the property and fast-check reports a
        // shrunken input.
        expect(isDeepFrozen(read(input))).toBe(true);
      }),
      { numRuns: 100 },
    );
  });
});

/** Input in which every member has the type its reader expects (or is null or missing). */
function rightlyTyped(shape: Shape): fc.Arbitrary<unknown> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  const required: string[] = [];
  for (const [key, entry] of Object.entries(shape)) {
    if (typeof entry === 'string') {
      // The shared "strings" generator slips in elements of other types, which would make the
      // reader fail, so a pure list replaces it.
      const right = entry === 'strings' ? fc.array(fc.string()) : rightValue[entry];
      // fc.option sometimes yields null, which optional members must accept. Required ones stay
      // non-null and present.
      model[key] = entry === 'string!' ? right : fc.option(right);
      if (entry === 'string!') required.push(key);
    } else if (isUnchecked(entry)) {
      model[key] = fc.oneof(entry.unchecked, anyJson);
    } else {
      model[key] = fc.option(rightlyTyped(entry));
    }
  }
  return fc.record(model, { requiredKeys: required });
}
