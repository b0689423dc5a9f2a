/*
 * Pins how User.fromJson reads a user: the required id and phone, the fallbacks for name, role and
 * creation time, and the errors for wrong types. Most cases spread one change over a shared valid
 * base, so a failure can be put down to that change alone.
 */
import { formatErrorOf } from '@/test/reader_testing';
import { User, UserRole } from '@/models/user';

/**
 * Has no full_name, so the name comes from the fallback member unless a case overrides it.
 */
const base = { id: 'u1', phone: '+998901234567', name: 'Ali Valiyev' };

describe('User.fromJson', () => {
  it('reads the minimal user with defaults and the time of reading', () => {
    // The clock is read before and after, and the fallback time must lie between the two. Both
    // bounds are inclusive because all three readings can fall in the same millisecond.
    const before = Date.now();
    const user = User.fromJson(base);
    expect(user).toMatchObject({
      id: 'u1',
      phone: '+998901234567',
      fullName: 'Ali Valiyev',
      role: UserRole.owner,
      email: undefined,
      avatarUrl: undefined,
    });
    expect(user.createdAt.kind).toBe('moment');
    expect(user.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(user.createdAt.epochMs).toBeLessThanOrEqual(Date.now());
    expect(Object.isFrozen(user)).toBe(true);
  });

  it.each([
    [{ full_name: 'Full', name: 'Short' }, 'Full'],
    [{ full_name: null, name: 'Short' }, 'Short'],
    [{ name: null }, ''],
    [{ name: undefined }, ''],
  ])('takes the name from %j as %j', (override, fullName) => {
    expect(User.fromJson({ ...base, ...override }).fullName).toBe(fullName);
  });

  // Matching is case-sensitive, so "ADMIN" does not become an admin; whatever is not an exact
  // match, null included, ends as owner.
  it.each([
    ['mechanic', UserRole.mechanic],
    ['admin', UserRole.admin],
    ['owner', UserRole.owner],
    ['ADMIN', UserRole.owner],
    ['Mechanic', UserRole.owner],
    ['operator', UserRole.owner],
    ['', UserRole.owner],
    [null, UserRole.owner],
  ])('reads the role %j as %s', (role, expected) => {
    expect(User.fromJson({ ...base, role }).role).toBe(expected);
  });

  it('reads e-mail and avatar when given', () => {
    const user = User.fromJson({ ...base, email: 'a@b.uz', avatar_url: 'https://x/a.png' });
    expect(user.email).toBe('a@b.uz');
    expect(user.avatarUrl).toBe('https://x/a.png');
  });

  it('reads a date alone as local midnight', () => {
    // The epoch value of a local midnight depends on the machine's time zone, so the calendar
    // fields are compared instead.
    expect(User.fromJson({ ...base, created_at: '2024-03-07' }).createdAt.fields()).toMatchObject({
      year: 2024,
      month: 3,
      day: 7,
      hour: 0,
      minute: 0,
    });
  });

  it('reads a stamp with a designator as a moment', () => {
    const createdAt = User.fromJson({ ...base, created_at: '2024-03-07T10:00:00Z' }).createdAt;
    expect(createdAt.kind).toBe('moment');
    // toISOString writes UTC, so this text is the same in whatever zone the test runs.
    expect(createdAt.toDate().toISOString()).toBe('2024-03-07T10:00:00.000Z');
  });

  it('takes the time of reading for a created_at that is no date', () => {
    const before = Date.now();
    const createdAt = User.fromJson({ ...base, created_at: 'yesterday' }).createdAt;
    expect(createdAt.kind).toBe('moment');
    expect(createdAt.epochMs).toBeGreaterThanOrEqual(before);
  });

  // An undefined override replaces the base value and stands for a missing member. The full_name
  // row fails although the base has a usable name: the fallback covers absence, not a wrong type.
  it.each([
    ['id', { id: 17 }],
    ['id', { id: undefined }],
    ['id', { id: null }],
    ['phone', { phone: undefined }],
    ['phone', { phone: 998901234567 }],
    ['full_name', { full_name: 5 }],
    ['name', { name: ['Ali'] }],
    ['role', { role: 1 }],
    ['email', { email: true }],
    ['avatar_url', { avatar_url: {} }],
    ['created_at', { created_at: 1709805600000 }],
  ])('fails naming "%s" for %j', (member, override) => {
    expect(formatErrorOf(() => User.fromJson({ ...base, ...override })).member).toBe(member);
  });

  // The array holds a valid user, yet it is not unwrapped.
  it.each([null, 'user', 3, [base]])('fails on a body that is not an object: %j', (json) => {
    expect(formatErrorOf(() => User.fromJson(json)).member).toBe('');
  });

  it('names nested members by their path', () => {
    // The id is present, so the missing phone is the first failure, and the given path "user" is
    // put before it.
    expect(formatErrorOf(() => User.fromJson({ id: 'u1' }, 'user')).member).toBe('user.phone');
  });
});
