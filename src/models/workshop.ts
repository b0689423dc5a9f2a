import { stringList } from '@/models/reading';
import { JsonReader } from '@/utils/json';

/** What registration stores as a new mechanic's address: a placeholder, not a place. */
export const UNSET_WORKSHOP_ADDRESS = "Ko'rsatilmagan";

/**
 * The directory's categories, as the backend names them: the specialisations a mechanic chooses
 * from, and what the owner's home filters the directory by.
 */
export const SPECIALIZATIONS = [
  "Dvigatel ta'miri",
  'Moy almashtirish',
  'Diagnostika',
  'Xodovoy qism',
  'Tormoz tizimi',
  'Elektrika',
  'Akkumulyator',
  'Konditsioner',
  "Kuzov ta'miri",
  "Bo'yash",
] as const;

/** A mechanic's workshop as their own profile carries it; "" where nothing is set yet. */
export type Workshop = {
  readonly name: string;
  readonly address: string;
  readonly specializations: readonly string[];
};

export const Workshop = {
  /**
   * From the profile body; undefined when it carries none of the workshop's members, as from a
   * backend that keeps no workshop on the profile.
   */
  fromProfileJson(json: unknown, path = ''): Workshop | undefined {
    const r = JsonReader.of(json, path);
    const members = ['workshop_name', 'workshop_address', 'specializations'];
    if (!members.some((key) => key in r.json)) return undefined;
    const address = r.optString('workshop_address')?.trim() ?? '';
    return Object.freeze({
      name: r.optString('workshop_name')?.trim() ?? '',
      address: address === UNSET_WORKSHOP_ADDRESS ? '' : address,
      specializations: stringList(r, 'specializations'),
    });
  },
};

/** The body of PUT "/profile": every member, so what the form shows is what is kept. */
export type WorkshopBody = {
  readonly workshop_name: string;
  readonly workshop_address: string;
  readonly specializations: readonly string[];
};

export function workshopBody(workshop: Workshop): WorkshopBody {
  return {
    workshop_name: workshop.name.trim(),
    workshop_address: workshop.address.trim(),
    specializations: SPECIALIZATIONS.filter((name) => workshop.specializations.includes(name)),
  };
}
