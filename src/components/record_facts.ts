import { partName, type ServiceRecord } from '@/models/service_record';
import { formatCurrency, formatMileage } from '@/utils/formatters';

// What a record's card and page say about it beside its title, each part "" when the record has
// nothing to say there.

/** The type of work and the mileage, as "Moy almashtirish · 45 200 km". */
export function workLine(record: ServiceRecord): string {
  return [
    record.serviceType.trim(),
    record.mileageKm === undefined ? '' : formatMileage(record.mileageKm),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** The vehicle as make, model and plate: "Chevrolet Cobalt · 01 A 123 BC". */
export function vehicleLine(record: ServiceRecord): string {
  const vehicle = record.vehicle;
  if (vehicle === undefined) return '';
  return [vehicle.fullName.trim(), vehicle.plate.trim()].filter((part) => part !== '').join(' · ');
}

/** The amount, or "" for a record that came without one: no price is not free work. */
export function amountText(record: ServiceRecord): string {
  return record.hasPrice ? formatCurrency(record.priceUzs) : '';
}

/** The parts fitted, by name: "Moy filtri, Dvigatel moyi". */
export function partsLine(record: ServiceRecord): string {
  return record.partsUsed
    .map((part) => partName(part).trim())
    .filter((name) => name !== '')
    .join(', ');
}
