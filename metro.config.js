// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Builds without the Firebase project file have push messaging off (see app.config.ts); they get
// the adapter that says so instead of the Firebase one, so Firebase's JS stays out of the bundle.
const pushEnabled = Boolean(process.env.ZAREL_GOOGLE_SERVICES_FILE);
const firebaseAdapter = path.join(__dirname, 'src/platform/push_messaging.ts');
const offAdapter = path.join(__dirname, 'src/platform/push_messaging_off.ts');

if (!pushEnabled) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === firebaseAdapter
      ? { type: 'sourceFile', filePath: offAdapter }
      : resolution;
  };
}

// On the web, a module runs when its first export is used rather than when the bundle starts, so
// the welcome page does not wait for code that only later pages run. Android keeps Expo's
// default, which this machine cannot measure on a device.
config.transformer.getTransformOptions = async (entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});

module.exports = config;
