/*
 * Fixes how date texts are read into one of three kinds, a date alone, a wall-clock time without a
 * zone or a moment with one, and how each kind maps to an instant and to displayed fields. Tables
 * cover the accepted and rejected forms, and generated inputs cover the round trip and arbitrary
 * text. Expected instants are written in UTC, so dates and wall-clock times come out five hours
 * earlier than they read.
 */
import * as fc from 'fast-check';

import { localDateText, WireDate } from '@/utils/wire_date';

// Jest runs in Asia/Tashkent (UTC+5, no daylight saving), so a moment shown in UTC fields would
// be 5 h off.

describe('WireDate.parse', () => {
  // The kind depends on what the text contains: a zone makes a moment, a time without one a wall
  // clock. An offset is subtracted to reach UTC, so 09:05:30+0530 is 03:35:30Z and 09:05:30-03 is
  // 12:05:30Z. Fraction digits past the third are cut, not rounded.
  it.each([
    ['2024-03-07', 'date', '2024-03-06T19:00:00.000Z'],
    ['2024-03-07T09:05', 'wallClock', '2024-03-07T04:05:00.000Z'],
    ['2024-03-07 09:05', 'wallClock', '2024-03-07T04:05:00.000Z'],
    ['2024-03-07T09:05:30', 'wallClock', '2024-03-07T04:05:30.000Z'],
    ['2024-03-07T09:05:30.5', 'wallClock', '2024-03-07T04:05:30.500Z'],
    ['2024-03-07T09:05:30.123456789', 'wallClock', '2024-03-07T04:05:30.123Z'],
    ['2024-03-07T09:05:30,25', 'wallClock', '2024-03-07T04:05:30.250Z'],
    ['2024-03-07T09:05:30Z', 'moment', '2024-03-07T09:05:30.000Z'],
    ['2024-03-07 09:05:30.999Z', 'moment', '2024-03-07T09:05:30.999Z'],
    ['2024-03-07T09:05Z', 'moment', '2024-03-07T09:05:00.000Z'],
    ['2024-03-07T09:05:30+05:00', 'moment', '2024-03-07T04:05:30.000Z'],
    ['2024-03-07T09:05:30+0530', 'moment', '2024-03-07T03:35:30.000Z'],
    ['2024-03-07T09:05:30-03', 'moment', '2024-03-07T12:05:30.000Z'],
    ['2024-03-07T01:00:00+05:00', 'moment', '2024-03-06T20:00:00.000Z'],
    ['2024-02-29T00:00', 'wallClock', '2024-02-28T19:00:00.000Z'],
    ['2000-02-29', 'date', '2000-02-28T19:00:00.000Z'],
  ])('reads %s as a %s at the instant %s', (text, kind, instant) => {
    const value = WireDate.parse(text);
    expect(value?.kind).toBe(kind);
    expect(value?.toDate().toISOString()).toBe(instant);
  });

  // Impossible days must be refused, not rolled over as the JavaScript Date constructor does,
  // which turns 30 February 2024 into 1 March. 1900 was no leap year because a century must divide
  // by 400, while 2000-02-29 is accepted above. A zone needs a time before it, and outer blanks
  // are not trimmed.
  it.each([
    '',
    'yesterday',
    '2024-3-7',
    '24-03-07',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-03-00',
    '2024-03-07T25:00',
    '2024-03-07T24:00',
    '2024-03-07T10:60',
    '2024-03-07T10:00:60',
    '2024-03-07T10',
    '2024-03-07T10:00:00.',
    '2024-03-07T10:00.5',
    '2024-03-07X10:00',
    '2024-03-07T10:00:00 extra',
    ' 2024-03-07',
    '2024-03-07 ',
    '2024-03-07Z',
    '2024-03-07T10:00:00+5',
    '2024-03-07T10:00:00+05:0',
    '2024-03-07T10:00:00+24:00',
    '2024-03-07T10:00:00+05:60',
    '2024-03-07T10:00:00ZZ',
    '１２３４-03-07',
  ])('rejects %j', (text) => {
    expect(WireDate.parse(text)).toBeUndefined();
  });

  // JavaScript's own Date parser takes a date alone as UTC midnight, which would be 05:00 on the
  // clock here.
  it('reads a date alone as that date with no time of day, not UTC midnight', () => {
    const value = WireDate.parse('2024-03-07');
    expect(value?.hasTime).toBe(false);
    expect(value?.fields()).toEqual({
      year: 2024,
      month: 3,
      day: 7,
      hour: 0,
      minute: 0,
      second: 0,
      millisecond: 0,
    });
  });

  // The Date constructor and Date.UTC map years 0 to 99 to 1900 to 1999, so 42 would turn into
  // 1942 if passed to them directly.
  it('keeps years below 100 as written', () => {
    expect(WireDate.parse('0042-06-01T12:00Z')?.fields().year).toBe(42);
    expect(WireDate.parse('0042-06-01')?.fields().year).toBe(42);
  });

  // The range stays within four-digit years, because toISOString writes years beyond 9999 with a
  // sign and six digits. Comparing epochMs shows that no millisecond is lost.
  it('round-trips any instant written by toISOString as a moment', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0001-01-01T00:00:00Z'),
          max: new Date('9999-12-31T23:59:59Z'),
          noInvalidDate: true,
        }),
        (date) => {
          const value = WireDate.parse(date.toISOString());
          expect(value?.kind).toBe('moment');
          expect(value?.epochMs).toBe(date.getTime());
        },
      ),
      { numRuns: 300 },
    );
  });

  // Random text seldom looks like a date, so this mainly exercises rejection; a value that does
  // come back must hold a finite instant, never NaN.
  it('returns a value or undefined for any text, never throws', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const value = WireDate.parse(text);
        expect(value === undefined || Number.isFinite(value.epochMs)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('WireDate fields, the clock a value is shown on', () => {
  it.each([
    ['a "Z" moment, on the device clock', '2024-03-01T22:15:00Z', [2024, 3, 2, 3, 15]],
    [
      'a moment with an offset, on the device clock',
      '2024-03-01T22:15:00-03:00',
      [2024, 3, 2, 6, 15],
    ],
    [
      "a moment in the device's own offset, unchanged",
      '2024-03-01T22:15:00+05:00',
      [2024, 3, 1, 22, 15],
    ],
    ['a "Z" moment that crosses the new year', '2023-12-31T20:30:00Z', [2024, 1, 1, 1, 30]],
    ['a time without a zone, as written', '2024-03-01T22:15:00', [2024, 3, 1, 22, 15]],
    ['a time without a zone and a blank, as written', '2024-03-01 22:15', [2024, 3, 1, 22, 15]],
    ['a date alone, as written', '2024-03-01', [2024, 3, 1, 0, 0]],
  ])('%s', (_name, text, [year, month, day, hour, minute]) => {
    // toMatchObject leaves seconds and milliseconds out of the comparison.
    expect(WireDate.parse(text)?.fields()).toMatchObject({ year, month, day, hour, minute });
  });

  // The same 09:05 goes in twice: as a wall clock it becomes 04:05Z, as UTC it is shown at 14:05.
  // Month and day default to 1 when only the year is given.
  it('builds each kind from its fields', () => {
    expect(WireDate.wallClock(2024, 3, 7, 9, 5).toDate().toISOString()).toBe(
      '2024-03-07T04:05:00.000Z',
    );
    expect(WireDate.utc(2024, 3, 7, 9, 5).fields()).toMatchObject({ day: 7, hour: 14, minute: 5 });
    expect(WireDate.date(2024, 3, 7)).toMatchObject({ kind: 'date', hasTime: false });
    expect(WireDate.wallClock(0).fields()).toMatchObject({ year: 0, month: 1, day: 1, hour: 0 });
    expect(WireDate.at(new Date('2024-03-07T09:05:00Z')).fields()).toMatchObject({ hour: 14 });
  });

  it('takes now from the device clock as a moment', () => {
    // The clock is read before and after the call, so the result can be bounded without faking
    // time.
    const before = Date.now();
    const now = WireDate.now();
    expect(now.kind).toBe('moment');
    expect(now.epochMs).toBeGreaterThanOrEqual(before);
    expect(now.epochMs).toBeLessThanOrEqual(Date.now());
  });

  it('is frozen', () => {
    expect(Object.isFrozen(WireDate.now())).toBe(true);
    expect(Object.isFrozen(WireDate.parse('2024-03-07')?.fields())).toBe(true);
  });
});

describe('WireDate.compare', () => {
  // The input starts in reverse order. The instants are 04:00Z, 04:30Z for 09:30 local time, and
  // 19:00Z for local midnight on 8 March.
  it('orders by instant, whatever the kind', () => {
    const earlyUtc = WireDate.parse('2024-03-07T04:00:00Z')!;
    const laterLocal = WireDate.parse('2024-03-07T09:30')!;
    const latest = WireDate.parse('2024-03-08')!;
    const sorted = [latest, laterLocal, earlyUtc].sort((a, b) => a.compare(b));
    expect(sorted).toEqual([earlyUtc, laterLocal, latest]);
    expect(earlyUtc.compare(earlyUtc)).toBe(0);
  });
});

// Local midnight falls at 19:00Z, so one second earlier still belongs to the previous day.
describe('localDateText', () => {
  it.each([
    ['2024-03-06T19:00:00Z', '2024-03-07'],
    ['2024-03-06T18:59:59Z', '2024-03-06'],
    ['2023-12-31T20:00:00Z', '2024-01-01'],
  ])('writes the local calendar date of %s as %s', (instant, text) => {
    expect(localDateText(new Date(instant))).toBe(text);
  });
});
