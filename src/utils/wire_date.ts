// Date-times as the backend writes them. A text with a zone designator ("Z", "+05:00") names a
// moment and is shown on the device's clock; a text without one is a wall-clock time and is shown
// as written; a date alone has no time of day at all. The kind travels with the value.

import { padDigits } from '@/utils/digits';

export type WireDateFields = {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
};

// Date, then optionally a time (minutes required) with seconds, a fraction and a designator.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const OFFSET_PATTERN = /^([+-])(\d{2}):?(\d{2})?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function inRange(value: number, min: number, max: number): boolean {
  return value >= min && value <= max;
}

// setFullYear rather than the Date constructor, which reads years 0 to 99 as 1900 to 1999.
function localEpochMs(f: WireDateFields): number {
  const date = new Date(0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

function utcEpochMs(f: WireDateFields): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

/** Offset east of UTC in minutes, or undefined when out of range. */
function offsetMinutes(designator: string): number | undefined {
  if (designator === 'Z') return 0;
  const match = OFFSET_PATTERN.exec(designator);
  if (match === null) return undefined;
  const hours = Number(match[2]);
  const minutes = match[3] === undefined ? 0 : Number(match[3]);
  if (!inRange(hours, 0, 23) || !inRange(minutes, 0, 59)) return undefined;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** What a wire text said: a moment, a time as written without a zone, or a date alone. */
export type WireDateKind = 'moment' | 'wallClock' | 'date';

function deviceFields(epochMs: number): WireDateFields {
  const d = new Date(epochMs);
  return Object.freeze({
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
  });
}

export class WireDate {
  private constructor(
    /** The instant, in milliseconds since 1970-01-01T00:00:00Z; for sorting and comparing. */
    readonly epochMs: number,
    readonly kind: WireDateKind,
    /** The fields as written, for the kinds that are shown as written. */
    private readonly written: WireDateFields | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads an ISO 8601 date ("2024-03-07") or date and time ("T" or a blank between them).
   * Anything else, including impossible fields, gives undefined.
   */
  static parse(text: string): WireDate | undefined {
    const match = ISO_PATTERN.exec(text);
    if (match === null) return undefined;
    const [, year, month, day, hour, minute, second, fraction, designator] = match;
    const fields: WireDateFields = Object.freeze({
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: hour === undefined ? 0 : Number(hour),
      minute: minute === undefined ? 0 : Number(minute),
      second: second === undefined ? 0 : Number(second),
      // Digits beyond milliseconds are dropped, not rounded, so a stamp never moves forward.
      millisecond: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
    });
    if (
      !inRange(fields.month, 1, 12) ||
      !inRange(fields.day, 1, daysInMonth(fields.year, fields.month)) ||
      !inRange(fields.hour, 0, 23) ||
      !inRange(fields.minute, 0, 59) ||
      !inRange(fields.second, 0, 59)
    ) {
      return undefined;
    }
    if (hour === undefined) return new WireDate(localEpochMs(fields), 'date', fields);
    if (designator === undefined) return new WireDate(localEpochMs(fields), 'wallClock', fields);
    const offset = offsetMinutes(designator);
    if (offset === undefined) return undefined;
    return new WireDate(utcEpochMs(fields) - offset * 60_000, 'moment', undefined);
  }

  /** The device clock's present moment. */
  static now(): WireDate {
    return WireDate.at(new Date());
  }

  /** The moment `date` holds. */
  static at(date: Date): WireDate {
    return new WireDate(date.getTime(), 'moment', undefined);
  }

  /** A time as written, without a zone; month is 1 to 12. */
  static wallClock(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
  ): WireDate {
    const fields = Object.freeze({ year, month, day, hour, minute, second, millisecond: ms });
    return new WireDate(localEpochMs(fields), 'wallClock', fields);
  }

  /** A date alone; month is 1 to 12. */
  static date(year: number, month = 1, day = 1): WireDate {
    const fields = Object.freeze({
      year,
      month,
      day,
      hour: 0,
      minute: 0,
      second: 0,
      millisecond: 0,
    });
    return new WireDate(localEpochMs(fields), 'date', fields);
  }

  /** The moment given by UTC clock fields; month is 1 to 12. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): WireDate {
    const fields = { year, month, day, hour, minute, second, millisecond: ms };
    return new WireDate(utcEpochMs(fields), 'moment', undefined);
  }

  /** False for a date alone, which has no time of day to show. */
  get hasTime(): boolean {
    return this.kind !== 'date';
  }

  /** The fields to show: a moment on the device's clock, the other kinds as written. */
  fields(): WireDateFields {
    return this.written ?? deviceFields(this.epochMs);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** Negative when this is earlier than `other`, by instant; usable as a sort comparator. */
  compare(other: WireDate): number {
    return this.epochMs - other.epochMs;
  }
}

/** The local calendar date of `date` as "YYYY-MM-DD". */
export function localDateText(date: Date): string {
  return `${padDigits(date.getFullYear(), 4)}-${padDigits(date.getMonth() + 1)}-${padDigits(date.getDate())}`;
}
