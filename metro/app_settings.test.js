/**
 * Checks that Metro's cache key follows the EXPO_PUBLIC_ variables and nothing else in the
 * environment, first on publicEnvKey with made-up environments, then through withAppSettings with
 * the real process.env.
 */
const { describe, expect, it } = require('@jest/globals');
const { publicEnvKey, withAppSettings } = require('./app_settings');

/**
 * A new object per call, because withAppSettings writes into the config it receives.
 */
const config = () => ({ projectRoot: '/app', resolver: {}, transformer: {} });

describe("Metro's cache key", () => {
  it.each([
    ['a changed value', { EXPO_PUBLIC_POLL_MS: '1000' }, { EXPO_PUBLIC_POLL_MS: '' }],
    ['a value set or not', { EXPO_PUBLIC_POLL_MS: '1000' }, {}],
    ['another variable', { EXPO_PUBLIC_API_URL: '/v1' }, { EXPO_PUBLIC_TILE_URL: '/v1' }],
  ])('differs for %s', (_, one, other) => {
    expect(publicEnvKey(one)).not.toBe(publicEnvKey(other));
  });

  it('ignores what Babel never writes into the code, and the order of the variables', () => {
    const env = { EXPO_PUBLIC_A: '1', EXPO_PUBLIC_B: '2' };
    expect(publicEnvKey({ HOME: '/root', ...env })).toBe(publicEnvKey(env));
    // Names are sorted before hashing, so both orders hash "EXPO_PUBLIC_A=1" followed by
    // "EXPO_PUBLIC_B=2".
    expect(publicEnvKey({ EXPO_PUBLIC_B: '2', EXPO_PUBLIC_A: '1' })).toBe(publicEnvKey(env));
  });

  it("is part of the settings' cache version, beside Expo's own", () => {
    const saved = process.env.EXPO_PUBLIC_POLL_MS;
    try {
      process.env.EXPO_PUBLIC_POLL_MS = '1000';
      const short = withAppSettings({ ...config(), cacheVersion: 'expo' }).cacheVersion;
      delete process.env.EXPO_PUBLIC_POLL_MS;
      const released = withAppSettings({ ...config(), cacheVersion: 'expo' }).cacheVersion;
      expect(short).toMatch(/^expo\+env:/);
      expect(short).not.toBe(released);
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so an unset
      // variable is deleted instead.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_POLL_MS;
      else process.env.EXPO_PUBLIC_POLL_MS = saved;
    }
  });
});
