/*
 * Puts a version on the Expo config object and checks that appVersion and tileUserAgent both
 * report it, once with the release the app config resolves to and once with another number.
 */
import Constants from 'expo-constants';

import { appVersion, tileUserAgent } from '@/config';

function releaseInAppConfig(): string {
  const { getConfig } = jest.requireActual<typeof import('expo/config')>('expo/config');
  const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
  // Thrown while the case table is built, before a test runs.
  if (typeof exp.version !== 'string' || exp.version === '') throw new Error('no version');
  return exp.version;
}

describe('the version the app names', () => {
  const config = Constants.expoConfig ?? {};
  afterEach(() => Object.assign(config, { version: undefined }));

  it.each([
    ['the release app.config.ts gives', releaseInAppConfig()],
    ['any other release the build carries', '3.14.2'],
  ])('is %s, in the profile and to tile servers', (_, version) => {
    Object.assign(config, { version });
    expect(appVersion()).toBe(version);
    expect(tileUserAgent()).toBe(`Zarel/${version} (uz.zarel.app)`);
  });
});
