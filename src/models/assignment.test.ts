/*
 * Checks how the two assignment readers turn a decoded JSON body into a frozen object. Each reader
 * is tested for its own members and for leaving the other kind's members unread, then both run
 * through the same cases for what they share. Missing values become defaults, while values of a
 * wrong type raise a format error whose `member` gives the path.
 */
import { Assignment, AssignmentKind } from '@/models/assignment';
import { formatErrorOf } from '@/test/reader_testing';

/**
 * Holds the members of both kinds, so each reader has something it must leave out.
 */
const full = {
  id: 'a1',
  user: { full_name: 'Ali Valiyev' },
  phone: '+998901234567',
  status: 'assigned',
  created_at: '2024-03-07T10:00:00Z',
  latitude: 41.3,
  longitude: 69.2,
  address: 'Chilonzor',
  car_info: 'Cobalt, oq',
  description: 'Tormoz',
};

describe('Assignment.sos', () => {
  it('reads the SOS members and ignores the repair ones', () => {
    const assignment = Assignment.sos(full);
    expect(assignment).toMatchObject({
      kind: AssignmentKind.sos,
      id: 'a1',
      fullName: 'Ali Valiyev',
      phone: '+998901234567',
      status: 'assigned',
      latitude: 41.3,
      longitude: 69.2,
      address: 'Chilonzor',
      carInfo: undefined,
      description: undefined,
    });
    // `toMatchObject` above says nothing about the date, so its parsed kind is checked separately.
    expect(assignment.createdAt?.kind).toBe('moment');
    expect(Object.isFrozen(assignment)).toBe(true);
  });

  it('does not type-check the repair members', () => {
    // The same `car_info: 5` makes `Assignment.repair` fail; here it is never read.
    expect(() => Assignment.sos({ car_info: 5, description: [] })).not.toThrow();
  });

  it('keeps a missing position absent rather than 0', () => {
    const assignment = Assignment.sos({ latitude: 41 });
    // Each coordinate is read by itself, so half a position is possible and code that places a
    // marker has to check both.
    expect(assignment.latitude).toBe(41);
    expect(assignment.longitude).toBeUndefined();
  });
});

describe('Assignment.repair', () => {
  it('reads the repair members and ignores the SOS ones', () => {
    expect(Assignment.repair(full)).toMatchObject({
      kind: AssignmentKind.repair,
      fullName: 'Ali Valiyev',
      latitude: undefined,
      longitude: undefined,
      address: undefined,
      carInfo: 'Cobalt, oq',
      description: 'Tormoz',
    });
  });

  it('does not type-check the SOS members', () => {
    expect(() => Assignment.repair({ latitude: 'north', address: 1 })).not.toThrow();
  });
});

// The readers are passed as bare functions, so they must work without `this`.
describe.each([
  ['sos', Assignment.sos],
  ['repair', Assignment.repair],
])('Assignment.%s, common members', (_kind, read) => {
  it('reads an empty object with empty texts and no date', () => {
    expect(read({})).toMatchObject({
      id: undefined,
      fullName: '',
      phone: '',
      status: '',
      createdAt: undefined,
    });
  });

  // A null user, a user without a name and a null name all end in the same empty text.
  it.each([[{ user: null }], [{ user: {} }], [{ user: { full_name: null } }]])(
    'has an empty name for %j',
    (override) => {
      expect(read(override).fullName).toBe('');
    },
  );

  it('leaves a date that does not parse absent', () => {
    // Text that is no date is tolerated, whereas a number such as 0 in `created_at` fails, as the
    // table below shows.
    expect(read({ created_at: 'recently' }).createdAt).toBeUndefined();
  });

  it.each([
    ['id', { id: 3 }],
    ['user', { user: 'Ali' }],
    ['user.full_name', { user: { full_name: 1 } }],
    ['phone', { phone: 998 }],
    ['status', { status: false }],
    ['created_at', { created_at: 0 }],
  ])('fails naming "%s" for %j', (member, json) => {
    expect(formatErrorOf(() => read(json)).member).toBe(member);
  });

  // The caller's path is put in front: "sos[0]" and "id" give "sos[0].id", which tells which list
  // entry was bad.
  it('names members by their path inside the body', () => {
    expect(formatErrorOf(() => read({ id: 3 }, 'sos[0]')).member).toBe('sos[0].id');
  });
});

describe('kind-specific members with wrong types', () => {
  // A position sent as text is rejected, not converted: "41.3" fails although it looks like a
  // number.
  it.each([
    ['latitude', { latitude: '41.3' }],
    ['longitude', { longitude: [] }],
    ['address', { address: 1 }],
  ])('fail an SOS assignment naming "%s"', (member, json) => {
    expect(formatErrorOf(() => Assignment.sos(json)).member).toBe(member);
  });

  it.each([
    ['car_info', { car_info: 1 }],
    ['description', { description: {} }],
  ])('fail a repair assignment naming "%s"', (member, json) => {
    expect(formatErrorOf(() => Assignment.repair(json)).member).toBe(member);
  });
});
