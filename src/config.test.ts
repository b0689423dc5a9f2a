/*
 * Pins the version suffix of the base URL, default or overridden.
 */
import { API_BASE_URL } from '@/config';

it('points at a "/v1" base path', () => {
  expect(API_BASE_URL.endsWith('/v1')).toBe(true);
});
