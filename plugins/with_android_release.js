// @ts-check
const { copyFile, mkdir, readdir } = require('node:fs/promises');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

// Firebase messaging's config plugin points its meta-data at these two resource names.
const NOTIFICATION_ICON = 'notification_icon';
const NOTIFICATION_COLOR = 'notification_icon_color';
// Where the app reads its packaged texts from (src/i18n/russian.android.ts).
const PACKAGED_TRANSLATIONS = 'app/src/main/assets/translations';

/**
 * What a store build of the Android app needs beyond the stock plugins: the white status-bar
 * icon and its accent colour for push notifications, and cleartext traffic refused in the main
 * manifest (the template's debug manifests turn it back on for the development server), and the
 * dialler and messages apps made visible (Android 11+ hides other apps' intents unless the
 * manifest names them), so that an SOS that cannot go out can still call or text the operator.
 * The texts of the languages other than the first go into the APK's assets (read at run time
 * from `asset:///translations/`) instead of the JS bundle, which stays lean for everybody.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ notificationIcons: string; notificationColor: string; packagedTranslations: string[] }>}
 */
const withAndroidRelease = (config, props) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      // One `drawable-<density>/notification_icon.png` per screen density.
      const from = path.resolve(mod.modRequest.projectRoot, props.notificationIcons);
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of await readdir(from)) {
        await mkdir(path.join(res, density), { recursive: true });
        await copyFile(
          path.join(from, density, `${NOTIFICATION_ICON}.png`),
          path.join(res, density, `${NOTIFICATION_ICON}.png`),
        );
      }
      const translations = path.join(mod.modRequest.platformProjectRoot, PACKAGED_TRANSLATIONS);
      await mkdir(translations, { recursive: true });
      for (const file of props.packagedTranslations) {
        const from = path.resolve(mod.modRequest.projectRoot, file);
        await copyFile(from, path.join(translations, path.basename(from)));
      }
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: NOTIFICATION_COLOR,
      value: props.notificationColor,
    });
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    addIntentQueries(mod.modResults, ['tel', 'sms']);
    return mod;
  });
  return config;
};

/**
 * One `<queries><intent>` per scheme, for VIEW (tel:) and SENDTO (sms:) links.
 *
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string[]} schemes
 */
function addIntentQueries(manifest, schemes) {
  /** @type {any} */
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const scheme of schemes) {
    for (const action of ['android.intent.action.VIEW', 'android.intent.action.SENDTO']) {
      const present = queries.intent.some(
        (/** @type {any} */ i) =>
          i.action?.[0]?.$?.['android:name'] === action &&
          i.data?.[0]?.$?.['android:scheme'] === scheme,
      );
      if (!present) {
        queries.intent.push({
          action: [{ $: { 'android:name': action } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
  }
}

module.exports = withAndroidRelease;
