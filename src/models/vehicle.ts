/*
 * Reads a vehicle from the backend's JSON and builds the body that adds one from the form's texts.
 * The two directions share wire names but not types: the form holds the year as text, and the body
 * carries it as a number. Both use 0 for a year that is not known.
 */
import { optDate } from '@/models/reading';
import { JsonReader } from '@/utils/json';
import { parseWholeNumber } from '@/utils/numbers';
import { WireDate } from '@/utils/wire_date';

export type Vehicle = {
  readonly id: string;
  readonly vin: string;
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  readonly year: number;
  readonly color: string | undefined;
  readonly photoUrl: string | undefined;
  readonly ownerId: string | undefined;
  readonly createdAt: WireDate;
  /** Make and model joined by one blank, even when either is empty. */
  readonly fullName: string;
};

export const Vehicle = {
  // Fails without a text `id`; other members may be absent, but one of the wrong type still fails
  // the read.
  fromJson(json: unknown, path = ''): Vehicle {
    const r = JsonReader.of(json, path);
    // Gathered first because `fullName` needs make and model with their defaults applied;
    // otherwise a missing make would print as "undefined".
    const fields = {
      id: r.string('id'),
      vin: r.optString('vin') ?? '',
      plate: r.optString('current_plate') ?? r.optString('plate') ?? '',
      make: r.optString('make') ?? '',
      model: r.optString('model') ?? '',
      year: r.optInteger('year') ?? 0,
      color: r.optString('color'),
      photoUrl: r.optString('photo_url'),
      ownerId: r.optString('owner_id'),
      createdAt: optDate(r, 'created_at') ?? WireDate.now(),
    };
    return Object.freeze({ ...fields, fullName: `${fields.make} ${fields.model}` });
  },
};

export type VehicleForm = {
  readonly vin: string;
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  readonly year: string;
  readonly color: string;
};

export type VehicleBody = {
  readonly vin: string;
  readonly current_plate: string;
  readonly make: string;
  readonly model: string;
  /**
   * 0 when the typed year is blank or not a whole number, so "2021.5" is sent as 0, not 2021.
   */
  readonly year: number;
  readonly color: string;
};

/** The body of POST "/vehicles" from the add-vehicle form's texts. */
export function vehicleBody(form: VehicleForm): VehicleBody {
  return {
    vin: form.vin.trim(),
    current_plate: form.plate.trim(),
    make: form.make.trim(),
    model: form.model.trim(),
    year: parseWholeNumber(form.year) ?? 0,
    color: form.color.trim(),
  };
}
