import { formatCurrency, formatDate, formatDateTime, formatMileage } from '@/utils/formatters';
import { WireDate } from '@/utils/wire_date';

// Written with "_" for the no-break space so that the tables stay readable.
const nbsp = (text: string) => text.replace(/_/g, '\u00A0');

describe('formatCurrency', () => {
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
    expect(formatCurrency(amount)).toBe(`${nbsp(digits)} so'm`);
  });

  it('puts an ordinary space and an ASCII apostrophe in the unit', () => {
    expect(formatCurrency(1000)).toBe('1\u00A0000\u0020so\u0027m');
  });
});

describe('formatMileage', () => {
  it.each([
    [0, '0 km'],
    [950, '950 km'],
    [150000, '150_000 km'],
    [1234567, '1_234_567 km'],
  ])('writes %p as %s', (km, text) => {
    expect(formatMileage(km)).toBe(nbsp(text));
  });
});

describe('formatDateTime and formatDate', () => {
  it.each([
    [WireDate.local(2024, 1, 5, 9, 7), '5 yan, 09:07', '5 yan 2024'],
    [WireDate.local(2023, 8, 23, 18, 30), '23 avg, 18:30', '23 avg 2023'],
    [WireDate.local(2024, 3, 7), '7 mar, 00:00', '7 mar 2024'],
    [WireDate.utc(2024, 12, 31, 23, 59), '31 dek, 23:59', '31 dek 2024'],
    [WireDate.local(5, 6, 1, 12), '1 iyn, 12:00', '1 iyn 0005'],
  ])('write %o as %s and %s', (date, dateTime, dateOnly) => {
    expect(formatDateTime(date)).toBe(dateTime);
    expect(formatDate(date)).toBe(dateOnly);
  });

  it.each([
    [1, 'yan'],
    [2, 'fev'],
    [3, 'mar'],
    [4, 'apr'],
    [5, 'may'],
    [6, 'iyn'],
    [7, 'iyl'],
    [8, 'avg'],
    [9, 'sen'],
    [10, 'okt'],
    [11, 'noy'],
    [12, 'dek'],
  ])('names month %i "%s"', (month, name) => {
    expect(formatDate(WireDate.local(2024, month, 15))).toBe(`15 ${name} 2024`);
  });

  it('shows a stamp with a designator in UTC clock time', () => {
    const date = WireDate.parse('2024-03-01T22:15:00Z')!;
    expect(formatDateTime(date)).toBe('1 mar, 22:15');
    expect(formatDate(date)).toBe('1 mar 2024');
  });

  it('shows a stamp without a designator in local clock time', () => {
    expect(formatDateTime(WireDate.parse('2024-03-01 22:15')!)).toBe('1 mar, 22:15');
  });

  it('shows the same instant as a local value in local clock time', () => {
    const utc = WireDate.parse('2024-03-01T22:15:00Z')!;
    expect(formatDateTime(WireDate.fromDate(utc.toDate(), false))).toBe('2 mar, 03:15');
  });
});
