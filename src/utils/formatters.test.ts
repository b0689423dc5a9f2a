/*
 * Checks the text written for amounts, mileages and dates in Uzbek and Russian. Most cases pass
 * the language in; one test leaves it out and switches the shared i18n language instead, so it has
 * to put that back. Dates are built from parts or parsed from text, and the expected times of
 * moments rely on the UTC+5 zone the suite runs in. Month names are compared with those of the
 * Intl data in the running Node.
 */
import { setupI18n } from '@/i18n';
import {
  formatCurrency,
  formatDate,
  formatDateTime,
  formatMileage,
  formatNumericDate,
  formatNumericDateTime,
} from '@/utils/formatters';
import { WireDate } from '@/utils/wire_date';

// Written with "_" for the no-break space so that the tables stay readable.
const nbsp = (text: string) => text.replace(/_/g, '\u00A0');

describe('formatCurrency', () => {
  // Rounding works on the number's decimal text. For 999.9995 the kept digits "999999" are
  // followed by a 5, so they become "1000000" and the whole part grows to four digits. 1.5e-7 and
  // 1e21 are here because `toString` writes them with an exponent, and the small negatives because
  // a result of zero must lose its sign.
  it.each([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [1000, '1_000'],
    [12345, '12_345'],
    [1000000, '1_000_000'],
    [1234567890, '1_234_567_890'],
    [12.5, '12,5'],
    [10.12345, '10,123'],
    [10.1, '10,1'],
    [10.10000001, '10,1'],
    [2.25, '2,25'],
    [0.1 + 0.2, '0,3'],
    [1.0005, '1,001'],
    [1.0015, '1,002'],
    [2.675, '2,675'],
    [1.23456, '1,235'],
    [0.0005, '0,001'],
    [0.0004, '0'],
    [999.9995, '1_000'],
    [999999.9999, '1_000_000'],
    [1.5e-7, '0'],
    [1e21, '1_000_000_000_000_000_000_000'],
    [-1500, '-1_500'],
    [-12.5, '-12,5'],
    [-0.0001, '0'],
    [-0, '0'],
  ])('writes %p as %s so\u2019m', (amount, digits) => {
    // Only the digits go through `nbsp`; the space before the unit is an ordinary one.
    expect(formatCurrency(amount, 'uz')).toBe(`${nbsp(digits)} so'm`);
  });

  // Escapes are used because a no-break space and a curly apostrophe look almost the same as the
  // plain characters.
  it('puts an ordinary space and an ASCII apostrophe in the unit', () => {
    expect(formatCurrency(1000, 'uz')).toBe('1\u00A0000\u0020so\u0027m');
  });

  it('keeps the Uzbek grouping in Russian and names the currency in Russian', () => {
    expect(formatCurrency(1234567.5, 'ru')).toBe(nbsp('1_234_567,5 сум'));
  });
});

describe('formatMileage', () => {
  it.each([
    [0, '0 km'],
    [950, '950 km'],
    [150000, '150_000 km'],
    [1234567, '1_234_567 km'],
  ])('writes %p as %s', (km, text) => {
    expect(formatMileage(km, 'uz')).toBe(nbsp(text));
  });

  it('writes the unit in Russian letters for Russian', () => {
    expect(formatMileage(150000, 'ru')).toBe(nbsp('150_000 км'));
  });
});

describe('formatDateTime and formatDate', () => {
  // A wall-clock time is shown as given, while the UTC row moves by five hours, from 18:59 to
  // 23:59. The third row has midnight as a real time, so it prints 00:00, and year 5 shows the
  // padding to four digits.
  it.each([
    [WireDate.wallClock(2024, 1, 5, 9, 7), '5 yan, 09:07', '5 yan 2024'],
    [WireDate.wallClock(2023, 8, 23, 18, 30), '23 avg, 18:30', '23 avg 2023'],
    [WireDate.wallClock(2024, 3, 7), '7 mar, 00:00', '7 mar 2024'],
    [WireDate.utc(2024, 12, 31, 18, 59), '31 dek, 23:59', '31 dek 2024'],
    [WireDate.wallClock(5, 6, 1, 12), '1 iyn, 12:00', '1 iyn 0005'],
  ])('write %o as %s and %s', (date, dateTime, dateOnly) => {
    expect(formatDateTime(date, 'uz')).toBe(dateTime);
    expect(formatDate(date, 'uz')).toBe(dateOnly);
  });

  // The device's Intl (Hermes) has no month names for Uzbek, so the app keeps its own; they are
  // held to the names the Unicode locale data gives, the abbreviated form used after a day.
  function localeMonth(language: 'uz' | 'ru', month: number): string {
    // Asking for the day together with the month makes Intl pick the form used after a day, which
    // matters in Russian, where May is "мая" and not "май". The fixed UTC zone keeps the 15th in
    // its month wherever this runs.
    const parts = new Intl.DateTimeFormat(language, {
      day: 'numeric',
      month: 'short',
      timeZone: 'UTC',
    }).formatToParts(new Date(Date.UTC(2024, month - 1, 15)));
    const name = parts.find((part) => part.type === 'month')?.value;
    if (name === undefined) throw new Error(`no ${language} name for month ${month}`);
    return name;
  }

  it.each(Array.from({ length: 12 }, (_, i) => i + 1))(
    'names month %i as the locale data does, in both languages',
    (month) => {
      const date = WireDate.wallClock(2024, month, 15, 8, 0);
      expect(formatDate(date, 'uz')).toBe(`15 ${localeMonth('uz', month)} 2024`);
      expect(formatDate(date, 'ru')).toBe(`15 ${localeMonth('ru', month)} 2024`);
      expect(formatDateTime(date, 'ru')).toBe(`15 ${localeMonth('ru', month)}, 08:00`);
    },
  );

  // The default language is looked up at the time of the call, so the same date changes its text
  // after `setupI18n`.
  it('follows the interface language when none is given', async () => {
    const date = WireDate.wallClock(2024, 1, 5, 9, 7);
    try {
      await setupI18n('ru');
      expect(formatDateTime(date)).toBe('5 янв., 09:07');
      expect(formatCurrency(1000)).toBe(nbsp('1_000 сум'));
      await setupI18n('uz');
      expect(formatDateTime(date)).toBe('5 yan, 09:07');
    } finally {
      // Runs even when an expectation above fails, so that Russian does not leak into later tests.
      await setupI18n('uz');
    }
  });
});

// Jest runs in Asia/Tashkent, UTC+5.
describe('the time rule', () => {
  // In the second row, 22:15 at -03:00 is 01:15 UTC on the next day, which is 06:15 at UTC+5.
  it.each([
    [
      'a "Z" time is a moment, shown on the device clock',
      '2024-03-01T22:15:00Z',
      '2 mar, 03:15',
      '02.03.2024 03:15',
    ],
    [
      'an offset time is a moment too',
      '2024-03-01T22:15:00-03:00',
      '2 mar, 06:15',
      '02.03.2024 06:15',
    ],
    [
      'a moment in the device offset is unchanged',
      '2024-03-01T22:15:00+05:00',
      '1 mar, 22:15',
      '01.03.2024 22:15',
    ],
    ['a "Z" time across the new year', '2023-12-31T20:30:00Z', '1 yan, 01:30', '01.01.2024 01:30'],
    [
      'a time without a zone stays as written',
      '2024-03-01T22:15:00',
      '1 mar, 22:15',
      '01.03.2024 22:15',
    ],
    ['midnight without a zone is 00:00', '2024-03-01 00:00', '1 mar, 00:00', '01.03.2024 00:00'],
    ['a date alone shows the date, not 00:00', '2024-03-01', '1 mar 2024', '01.03.2024'],
  ])('%s: %s', (_name, text, dateTime, numeric) => {
    const date = WireDate.parse(text)!;
    expect(formatDateTime(date, 'uz')).toBe(dateTime);
    expect(formatNumericDateTime(date)).toBe(numeric);
  });

  // The zone shift comes before the time is dropped: 22:15 UTC on 1 March is already 2 March on
  // the device.
  it('writes the numeric date of any kind without its time', () => {
    expect(formatNumericDate(WireDate.parse('2024-03-01T22:15:00Z')!)).toBe('02.03.2024');
    expect(formatNumericDate(WireDate.wallClock(5, 6, 1))).toBe('01.06.0005');
  });
});
