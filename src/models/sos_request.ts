/*
 * Turns one SOS request from the backend's JSON into a frozen, typed object. `SosRequest.fromJson`
 * wraps the input in a reader and takes each member by its wire name. It hands the same reader to
 * `assignedMechanicName`, which settles on one name from the nested mechanic object. No member is
 * required: an absent one becomes undefined or a default.
 */
import { mechanicStepFrom, type MechanicStep } from '@/models/mechanic_step';
import { optDate } from '@/models/reading';
import { JsonReader } from '@/utils/json';
import type { WireDate } from '@/utils/wire_date';

export type SosRequest = {
  readonly id: string | undefined;
  readonly phone: string;
  /**
   * Reads as 0 when absent, as the longitude does, so a 0 here does not prove that a position was
   * sent.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string | undefined;
  readonly status: string;
  readonly adminNotes: string | undefined;
  readonly mechanicName: string | undefined;
  /** The assigned mechanic's number, when the backend gives one. */
  readonly mechanicPhone: string | undefined;
  readonly mechanicStep: MechanicStep | undefined;
  readonly mechanicStepAt: WireDate | undefined;
  readonly createdAt: WireDate | undefined;
  readonly resolvedAt: WireDate | undefined;
};

/** The workshop's name when it has one, else the person's. */
function assignedMechanicName(r: JsonReader): string | undefined {
  const mechanic = r.optObject('assigned_mechanic');
  if (mechanic === undefined) return undefined;
  const workshopName = mechanic.optString('workshop_name');
  const personName = mechanic.optObject('user')?.optString('full_name');
  // An empty workshop name counts as none, which `??` alone would let through: "" with a person
  // named "Ali" gives "Ali".
  return workshopName !== undefined && workshopName !== '' ? workshopName : personName;
}

export const SosRequest = {
  fromJson(json: unknown, path = ''): SosRequest {
    const r = JsonReader.of(json, path);
    return Object.freeze({
      id: r.optString('id'),
      phone: r.optString('phone') ?? '',
      latitude: r.optNumber('latitude') ?? 0,
      longitude: r.optNumber('longitude') ?? 0,
      address: r.optString('address'),
      // An open set: texts the screens do not know are kept as sent.
      status: r.optString('status') ?? 'new',
      adminNotes: r.optString('admin_notes'),
      mechanicName: assignedMechanicName(r),
      mechanicPhone: r.optObject('assigned_mechanic')?.optObject('user')?.optString('phone'),
      mechanicStep: mechanicStepFrom(r.optString('mechanic_step')),
      mechanicStepAt: optDate(r, 'mechanic_step_at'),
      createdAt: optDate(r, 'created_at'),
      resolvedAt: optDate(r, 'resolved_at'),
    });
  },
};
