import Constants from 'expo-constants';

// Build-time constants. Nothing here changes at run time.

const defaultApiUrl = 'https://api.zarel.uz/v1';

/** Base URL of the backend, "/v1" included. EXPO_PUBLIC_API_URL overrides it at build time. */
export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_URL || defaultApiUrl;

/**
 * Time allowed for the backend's answer. Browsers and React Native time the whole exchange,
 * connecting included, so there is no separate connect limit.
 */
export const RECEIVE_TIMEOUT_MS = 30_000;

export const SUPPORTED_LANGUAGES = ['uz', 'ru'] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];
export const DEFAULT_LANGUAGE: AppLanguage = 'uz';

/** XYZ raster tiles for the SOS map. */
export const TILE_URL_TEMPLATE: string =
  process.env.EXPO_PUBLIC_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The operator's number, called or texted when an SOS cannot reach the backend. The demo's own
 * number stands in unless EXPO_PUBLIC_OPERATOR_PHONE names the real one at build time.
 */
export const OPERATOR_PHONE: string = process.env.EXPO_PUBLIC_OPERATOR_PHONE || '+998712000112';

/** The release the build was made from: app.config.ts is the one place it is written. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

/** How the app names itself to tile servers, whose usage policies ask for it. */
export function tileUserAgent(): string {
  return `Zarel/${appVersion()} (uz.zarel.app)`;
}

/**
 * A Nominatim-compatible reverse geocoder ("/reverse?format=jsonv2") for the web build, where
 * the browser has none; "" leaves the web build without addresses.
 */
export const GEOCODER_URL: string = process.env.EXPO_PUBLIC_GEOCODER_URL || '';

/**
 * How often the lists that others change are fetched while their page is shown, in the
 * foreground and online. EXPO_PUBLIC_POLL_MS sets one shorter interval for all of them at build
 * time (the end-to-end build), so a test waits seconds, not half a minute.
 */
const pollOverride = Number(process.env.EXPO_PUBLIC_POLL_MS ?? '');
const pollEvery = (ms: number) => (pollOverride > 0 ? pollOverride : ms);
export const POLL_INTERVALS_MS = {
  notifications: pollEvery(30_000),
  openSos: pollEvery(15_000),
  assignments: pollEvery(30_000),
  repairRequests: pollEvery(30_000),
} as const;
