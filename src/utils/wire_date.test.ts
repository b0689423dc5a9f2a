import * as fc from 'fast-check';

import { localDateText, WireDate } from '@/utils/wire_date';

// Jest runs in Asia/Tashkent (UTC+5, no daylight saving), so local and UTC fields differ by 5 h.

describe('WireDate.parse', () => {
  it.each([
    ['2024-03-07', false, '2024-03-06T19:00:00.000Z'],
    ['2024-03-07T09:05', false, '2024-03-07T04:05:00.000Z'],
    ['2024-03-07 09:05', false, '2024-03-07T04:05:00.000Z'],
    ['2024-03-07T09:05:30', false, '2024-03-07T04:05:30.000Z'],
    ['2024-03-07T09:05:30.5', false, '2024-03-07T04:05:30.500Z'],
    ['2024-03-07T09:05:30.123456789', false, '2024-03-07T04:05:30.123Z'],
    ['2024-03-07T09:05:30,25', false, '2024-03-07T04:05:30.250Z'],
    ['2024-03-07T09:05:30Z', true, '2024-03-07T09:05:30.000Z'],
    ['2024-03-07 09:05:30.999Z', true, '2024-03-07T09:05:30.999Z'],
    ['2024-03-07T09:05Z', true, '2024-03-07T09:05:00.000Z'],
    ['2024-03-07T09:05:30+05:00', true, '2024-03-07T04:05:30.000Z'],
    ['2024-03-07T09:05:30+0530', true, '2024-03-07T03:35:30.000Z'],
    ['2024-03-07T09:05:30-03', true, '2024-03-07T12:05:30.000Z'],
    ['2024-03-07T01:00:00+05:00', true, '2024-03-06T20:00:00.000Z'],
    ['2024-02-29T00:00', false, '2024-02-28T19:00:00.000Z'],
    ['2000-02-29', false, '2000-02-28T19:00:00.000Z'],
  ])('reads %s (utc: %s) as the instant %s', (text, isUtc, instant) => {
    const value = WireDate.parse(text);
    expect(value?.isUtc).toBe(isUtc);
    expect(value?.toDate().toISOString()).toBe(instant);
  });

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

  it('reads a date alone as local midnight, not UTC midnight', () => {
    const value = WireDate.parse('2024-03-07');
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

  it('keeps years below 100 as written', () => {
    expect(WireDate.parse('0042-06-01T12:00Z')?.fields().year).toBe(42);
    expect(WireDate.parse('0042-06-01')?.fields().year).toBe(42);
  });

  it('round-trips any instant written by toISOString as a UTC value', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0001-01-01T00:00:00Z'),
          max: new Date('9999-12-31T23:59:59Z'),
          noInvalidDate: true,
        }),
        (date) => {
          const value = WireDate.parse(date.toISOString());
          expect(value?.isUtc).toBe(true);
          expect(value?.epochMs).toBe(date.getTime());
        },
      ),
      { numRuns: 300 },
    );
  });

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

describe('WireDate fields', () => {
  it('shows a UTC value in UTC clock fields', () => {
    expect(WireDate.parse('2024-03-01T22:15:00Z')?.fields()).toEqual({
      year: 2024,
      month: 3,
      day: 1,
      hour: 22,
      minute: 15,
      second: 0,
      millisecond: 0,
    });
  });

  it('shows the same instant as a local value in local clock fields', () => {
    const utc = WireDate.parse('2024-03-01T22:15:00Z');
    const local = WireDate.fromDate(utc!.toDate(), false);
    expect(local.fields()).toMatchObject({ month: 3, day: 2, hour: 3, minute: 15 });
  });

  it('builds local and UTC values from clock fields', () => {
    expect(WireDate.local(2024, 3, 7, 9, 5).toDate().toISOString()).toBe(
      '2024-03-07T04:05:00.000Z',
    );
    expect(WireDate.utc(2024, 3, 7, 9, 5).toDate().toISOString()).toBe('2024-03-07T09:05:00.000Z');
    expect(WireDate.local(0).fields()).toMatchObject({ year: 0, month: 1, day: 1, hour: 0 });
  });

  it('takes now from the device clock as a local value', () => {
    const before = Date.now();
    const now = WireDate.now();
    expect(now.isUtc).toBe(false);
    expect(now.epochMs).toBeGreaterThanOrEqual(before);
    expect(now.epochMs).toBeLessThanOrEqual(Date.now());
  });

  it('is frozen', () => {
    expect(Object.isFrozen(WireDate.now())).toBe(true);
  });
});

describe('WireDate.compare', () => {
  it('orders by instant, whatever the kind', () => {
    const earlyUtc = WireDate.parse('2024-03-07T04:00:00Z')!;
    const laterLocal = WireDate.parse('2024-03-07T09:30')!;
    const latest = WireDate.parse('2024-03-08')!;
    const sorted = [latest, laterLocal, earlyUtc].sort((a, b) => a.compare(b));
    expect(sorted).toEqual([earlyUtc, laterLocal, latest]);
    expect(earlyUtc.compare(earlyUtc)).toBe(0);
  });
});

describe('localDateText', () => {
  it.each([
    ['2024-03-06T19:00:00Z', '2024-03-07'],
    ['2024-03-06T18:59:59Z', '2024-03-06'],
    ['2023-12-31T20:00:00Z', '2024-01-01'],
  ])('writes the local calendar date of %s as %s', (instant, text) => {
    expect(localDateText(new Date(instant))).toBe(text);
  });
});
