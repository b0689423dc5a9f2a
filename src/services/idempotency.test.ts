/*
 * Checks that generated keys are distinct, lower-case UUID v4 texts, and that `idempotent` adds
 * its key while keeping the other options.
 */
import { idempotent, newIdempotencyKey } from '@/services/idempotency';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('idempotency keys', () => {
  it('are UUID v4 texts, a new one for every action', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    // The Set drops duplicates, so one repeated key would leave 49.
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(UUID_V4);
  });

  it('travel as a header beside the headers a call already has', () => {
    expect(idempotent('k1', { headers: { Accept: 'x' }, timeout: 5 })).toEqual({
      headers: { Accept: 'x', 'Idempotency-Key': 'k1' },
      timeout: 5,
    });
  });
});
