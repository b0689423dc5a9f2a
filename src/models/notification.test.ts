/*
 * Checks how AppNotification.fromJson turns decoded JSON into a frozen notification. The cases
 * move from a full input to a bare id with defaults, then to dates that do not parse, copying of
 * the data object, and members of the wrong type. The base object holds the one required member,
 * so each case adds just what it is about.
 */
import { AppNotification } from '@/models/notification';
import { formatErrorOf } from '@/test/reader_testing';

const base = { id: 'n1' };

describe('AppNotification.fromJson', () => {
  it('reads every member when given', () => {
    const notification = AppNotification.fromJson({
      id: 'n1',
      title: 'Xizmat tasdiqlandi',
      body: 'Moy almashtirish',
      type: 'service_confirmed',
      data: { service_id: 's1', nested: { list: [1, 2] } },
      read: true,
      created_at: '2024-03-01T22:15:00Z',
    });
    expect(notification).toMatchObject({
      id: 'n1',
      title: 'Xizmat tasdiqlandi',
      body: 'Moy almashtirish',
      type: 'service_confirmed',
      data: { service_id: 's1', nested: { list: [1, 2] } },
      read: true,
    });
    expect(notification.createdAt.kind).toBe('moment');
    // 22:15 UTC on 1 March becomes 03:15 on 2 March, because fields() gives local time, five hours
    // ahead here.
    expect(notification.createdAt.fields()).toMatchObject({ day: 2, hour: 3, minute: 15 });
  });

  it('reads a bare id with its defaults', () => {
    expect(AppNotification.fromJson(base)).toMatchObject({
      title: '',
      body: '',
      type: undefined,
      data: undefined,
      read: false,
    });
  });

  it.each([undefined, null, 'not a date', '2024-13-01'])(
    'takes the time of reading for created_at %j',
    (createdAt) => {
      // The clock is read on both sides of the call, so the fallback time must lie between the two
      // readings.
      const before = Date.now();
      const notification = AppNotification.fromJson({ ...base, created_at: createdAt });
      expect(notification.createdAt.kind).toBe('moment');
      expect(notification.createdAt.epochMs).toBeGreaterThanOrEqual(before);
      expect(notification.createdAt.epochMs).toBeLessThanOrEqual(Date.now());
    },
  );

  it('holds a frozen copy of the data object', () => {
    const data = { service_id: 's1', nested: { list: [1] } };
    const notification = AppNotification.fromJson({ ...base, data });
    expect(notification.data).not.toBe(data);
    expect(Object.isFrozen(notification)).toBe(true);
    expect(Object.isFrozen(notification.data)).toBe(true);
    expect(Object.isFrozen(notification.data?.nested)).toBe(true);
    // The caller's object must stay unfrozen, which proves that the freeze was applied to a copy.
    expect(Object.isFrozen(data)).toBe(false);
  });

  // Spreading an undefined id over the base removes the required value. A numeric created_at fails
  // instead of falling back to now, since the type check comes before parsing.
  it.each([
    ['id', { id: 1 }],
    ['id', { id: undefined }],
    ['title', { title: 1 }],
    ['body', { body: [] }],
    ['type', { type: 2 }],
    ['data', { data: 'service' }],
    ['data', { data: ['s1'] }],
    ['read', { read: 'true' }],
    ['read', { read: 0 }],
    ['created_at', { created_at: 1709331300 }],
  ])('fails naming "%s" for %j', (member, override) => {
    expect(formatErrorOf(() => AppNotification.fromJson({ ...base, ...override })).member).toBe(
      member,
    );
  });
});
