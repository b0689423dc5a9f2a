/*
 * Checks what the request and service record readers make of the mechanic's progress, the
 * operator's note, the workshop name and reviews, along with the step helpers they rely on. Object
 * literals stand in for decoded JSON. Good input is checked on the record's fields, bad input on
 * the `member` path of the error.
 */
import { Assignment } from '@/models/assignment';
import { MechanicStep, mechanicStepFrom, nextMechanicStep } from '@/models/mechanic_step';
import { RepairRequest } from '@/models/repair_request';
import { ServiceRecord } from '@/models/service_record';
import { SosRequest } from '@/models/sos_request';
import { formatErrorOf } from '@/test/reader_testing';

describe('mechanic steps', () => {
  // Undefined means no step yet: `nextMechanicStep` gives it index -1, so -1 + 1 picks 'en_route'.
  // 'done' has index 2, and index 3 is past the end of the list, which yields undefined.
  it.each([
    [undefined, 'en_route'],
    ['en_route', 'arrived'],
    ['arrived', 'done'],
    ['done', undefined],
  ] as const)('after %s comes %s', (step, next) => {
    expect(nextMechanicStep(step)).toBe(next);
  });

  // Unknown or empty text is not an error here, just no step. A step of the wrong type does fail,
  // as the number 2 shows further down.
  it.each([
    ['en_route', MechanicStep.enRoute],
    ['lunch', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the wire text %p reads as %p', (text, step) => {
    expect(mechanicStepFrom(text)).toBe(step);
  });
});

describe('what the readers take of the live members', () => {
  it("an SOS request's assigned mechanic's phone, step and step time", () => {
    const request = SosRequest.fromJson({
      id: 's1',
      assigned_mechanic: { id: 'm1', user: { full_name: 'Bobur', phone: '+998901234567' } },
      mechanic_step: 'arrived',
      mechanic_step_at: '2024-03-01T10:00:00Z',
    });
    expect(request.mechanicPhone).toBe('+998901234567');
    expect(request.mechanicStep).toBe('arrived');
    expect(request.mechanicStepAt?.epochMs).toBe(Date.parse('2024-03-01T10:00:00Z'));
  });

  // Each read is wrapped in a function so that it throws inside `formatErrorOf` and not while the
  // table is being built.
  it.each([
    [
      'an SOS step given as a number',
      () => SosRequest.fromJson({ mechanic_step: 2 }),
      'mechanic_step',
    ],
    [
      'a phone given as a number',
      () => SosRequest.fromJson({ assigned_mechanic: { user: { phone: 5 } } }),
      'assigned_mechanic.user.phone',
    ],
    ["an operator's note as a list", () => Assignment.sos({ admin_notes: ['a'] }), 'admin_notes'],
    ['a repair request without an id', () => RepairRequest.fromJson({ status: 'new' }), 'id'],
    [
      'a reject reason as a number',
      () => ServiceRecord.fromJson({ id: 'r', reject_reason: 1 }),
      'reject_reason',
    ],
    ['a review as a text', () => ServiceRecord.fromJson({ id: 'r', review: 'good' }), 'review'],
  ])('%s fails, naming the member', (_, read, member) => {
    expect(formatErrorOf(read).member).toBe(member);
  });

  // The empty workshop name of 'm2' counts as absent, so the person's name 'Sardor' is used. Once
  // a name is found under `assigned_mechanic`, it wins over the preferred one and `assigned` turns
  // true.
  it('a repair request names the assigned workshop, else the one asked for', () => {
    const asked = { id: 'm2', workshop_name: '', user: { full_name: 'Sardor' } };
    const unassigned = RepairRequest.fromJson({ id: 'r1', preferred_mechanic: asked });
    expect([unassigned.mechanicName, unassigned.assigned]).toEqual(['Sardor', false]);
    const assigned = RepairRequest.fromJson({
      id: 'r1',
      preferred_mechanic: asked,
      assigned_mechanic: { id: 'm1', workshop_name: 'Bobur Avto' },
    });
    expect([assigned.mechanicName, assigned.assigned]).toEqual(['Bobur Avto', true]);
  });

  // Null and a missing member both leave `review` undefined, so `reviewsTaken` is what tells the
  // two apart.
  it.each([
    ['a null review: reviews are taken, none written yet', { review: null }, true, false],
    ['a written review', { review: { id: 'v', rating: 5 } }, true, true],
    ['no review member: a backend without reviews', {}, false, false],
  ])('%s', (_, fields, taken, written) => {
    const record = ServiceRecord.fromJson({ id: 'r', ...fields });
    expect(record.reviewsTaken).toBe(taken);
    expect(record.review !== undefined).toBe(written);
  });
});
