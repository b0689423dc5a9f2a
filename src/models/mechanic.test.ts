/*
 * Checks how a mechanic is built from directory JSON: the defaults, which of two sources wins for
 * a field, and which member an error names. Cases go through `read`, which lays their members over
 * a bare id, so a row shows just what it is about. The closing table turns from values to failures
 * and compares the `member` of the error.
 */
import { Mechanic } from '@/models/mechanic';
import { formatErrorOf } from '@/test/reader_testing';

const base = { id: 'm1' };

/**
 * The override is spread last, so a case can also replace the id, as `{ id: null }` does to make
 * the required member fail.
 */
function read(override: Record<string, unknown>): Mechanic {
  return Mechanic.fromJson({ ...base, ...override });
}

describe('Mechanic.fromJson', () => {
  it('reads a bare id with its defaults', () => {
    const mechanic = read({});
    // `toEqual` treats an undefined property like an absent one, so the undefined entries here do
    // not prove that the keys exist.
    expect(mechanic).toEqual({
      id: 'm1',
      userId: undefined,
      fullName: '',
      phone: undefined,
      specialization: [],
      address: undefined,
      latitude: undefined,
      longitude: undefined,
      rating: 0,
      completedJobs: 0,
      verified: false,
      avatarUrl: undefined,
      workshopName: undefined,
    });
    expect(Object.isFrozen(mechanic)).toBe(true);
    // Object.freeze is shallow, so the list needs its own check; `stringList` freezes it even when
    // it is the empty default.
    expect(Object.isFrozen(mechanic.specialization)).toBe(true);
  });

  it('prefers the nested user for name, phone and avatar', () => {
    const mechanic = read({
      user: { full_name: 'Ali', phone: '+998901111111', avatar_url: 'https://x/u.png' },
      name: 'Top',
      phone: '+998902222222',
      avatar_url: 'https://x/top.png',
    });
    expect(mechanic).toMatchObject({
      fullName: 'Ali',
      phone: '+998901111111',
      avatarUrl: 'https://x/u.png',
    });
  });

  it('falls back to the top-level members without a nested user', () => {
    expect(
      read({ name: 'Top', phone: '+998902222222', avatar_url: 'https://x/a.png' }),
    ).toMatchObject({
      fullName: 'Top',
      phone: '+998902222222',
      avatarUrl: 'https://x/a.png',
    });
  });

  // A null name, an empty user and a null user each move on to `name`. The first row has no usable
  // source at all and ends at ''.
  it.each([
    [{ full_name: 'Top-level' }, ''],
    [{ user: { full_name: null }, name: 'Top' }, 'Top'],
    [{ user: {}, name: 'Top' }, 'Top'],
    [{ user: null, name: 'Top' }, 'Top'],
  ])('takes the name from %j as %j', (override, fullName) => {
    expect(read(override).fullName).toBe(fullName);
  });

  // The average is kept unrounded, and null counts as missing, so `rating` steps in for it.
  it.each([
    [{ rating_avg: 4.666, rating: 3 }, 4.666],
    [{ rating_avg: null, rating: 4 }, 4],
    [{ rating: 4 }, 4],
    [{}, 0],
  ])('reads the rating from %j as %j', (override, rating) => {
    expect(read(override).rating).toBe(rating);
  });

  // Counts lose their fraction, 12.9 becoming 12. `total_services` wins even when `completed_jobs`
  // is larger, as with 12 against 30.
  it.each([
    [{ total_services: 12.9 }, 12],
    [{ total_services: 12, completed_jobs: 30 }, 12],
    [{ completed_jobs: 30.5 }, 30],
    [{ total_services: null, completed_jobs: 7 }, 7],
    [{}, 0],
  ])('reads the completed jobs from %j as %j', (override, jobs) => {
    expect(read(override).completedJobs).toBe(jobs);
  });

  // The status must match 'verified' exactly, including case. It is read raw, so the number 1
  // gives false instead of an error, whereas `verified: 1` fails in the last table. A null flag
  // counts as missing and leaves the decision to the status.
  it.each([
    [{ verified: false, verification_status: 'verified' }, false],
    [{ verified: true, verification_status: 'pending' }, true],
    [{ verification_status: 'verified' }, true],
    [{ verified: null, verification_status: 'verified' }, true],
    [{ verification_status: 'Verified' }, false],
    [{ verification_status: 'pending' }, false],
    [{ verification_status: 1 }, false],
    [{}, false],
  ])('reads verification from %j as %j', (override, verified) => {
    expect(read(override).verified).toBe(verified);
  });

  it.each([
    [{ workshop_name: 'Avto Servis', bio: 'Tajribali usta' }, 'Avto Servis'],
    [{ bio: 'Tajribali usta' }, 'Tajribali usta'],
    [{ workshop_name: null, bio: 'Tajribali usta' }, 'Tajribali usta'],
    [{}, undefined],
  ])('reads the workshop name from %j as %j', (override, workshopName) => {
    expect(read(override).workshopName).toBe(workshopName);
  });

  // The third row holds the registration placeholder, which is dropped after the source has been
  // chosen.
  it.each([
    [{ workshop_address: 'Chilonzor 5', address: 'Yunusobod' }, 'Chilonzor 5'],
    [{ address: 'Yunusobod' }, 'Yunusobod'],
    [{ workshop_address: "Ko'rsatilmagan" }, undefined],
    [{}, undefined],
  ])('reads the address from %j as %j', (override, address) => {
    expect(read(override).address).toBe(address);
  });

  it('reads the specialization list and the position', () => {
    expect(
      read({ specialization: ['Dvigatel', 'Elektrika'], latitude: 41, longitude: 69.25 }),
    ).toMatchObject({ specialization: ['Dvigatel', 'Elektrika'], latitude: 41, longitude: 69.25 });
  });

  // Some rows put a wrong type in the source that would lose, such as `name: 5` beside the full
  // name 'Ali'. They still fail because both arguments of `firstOf` are evaluated before it
  // chooses. Members joined directly by `??` differ: the second is read only when the first is
  // absent, which is why the 'rating' row has no `rating_avg`.
  it.each([
    ['id', { id: 1 }],
    ['id', { id: null }],
    ['user_id', { user_id: 1 }],
    ['user', { user: 'Ali' }],
    ['user', { user: [] }],
    ['user.full_name', { user: { full_name: 5 } }],
    ['name', { user: { full_name: 'Ali' }, name: 5 }],
    ['user.phone', { user: { phone: 998 } }],
    ['phone', { user: { phone: '+998' }, phone: 998 }],
    ['specialization', { specialization: 'Dvigatel' }],
    ['specialization[1]', { specialization: ['Dvigatel', 2] }],
    ['workshop_address', { workshop_address: 5, address: 'Yunusobod' }],
    ['address', { address: 5 }],
    ['latitude', { latitude: '41' }],
    ['longitude', { longitude: false }],
    ['rating_avg', { rating_avg: '4.5' }],
    ['rating', { rating: '4' }],
    ['total_services', { total_services: '12' }],
    ['completed_jobs', { completed_jobs: [] }],
    ['verified', { verified: 'true' }],
    ['verified', { verified: 1 }],
    ['user.avatar_url', { user: { avatar_url: 1 } }],
    ['avatar_url', { avatar_url: 1 }],
    ['workshop_name', { workshop_name: 1 }],
    ['bio', { bio: {} }],
  ])('fails naming "%s" for %j', (member, override) => {
    expect(formatErrorOf(() => read(override)).member).toBe(member);
  });
});
