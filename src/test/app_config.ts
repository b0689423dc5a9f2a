import Constants from 'expo-constants';

/**
 * Under jest the app's Expo config is empty; the router reads its options from it (the generated
 * pages it adds, for one). Loads the real config, plugins applied, for the tests of a file.
 */
export function withAppConfig(): void {
  beforeAll(() => {
    const { getConfig } = jest.requireActual<typeof import('expo/config')>('expo/config');
    const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
    Object.assign(Constants.expoConfig ?? {}, { extra: exp.extra });
  }, 30_000);
}
