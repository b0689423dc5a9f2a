/*
 * Tables which path a notification's data leads to for a given role, with undefined meaning that
 * it opens nothing. Records open for each role listed, while SOS, repair and assignment links
 * depend on who is signed in. The data is untyped input from outside, so many rows feed it ids
 * that are missing, blank or of the wrong type.
 */
import { UserRole } from '@/models/user';
import { notificationTarget, type NotificationData } from '@/navigation/notification_target';

const { owner, mechanic, admin } = UserRole;

describe('where a notification leads', () => {
  // A usable record id comes before an SOS id, whatever their order in the data; an unusable one,
  // such as the number 7, is passed over and the SOS id is used. Ids are percent-encoded, so "a/b
  // c" stays one path segment as "a%2Fb%20c", and "1&x=2" cannot add a second query parameter.
  it.each<[string, NotificationData, UserRole | undefined, string | undefined]>([
    ['a filed record, for its owner', { service_id: '42' }, owner, '/owner/services/42'],
    ['a confirmed record, for its mechanic', { service_id: '42' }, mechanic, '/services/42'],
    ['a record, for an admin', { service_id: '42' }, admin, '/owner/services/42'],
    ['a record, with no role known', { service_id: '42' }, undefined, '/owner/services/42'],
    ['an id as one path segment', { service_id: 'a/b c' }, owner, '/owner/services/a%2Fb%20c'],
    ['an SOS the operator moved', { sos_id: 's7' }, owner, '/owner?sos=s7'],
    ['an SOS id made safe for the query', { sos_id: '1&x=2' }, owner, '/owner?sos=1%26x%3D2'],
    ['an SOS, for a mechanic', { sos_id: 's7' }, mechanic, undefined],
    ['a repair request the operator moved', { repair_id: 'r 1' }, owner, '/owner?repair=r%201'],
    ['a repair request, for a mechanic', { repair_id: 'r1' }, mechanic, undefined],
    ['an SOS assignment', { assignment_kind: 'sos', assignment_id: 's7' }, mechanic, '/mechanic'],
    [
      'a repair assignment',
      { assignment_kind: 'repair', assignment_id: 'r3' },
      mechanic,
      '/mechanic',
    ],
    [
      'an assignment, for an owner',
      { assignment_kind: 'sos', assignment_id: 's7' },
      owner,
      undefined,
    ],
    ['an assignment kind without its id', { assignment_kind: 'repair' }, mechanic, undefined],
    ['no data', undefined, owner, undefined],
    ['empty data', {}, mechanic, undefined],
    ['a welcome with other members', { campaign: 'spring' }, owner, undefined],
    ['an empty id', { service_id: '' }, owner, undefined],
    ['a blank id', { service_id: '  ' }, owner, undefined],
    ['a number id', { service_id: 42 }, owner, undefined],
    ['an object id', { service_id: { id: '42' } }, owner, undefined],
    ['a null id', { service_id: null }, owner, undefined],
    [
      'a record id beside an SOS id',
      { sos_id: 's7', service_id: '42' },
      owner,
      '/owner/services/42',
    ],
    [
      'an unusable record id beside an SOS id',
      { service_id: 7, sos_id: 's7' },
      owner,
      '/owner?sos=s7',
    ],
  ])('%s: %j as %p leads to %p', (_name, data, role, expected) => {
    expect(notificationTarget(data, role)).toBe(expected);
  });

  it('an inherited member is not an id', () => {
    // `Object.create` puts `service_id` on the prototype, so a plain property read would find
    // "42"; the data's own members are what count.
    const data: NotificationData = Object.create({ service_id: '42' });
    expect(notificationTarget(data, owner)).toBeUndefined();
  });
});
