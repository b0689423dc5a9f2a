/*
 * Pins how SosRequest.fromJson maps JSON to an SOS request: which missing members get a default,
 * which stay undefined, and which values make the read fail. The cases go from the empty and the
 * full object to single members, the choice of the mechanic's name, unreadable dates and wrong
 * types. Failures are checked through formatErrorOf, whose result names the member at fault by its
 * path.
 */
import { formatErrorOf } from '@/test/reader_testing';
import { SosRequest } from '@/models/sos_request';

describe('SosRequest.fromJson', () => {
  it('reads an empty object with its defaults', () => {
    const request = SosRequest.fromJson({});
    // toEqual treats an undefined property like a missing one, so the undefined entries show that
    // no value was filled in, not that the keys exist.
    expect(request).toEqual({
      id: undefined,
      phone: '',
      latitude: 0,
      longitude: 0,
      address: undefined,
      status: 'new',
      adminNotes: undefined,
      mechanicName: undefined,
      createdAt: undefined,
      resolvedAt: undefined,
    });
    expect(Object.isFrozen(request)).toBe(true);
  });

  it('reads every member when given', () => {
    const request = SosRequest.fromJson({
      id: 'r1',
      phone: '+998901234567',
      latitude: 41.311081,
      longitude: 69.240562,
      address: 'Amir Temur ko‘chasi',
      status: 'in_progress',
      admin_notes: 'Usta yo‘lda',
      assigned_mechanic: { workshop_name: 'Avto Servis', user: { full_name: 'Ali' } },
      created_at: '2024-03-07T10:00:00Z',
      resolved_at: '2024-03-07 12:30',
    });
    expect(request).toMatchObject({
      id: 'r1',
      phone: '+998901234567',
      latitude: 41.311081,
      longitude: 69.240562,
      address: 'Amir Temur ko‘chasi',
      status: 'in_progress',
      adminNotes: 'Usta yo‘lda',
      mechanicName: 'Avto Servis',
    });
    // The first stamp ends in Z and so names a fixed moment; the second has no zone designator and
    // stays a wall-clock reading.
    expect(request.createdAt?.kind).toBe('moment');
    expect(request.resolvedAt?.kind).toBe('wallClock');
  });

  it('reads an integer position as a number and a missing one as 0', () => {
    // The two coordinates are read independently, so a latitude alone gives the pair 41 and 0
    // instead of failing.
    const request = SosRequest.fromJson({ latitude: 41 });
    expect(request.latitude).toBe(41);
    expect(request.longitude).toBe(0);
  });

  it.each([
    [{ address: '' }, ''],
    [{ address: null }, undefined],
  ])('keeps an empty address empty, not absent: %j', (override, address) => {
    expect(SosRequest.fromJson(override).address).toBe(address);
  });

  it.each(['resolved', 'cancelled', 'waiting_for_parts'])(
    'keeps the status %j as sent',
    (status) => {
      expect(SosRequest.fromJson({ status }).status).toBe(status);
    },
  );

  describe('mechanic name', () => {
    // An empty or null workshop name gives way to the person's name. With an empty workshop name
    // and no user the result is undefined, not "", because the empty text is never returned.
    it.each([
      [{ workshop_name: '', user: { full_name: 'Ali' } }, 'Ali'],
      [{ workshop_name: 'Avto Servis', user: { full_name: 'Ali' } }, 'Avto Servis'],
      [{ workshop_name: null, user: { full_name: 'Ali' } }, 'Ali'],
      [{ user: { full_name: 'Ali' } }, 'Ali'],
      [{ user: null }, undefined],
      [{ user: { full_name: null } }, undefined],
      [{ workshop_name: '' }, undefined],
      [{}, undefined],
    ])('from the assigned mechanic %j is %j', (assigned, name) => {
      expect(SosRequest.fromJson({ assigned_mechanic: assigned }).mechanicName).toBe(name);
    });

    it('is absent without an assigned mechanic', () => {
      expect(SosRequest.fromJson({ assigned_mechanic: null }).mechanicName).toBeUndefined();
    });
  });

  // 2024-02-30 has the right shape but names no real day; it must not roll over into March.
  it.each([
    ['created_at', 'not a date'],
    ['created_at', ''],
    ['resolved_at', '2024-02-30T10:00'],
  ])('leaves %s absent for the text %j', (key, text) => {
    const request = SosRequest.fromJson({ [key]: text });
    expect(request.createdAt).toBeUndefined();
    expect(request.resolvedAt).toBeUndefined();
  });

  // A value of the wrong type fails even where it would not affect the result: the row with
  // workshop_name "A" still fails on its user, since the person's name is read before the choice
  // is made. A number as a date also fails, whereas text that is no date only leaves the member
  // absent.
  it.each([
    ['id', { id: 17 }],
    ['phone', { phone: 998901234567 }],
    ['latitude', { latitude: '41.3' }],
    ['longitude', { longitude: true }],
    ['address', { address: 5 }],
    ['status', { status: 1 }],
    ['admin_notes', { admin_notes: [] }],
    ['assigned_mechanic', { assigned_mechanic: 'Ali' }],
    ['assigned_mechanic.workshop_name', { assigned_mechanic: { workshop_name: 1 } }],
    ['assigned_mechanic.user', { assigned_mechanic: { workshop_name: 'A', user: 'Ali' } }],
    ['assigned_mechanic.user.full_name', { assigned_mechanic: { user: { full_name: 5 } } }],
    ['created_at', { created_at: 1709805600 }],
    ['resolved_at', { resolved_at: {} }],
  ])('fails naming "%s" for %j', (member, json) => {
    expect(formatErrorOf(() => SosRequest.fromJson(json)).member).toBe(member);
  });

  // The member is "" because the value itself is at fault and fromJson was called without a path.
  // An array is refused too, although typeof calls it an object.
  it.each([null, [], 'r1'])('fails on %j, which is not an object', (json) => {
    expect(formatErrorOf(() => SosRequest.fromJson(json)).member).toBe('');
  });
});
