// Calendar days as the phone's clock names them, written year-month-day: the form a service
// date travels in, and one that sorts as text.

import { padDigits } from '@/utils/digits';
import { localDateText } from '@/utils/wire_date';

export type CalendarDay = { readonly year: number; readonly month: number; readonly day: number };

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export function dayText(day: CalendarDay): string {
  return `${padDigits(day.year, 4)}-${padDigits(day.month)}-${padDigits(day.day)}`;
}

/** The day a text names, or undefined for a text that names no real day. */
export function parseDay(text: string): CalendarDay | undefined {
  const match = DAY_TEXT.exec(text);
  if (match === null) return undefined;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (day.month < 1 || day.month > 12 || day.day < 1 || day.day > daysInMonth(day))
    return undefined;
  return day;
}

export function daysInMonth({ year, month }: Pick<CalendarDay, 'year' | 'month'>): number {
  return new Date(year, month, 0).getDate();
}

/** Today on the phone's clock. */
export function today(now: Date = new Date()): string {
  return localDateText(now);
}

/** The same day a year earlier; 29 February falls back to the 28th. */
export function yearBefore(text: string): string {
  const day = parseDay(text);
  if (day === undefined) return text;
  const year = day.year - 1;
  return dayText({ year, month: day.month, day: Math.min(day.day, daysInMonth({ ...day, year })) });
}

export type ServiceDateError = 'service_date_future' | 'service_date_too_old';

/** A service date lies between a year back and today, both included. */
export function serviceDateError(text: string, todayText: string): ServiceDateError | undefined {
  if (text > todayText) return 'service_date_future';
  return text < yearBefore(todayText) ? 'service_date_too_old' : undefined;
}

/** The month `step` months from the one given, as year and month. */
export function shiftMonth(
  { year, month }: Pick<CalendarDay, 'year' | 'month'>,
  step: number,
): Pick<CalendarDay, 'year' | 'month'> {
  const index = year * 12 + (month - 1) + step;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * A month's days in weeks from Monday, with null for the places before its first day and after
 * its last.
 */
export function monthWeeks({
  year,
  month,
}: Pick<CalendarDay, 'year' | 'month'>): (number | null)[][] {
  // getDay counts from Sunday; the week here starts on Monday, as it does in both languages.
  const lead = (new Date(year, month - 1, 1).getDay() + 6) % 7;
  const cells: (number | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysInMonth({ year, month }) }, (_, i) => i + 1),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}
