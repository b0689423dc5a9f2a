/*
 * Pins the text for a number of seconds: minutes and seconds take two digits, and an unpadded hour
 * appears from 3600 on.
 */
import { formatDuration } from '@/utils/duration';

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [59 * 60 + 59, '59:59'],
    [3600, '1:00:00'],
    [3605, '1:00:05'],
    [61 * 60, '1:01:00'],
    [10 * 3600 + 7, '10:00:07'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
