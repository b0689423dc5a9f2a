// The app's Metro settings on top of Expo's defaults. The bench builds its blank app with them
// too, so the two bundles differ only by the app's own code and libraries.
const { createHash } = require('node:crypto');
const path = require('node:path');

const notLinked = require.resolve('./not_linked');

// Installed only as a peer of expo-router's dependencies and not linked natively: its optional
// require in expo-router's UI kit must fail as if it were absent, not load JS with no native side.
const UNLINKED = new Set(['react-native-worklets']);

/**
 * Babel writes each EXPO_PUBLIC_ value into the code as it transforms a module, but Metro's cache
 * is not keyed by them: a build would take modules transformed for another build's values (the
 * end-to-end build's one-second polls in a release export). The values are part of the key.
 */
function publicEnvKey(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(entries.join('\n')).digest('hex').slice(0, 16);
}

/** @param {import('expo/metro-config').MetroConfig} config */
function withAppSettings(config) {
  config.cacheVersion = `${config.cacheVersion ?? ''}+env:${publicEnvKey()}`;

  // Builds without the Firebase project file have push messaging off (see app.config.ts); they
  // get the adapter that says so instead of the Firebase one, so Firebase's JS stays out.
  const pushEnabled = Boolean(process.env.ZAREL_GOOGLE_SERVICES_FILE);
  const firebaseAdapter = path.join(config.projectRoot, 'src/platform/push_messaging.ts');
  const offAdapter = path.join(config.projectRoot, 'src/platform/push_messaging_off.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (UNLINKED.has(moduleName)) return { type: 'sourceFile', filePath: notLinked };
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return !pushEnabled &&
      resolution.type === 'sourceFile' &&
      resolution.filePath === firebaseAdapter
      ? { type: 'sourceFile', filePath: offAdapter }
      : resolution;
  };

  // TanStack Query's packages name their sources as the React Native entry ("react-native":
  // "src/index.ts"), but their exports map hides that field from Metro; their own condition
  // reaches the same files. The sources re-export each hook and class by name, which a release
  // bundle leaves out when unused; the built entry imports all of them first and keeps them.
  config.resolver.unstable_conditionNames = [
    ...(config.resolver.unstable_conditionNames ?? []),
    '@tanstack/custom-condition',
  ];

  // On the web, a module runs when its first export is used rather than when the bundle starts,
  // so the welcome page does not wait for code that only later pages run. Android keeps Expo's
  // default, which this machine cannot measure on a device.
  config.transformer.getTransformOptions = async (entryPoints, options) => ({
    transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
  });
  return config;
}

module.exports = { withAppSettings, publicEnvKey };
