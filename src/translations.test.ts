import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ru from '../assets/translations/ru.json';
import uz from '../assets/translations/uz.json';

const files: Record<string, Record<string, unknown>> = { uz, ru };

const requiredKeys = [
  'auth.email_hint',
  'auth.invalid_credentials',
  'auth.login',
  'auth.logout',
  'auth.name_hint',
  'auth.name_required',
  'auth.no_account',
  'auth.password',
  'auth.phone_hint',
  'auth.register',
  'auth.role_mechanic',
  'auth.role_owner',
  'auth.role_select_subtitle',
  'auth.role_select_title',
  'auth.welcome_subtitle',
  'auth.welcome_title',
  'common.cancel',
  'common.confirm',
  'common.error',
  'common.loading',
  'common.ok',
  'common.reject',
  'common.save',
  'common.search',
  'common.success',
  'mechanic.add_service',
  'mechanic.clients',
  'mechanic.completed_jobs',
  'mechanic.fill_required',
  'mechanic.find_vehicle',
  'mechanic.home_title',
  'mechanic.mic_permission',
  'mechanic.no_reviews',
  'mechanic.no_services',
  'mechanic.no_services_subtitle',
  'mechanic.notes',
  'mechanic.notes_hint',
  'mechanic.parts_used',
  'mechanic.price',
  'mechanic.rating',
  'mechanic.reviews',
  'mechanic.select_vehicle_first',
  'mechanic.service_description',
  'mechanic.service_type',
  'mechanic.service_type_hint',
  'mechanic.specialization',
  'mechanic.total_cost',
  'mechanic.vehicle_not_found',
  'mechanic.vin_or_plate',
  'mechanic.voice_processing',
  'mechanic.voice_record',
  'mechanic.voice_recording',
  'owner.add_car',
  'owner.color',
  'owner.home_title',
  'owner.make_model',
  'owner.mileage',
  'owner.pending_services',
  'owner.plate',
  'owner.recent_services',
  'owner.scan_passport',
  'owner.service_auto',
  'owner.service_confirmed',
  'owner.service_pending',
  'owner.service_rejected',
  'owner.vehicle_detail',
  'owner.vin',
  'owner.year',
  'sos.button',
  'sos.confirm_title',
  'sos.location_denied',
  'sos.location_disabled',
  'sos.location_error',
  'sos.location_label',
  'sos.map_hint',
  'sos.my_location',
  'sos.phone_hint',
  'sos.phone_label',
  'sos.phone_required',
  'sos.send',
  'sos.send_error',
  'sos.sent_body',
  'sos.sent_title',
  'sos.subtitle',
  'sos.title',
  'tabs.add',
  'tabs.clients',
  'tabs.home',
  'tabs.notifications',
  'tabs.profile',
  'tabs.repair',
  'profile.language',
  'profile.logout_confirm',
  'profile.settings',
  'profile.theme',
  'profile.theme_dark',
  'profile.theme_light',
  'profile.theme_system',
  'profile.version',
  'notifications.empty',
  'notifications.title',
];

// The sign-in pages build these from "auth." and the key a field check returns.
const composedKeys = [
  'auth.email_required',
  'auth.email_invalid',
  'auth.phone_required',
  'auth.password_required',
  'auth.password_min',
];

// Keys the app shell uses for buttons and screen reader labels.
const shellKeys = [
  'common.back',
  'common.retry',
  'tabs.sos',
  'profile.language_uz',
  'profile.language_ru',
];

const srcRoot = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const areas = 'auth|common|mechanic|owner|sos|tabs|profile|notifications|assignment_status';
const patterns = [
  /\bt\(\s*(['"])([^'"\n]+)\1/g,
  new RegExp(`(['"])((?:${areas})\\.[a-z0-9_]+)\\1`, 'g'),
];

/** Literal translation keys in the app's code, with the file that names each. */
function keysUsedInCode(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(srcRoot)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      for (const match of text.matchAll(pattern)) {
        used.set(match[2], relative(srcRoot, file));
      }
    }
  }
  return used;
}

describe('translation files', () => {
  it('hold the same keys in the same order', () => {
    expect(Object.keys(ru)).toEqual(Object.keys(uz));
  });

  it.each(Object.keys(files))('%s holds every key the app is built on', (lng) => {
    const missing = [...requiredKeys, ...composedKeys, ...shellKeys].filter(
      (key) => !(key in files[lng]),
    );
    expect(missing).toEqual([]);
  });

  it.each(Object.keys(files))('%s has a non-empty text for every key', (lng) => {
    const bad = Object.entries(files[lng])
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it('Uzbek texts use the ASCII apostrophe', () => {
    const typographic = Object.entries(uz)
      .filter(([, text]) => /[\u2018\u2019\u02BB\u02BC`]/.test(text))
      .map(([key]) => key);
    expect(typographic).toEqual([]);
  });

  it('the language names read the same in both languages', () => {
    expect([uz['profile.language_uz'], uz['profile.language_ru']]).toEqual([
      "O'zbekcha",
      'Русский',
    ]);
    expect([ru['profile.language_uz'], ru['profile.language_ru']]).toEqual([
      "O'zbekcha",
      'Русский',
    ]);
  });

  it('every key named in the code has a text', () => {
    const used = keysUsedInCode();
    const missing = [...used]
      .filter(([key]) => !(key in uz))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('the scan of the code finds keys', () => {
    // Guards the scan itself: an empty result would let every missing key through.
    expect(keysUsedInCode().size).toBeGreaterThan(0);
  });
});
