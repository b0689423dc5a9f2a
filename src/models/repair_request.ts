import { mechanicStepFrom, type MechanicStep } from '@/models/mechanic_step';
import { optDate } from '@/models/reading';
import { JsonReader } from '@/utils/json';
import type { WireDate } from '@/utils/wire_date';

/** One of the owner's own repair requests, as the owner follows it. */
export type RepairRequest = {
  readonly id: string;
  /** An open set, as for SOS requests. */
  readonly status: string;
  readonly carInfo: string | undefined;
  readonly description: string;
  /** The workshop (or person) the operator assigned, else the one the owner asked for. */
  readonly mechanicName: string | undefined;
  readonly assigned: boolean;
  readonly mechanicStep: MechanicStep | undefined;
  readonly createdAt: WireDate | undefined;
};

function mechanicName(r: JsonReader, member: string): string | undefined {
  const mechanic = r.optObject(member);
  if (mechanic === undefined) return undefined;
  const workshop = mechanic.optString('workshop_name');
  return workshop !== undefined && workshop !== ''
    ? workshop
    : mechanic.optObject('user')?.optString('full_name');
}

export const RepairRequest = {
  fromJson(json: unknown, path = ''): RepairRequest {
    const r = JsonReader.of(json, path);
    const assignedName = mechanicName(r, 'assigned_mechanic');
    return Object.freeze({
      id: r.string('id'),
      status: r.optString('status') ?? 'new',
      carInfo: r.optString('car_info'),
      description: r.optString('description') ?? '',
      mechanicName: assignedName ?? mechanicName(r, 'preferred_mechanic'),
      assigned: assignedName !== undefined,
      mechanicStep: mechanicStepFrom(r.optString('mechanic_step')),
      createdAt: optDate(r, 'created_at'),
    });
  },
};
