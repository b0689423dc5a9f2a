/*
 * Checks that scales outside 0.9 to 1.25 move to the nearest bound and NaN becomes 1.
 */
import { clampTextScale } from '@/components/app_text';

describe('text scale', () => {
  it.each([
    [2.0, 1.25],
    [0.8, 0.9],
    [1.1, 1.1],
    [1.25, 1.25],
    [0.9, 0.9],
    [Number.NaN, 1],
  ])('a device scale of %p is shown as %p', (device, shown) => {
    expect(clampTextScale(device)).toBe(shown);
  });
});
