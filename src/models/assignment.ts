/*
 * Turns the decoded JSON of a customer's request into a frozen record of one of two kinds. The
 * caller chooses the kind by calling `sos` or `repair`; it is not read from the JSON. Both wrap
 * the JSON in a JsonReader, spread in what `common` reads, then add their own members and set
 * those of the other kind to undefined, so a record has the same keys whichever reader built it.
 */
import { mechanicStepFrom, type MechanicStep } from '@/models/mechanic_step';
import { optDate } from '@/models/reading';
import { JsonReader } from '@/utils/json';
import type { WireDate } from '@/utils/wire_date';

export const AssignmentKind = {
  sos: 'sos',
  repair: 'repair',
} as const;
export type AssignmentKind = (typeof AssignmentKind)[keyof typeof AssignmentKind];

/** A customer's SOS or repair request that the operator directed to the signed-in mechanic. */
export type Assignment = {
  readonly kind: AssignmentKind;
  readonly id: string | undefined;
  /** The customer's name, not the mechanic's. */
  readonly fullName: string;
  readonly phone: string;
  readonly status: string;
  /** The operator's note for the mechanic. */
  readonly adminNotes: string | undefined;
  /**
   * Undefined both when no step was sent and when the text is not a known step.
   */
  readonly mechanicStep: MechanicStep | undefined;
  readonly createdAt: WireDate | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly address: string | undefined;
  readonly carInfo: string | undefined;
  readonly description: string | undefined;
};

/**
 * A missing name, phone or status becomes '', while a missing id, note, step or date stays
 * undefined. Neither reader overrides these members after the spread.
 */
function common(r: JsonReader) {
  return {
    id: r.optString('id'),
    fullName: r.optObject('user')?.optString('full_name') ?? '',
    phone: r.optString('phone') ?? '',
    status: r.optString('status') ?? '',
    adminNotes: r.optString('admin_notes'),
    mechanicStep: mechanicStepFrom(r.optString('mechanic_step')),
    createdAt: optDate(r, 'created_at'),
  };
}

export const Assignment = {
  /** Members of the other kind are not read, whatever they hold. */
  sos(json: unknown, path = ''): Assignment {
    const r = JsonReader.of(json, path);
    return Object.freeze({
      kind: AssignmentKind.sos,
      ...common(r),
      latitude: r.optNumber('latitude'),
      longitude: r.optNumber('longitude'),
      address: r.optString('address'),
      carInfo: undefined,
      description: undefined,
    });
  },

  repair(json: unknown, path = ''): Assignment {
    const r = JsonReader.of(json, path);
    return Object.freeze({
      kind: AssignmentKind.repair,
      ...common(r),
      latitude: undefined,
      longitude: undefined,
      address: undefined,
      carInfo: r.optString('car_info'),
      description: r.optString('description'),
    });
  },
};
