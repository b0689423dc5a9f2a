import { frozenObject, optDate, stringList } from '@/models/reading';
import { Review } from '@/models/review';
import { Vehicle } from '@/models/vehicle';
import { isJsonObject, jsonText, JsonReader } from '@/utils/json';
import type { JsonObject } from '@/utils/json';
import { parseAmount } from '@/utils/numbers';
import { localDateText, WireDate } from '@/utils/wire_date';

/** Status of a service record, in the order the status chip relies on. */
export const ServiceStatus = {
  draft: 'draft',
  created: 'created',
  confirmed: 'confirmed',
  rejected: 'rejected',
  autoConfirmed: 'autoConfirmed',
} as const;
export type ServiceStatus = (typeof ServiceStatus)[keyof typeof ServiceStatus];

const STATUS_BY_WIRE: ReadonlyMap<string, ServiceStatus> = new Map([
  ['draft', ServiceStatus.draft],
  ['confirmed', ServiceStatus.confirmed],
  ['rejected', ServiceStatus.rejected],
  ['auto_confirmed', ServiceStatus.autoConfirmed],
]);

/** Exact, case-sensitive; anything unknown still waits for the owner, so it reads as created. */
export function serviceStatusFromWire(text: string | undefined): ServiceStatus {
  return (text === undefined ? undefined : STATUS_BY_WIRE.get(text)) ?? ServiceStatus.created;
}

/** A part as the backend sent it; screens read it through partName and partPrice. */
export type ServicePart = JsonObject;

export type ServiceRecord = {
  readonly id: string;
  readonly vehicleId: string | undefined;
  readonly vehicle: Vehicle | undefined;
  readonly mechanicId: string | undefined;
  readonly mechanicName: string;
  readonly ownerId: string | undefined;
  readonly ownerName: string | undefined;
  readonly serviceDate: WireDate;
  readonly mileageKm: number | undefined;
  readonly serviceType: string;
  readonly description: string;
  readonly partsUsed: readonly ServicePart[];
  /** 0 when the backend sent none; `hasPrice` tells a missing price from free work. */
  readonly priceUzs: number;
  readonly hasPrice: boolean;
  readonly notes: string;
  readonly status: ServiceStatus;
  readonly photoBefore: readonly string[];
  readonly photoAfter: readonly string[];
  readonly createdAt: WireDate;
  readonly confirmedAt: WireDate | undefined;
  /** The owner's words on a rejection, for the mechanic who filed the record. */
  readonly rejectReason: string | undefined;
  /** The owner's review of this job, once written. */
  readonly review: Review | undefined;
  /** Whether the backend takes reviews of records: it names the review, or null for none yet. */
  readonly reviewsTaken: boolean;
};

export const ServiceRecord = {
  fromJson(json: unknown, path = ''): ServiceRecord {
    const r = JsonReader.of(json, path);
    // Also the fallback of serviceDate, so both name the same moment when neither date parses.
    const createdAt = optDate(r, 'created_at') ?? WireDate.now();
    const price = r.optInteger('price_uzs');
    return Object.freeze({
      id: r.string('id'),
      vehicleId: r.optString('vehicle_id'),
      vehicle: embeddedVehicle(r),
      mechanicId: r.optString('mechanic_id'),
      mechanicName:
        r.optObject('mechanic')?.optObject('user')?.optString('full_name') ??
        r.optString('mechanic_name') ??
        '',
      ownerId: r.optString('owner_id'),
      ownerName: r.optObject('owner')?.optString('full_name'),
      serviceDate: optDate(r, 'service_date') ?? createdAt,
      mileageKm: r.optInteger('mileage_km'),
      serviceType: r.optString('service_type') ?? '',
      description: r.optString('description') ?? '',
      partsUsed: Object.freeze(
        (r.optArray('parts_used') ?? []).filter(isJsonObject).map(frozenObject),
      ),
      priceUzs: price ?? 0,
      hasPrice: price !== undefined,
      notes: r.optString('notes') ?? '',
      status: serviceStatusFromWire(r.optString('status')),
      photoBefore: stringList(r, 'photo_before'),
      photoAfter: stringList(r, 'photo_after'),
      createdAt,
      confirmedAt: optDate(r, 'confirmed_at'),
      rejectReason: r.optString('reject_reason'),
      review: embeddedReview(r),
      reviewsTaken: Object.hasOwn(r.json, 'review'),
    });
  },
};

function embeddedReview(r: JsonReader): Review | undefined {
  const review = r.optObject('review');
  return review === undefined ? undefined : Review.fromJson(review.json, review.path);
}

/** An embedded vehicle without an id is no vehicle the app could open, so it counts as none. */
function embeddedVehicle(r: JsonReader): Vehicle | undefined {
  const vehicle = r.optObject('vehicle');
  return vehicle?.has('id') ? Vehicle.fromJson(vehicle.json, vehicle.path) : undefined;
}

/** A part's display name: any JSON value as text, "" when missing or null. */
export function partName(part: ServicePart): string {
  return jsonText(part.name) ?? '';
}

/**
 * A part's price in so'm, 0 when missing or null. A price of another type is not a price the
 * app can add up, so it also counts as 0 instead of failing the whole record screen.
 */
export function partPrice(part: ServicePart): number {
  const price = part.price;
  return typeof price === 'number' && Number.isFinite(price) ? price : 0;
}

/** One part as typed: a name and an optional price in so'm. */
export type PartInput = {
  readonly name: string;
  readonly price: string;
};

/** Whether a part came with a price at all; one without is not a free part. */
export function partHasPrice(part: ServicePart): boolean {
  return typeof part.price === 'number' && Number.isFinite(part.price);
}

export type ServiceRecordInput = {
  readonly vehicleId: string;
  /** The day the work was done, as year-month-day; today when not given. */
  readonly serviceDate?: string;
  readonly serviceType: string;
  readonly description: string;
  readonly mileage: string;
  readonly price: string;
  readonly notes: string;
  readonly parts?: readonly PartInput[];
};

export type PartBody = { readonly name: string; readonly price: number | null };

export type ServiceRecordBody = {
  readonly vehicle_id: string;
  readonly service_date: string;
  readonly service_type: string;
  readonly description: string;
  readonly mileage_km?: number | null;
  readonly price_uzs?: number | null;
  readonly notes?: string;
  readonly parts_used?: readonly PartBody[];
};

/** The optional number fields that hold text that is not a whole number, in form order. */
export function invalidAmountFields(
  input: Pick<ServiceRecordInput, 'price' | 'mileage'>,
): ('price' | 'mileage')[] {
  return (['price', 'mileage'] as const).filter(
    (field) => input[field].trim() !== '' && parseAmount(input[field]) === null,
  );
}

/**
 * The body of POST "/services". Optional fields are left out when blank. The form refuses a
 * mileage or price that is not a whole number before it gets here; should one slip through, it
 * goes out as null rather than as a guess.
 */
export function serviceRecordBody(input: ServiceRecordInput, today: Date): ServiceRecordBody {
  const mileage = input.mileage.trim();
  const price = input.price.trim();
  const notes = input.notes.trim();
  const parts = (input.parts ?? []).map(partBody);
  return {
    vehicle_id: input.vehicleId,
    service_date: input.serviceDate ?? localDateText(today),
    service_type: input.serviceType.trim(),
    description: input.description.trim(),
    ...(mileage === '' ? {} : { mileage_km: parseAmount(mileage) }),
    ...(price === '' ? {} : { price_uzs: parseAmount(price) }),
    ...(notes === '' ? {} : { notes }),
    ...(parts.length === 0 ? {} : { parts_used: parts }),
  };
}

/** A part row of the body: the trimmed name, and its price or null when left blank. */
function partBody(part: PartInput): PartBody {
  const price = part.price.trim();
  return { name: part.name.trim(), price: price === '' ? null : parseAmount(price) };
}
