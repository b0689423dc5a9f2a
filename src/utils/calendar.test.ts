/*
 * Checks the calendar helpers on fixed dates, so no result depends on the day the suite runs. Days
 * travel as year-month-day text or as numeric parts, with months counted from 1. The cases sit at
 * the edges, such as leap days, year ends and the limits of the service period.
 */
import {
  monthWeeks,
  parseDay,
  serviceDateError,
  shiftMonth,
  today,
  yearBefore,
} from '@/utils/calendar';

describe('calendar days', () => {
  // Needs a time zone at least 4:30 ahead of UTC.
  it("names today by the phone's clock, not by UTC", () => {
    // 00:30 in Tashkent on 7 March is still 6 March in UTC.
    expect(today(new Date('2024-03-06T19:30:00Z'))).toBe('2024-03-07');
  });

  // "2023-02-29" fits the pattern but exceeds that month's 28 days; "2024-3-07" already fails the
  // pattern.
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-3-07', undefined],
  ])('reads %s as %j', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });

  it.each([
    ['2025-03-07', '2024-03-07'],
    ['2024-02-29', '2023-02-28'],
    ['2024-01-01', '2023-01-01'],
  ])('a year before %s is %s', (day, before) => {
    expect(yearBefore(day)).toBe(before);
  });

  it.each([
    ['2025-03-07', undefined],
    ['2025-03-08', 'service_date_future'],
    ['2024-03-07', undefined],
    ['2024-03-06', 'service_date_too_old'],
  ])('with today 2025-03-07, a service on %s is %s', (day, error) => {
    expect(serviceDateError(day, '2025-03-07')).toBe(error);
  });

  // For the last row, 2024 * 12 + 4 - 13 = 24279, which divides into year 2023 and remainder 3,
  // hence month 4.
  it.each([
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2024, month: 1 }, -1, { year: 2023, month: 12 }],
    [{ year: 2024, month: 5 }, -13, { year: 2023, month: 4 }],
  ])('%j moved by %i months is %j', (from, step, to) => {
    expect(shiftMonth(from, step)).toEqual(to);
  });

  it('lays a month out in weeks from Monday', () => {
    // 1 February 2024 was a Thursday; the leap month ends on a Thursday too.
    const weeks = monthWeeks({ year: 2024, month: 2 });
    // Thursday is 4 in `getDay`, so (4 + 6) % 7 gives three leading nulls; 3 + 29 = 32 cells are
    // then filled up to 35.
    expect(weeks[0]).toEqual([null, null, null, 1, 2, 3, 4]);
    expect(weeks.at(-1)).toEqual([26, 27, 28, 29, null, null, null]);
    expect(weeks.flat().filter((d) => d !== null)).toHaveLength(29);
  });
});
