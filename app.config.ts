import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase project file is handed over by the build environment and never committed.
// Without it the app builds and runs with push messaging off.
const googleServicesFile = process.env.ZAREL_GOOGLE_SERVICES_FILE || undefined;

// Accent of the white status-bar icon: the red point of the logo.
const notificationColor = '#FF3B30';

// Exactly what the pages ask for: the SOS position, voice notes, the document photo, push
// messages, the network, and whether the device is online (the offline banner).
const permissions = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

// Added by libraries for features the app does not use (overlays, shared storage, vibration,
// background playback, audio routing, Wi-Fi details); the merged manifest drops them.
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  // expo-network asks for it for the Wi-Fi address, which the app never reads.
  'android.permission.ACCESS_WIFI_STATE',
];

const firebasePlugins: NonNullable<ExpoConfig['plugins']> = googleServicesFile
  ? [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: 'notification_icon', notificationColor } },
      ],
    ]
  : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zarel',
  slug: 'zarel',
  // Raise version for every store release and versionCode for every uploaded build.
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/app_icon.png',
  scheme: 'zarel',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'uz.zarel.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
      backgroundColor: '#FFFFFF',
    },
    permissions,
    blockedPermissions,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    output: 'single',
    favicon: './assets/images/splash_logo.png',
  },
  plugins: [
    // Paths that match no page show the not-found page, never a generated index of pages.
    ['expo-router', { sitemap: false }],
    'expo-secure-store',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Zarel needs your location to send roadside help.' },
    ],
    [
      'expo-audio',
      {
        microphonePermission: 'Zarel records voice notes for service records.',
        enableBackgroundPlayback: false,
      },
    ],
    [
      'expo-image-picker',
      { cameraPermission: 'Zarel photographs the vehicle registration document.' },
    ],
    '@maplibre/maplibre-react-native',
    ...firebasePlugins,
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash_logo.png',
        imageWidth: 200,
        backgroundColor: '#FFFFFF',
        dark: { image: './assets/images/splash_logo_dark.png', backgroundColor: '#000000' },
      },
    ],
    [
      './plugins/with_android_release',
      {
        notificationIcons: './assets/images/notification_icon',
        notificationColor,
        packagedTranslations: ['./assets/translations/ru.json'],
      },
    ],
  ],
  extra: {
    pushEnabled: Boolean(googleServicesFile),
  },
});
