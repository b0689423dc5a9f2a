import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase project file is handed over by the build environment and never committed.
// Without it the app builds and runs with push messaging off.
const googleServicesFile = process.env.ZAREL_GOOGLE_SERVICES_FILE || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zarel',
  slug: 'zarel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/zarel_logo.png',
  scheme: 'zarel',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'uz.zarel.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/zarel_logo.png',
      backgroundColor: '#FFFFFF',
    },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    output: 'single',
    favicon: './assets/images/zarel_logo.png',
  },
  plugins: [
    // Paths that match no page show the not-found page, never a generated index of pages.
    ['expo-router', { sitemap: false }],
    'expo-secure-store',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Zarel needs your location to send roadside help.' },
    ],
    ['expo-audio', { microphonePermission: 'Zarel records voice notes for service records.' }],
    [
      'expo-image-picker',
      { cameraPermission: 'Zarel photographs the vehicle registration document.' },
    ],
    '@maplibre/maplibre-react-native',
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  extra: {
    pushEnabled: Boolean(googleServicesFile),
  },
});
