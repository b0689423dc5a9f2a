/*
 * Checks the Android loader of the Russian texts in two parts: loadRussian reading a packaged file
 * through the real adapter, and textsFromJson accepting or refusing parsed content. The file
 * system is replaced by a map from asset address to text, which each test can swap before loading.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type * as PackagedFilesModule from '@/platform/packaged_files';

import { loadRussian, textsFromJson } from './russian.android';

// The Android app reads its Russian texts from the APK's assets. Here the packaged file is the
// repository's own ru.json, read through the adapter over expo-file-system, whose native side
// answers from disk.

const RU_PATH = path.join(__dirname, '../../assets/translations/ru.json');
const ruText = readFileSync(RU_PATH, 'utf8');
const ru = JSON.parse(ruText) as Record<string, string>;

/**
 * Jest lifts the mock calls above the other statements, and lets a factory use an outer variable
 * when its name starts with "mock".
 */
let mockPackaged: Record<string, string> = {};
jest.mock('expo-file-system/legacy', () => ({
  bundleDirectory: 'asset:///',
  readAsStringAsync: async (uri: string) => {
    // Looked up at call time, so emptying the map inside a test takes effect.
    const text = mockPackaged[uri];
    if (text === undefined) throw new Error(`no such asset: ${uri}`);
    return text;
  },
}));

jest.mock('@/platform/packaged_files', () =>
  jest.requireActual<typeof PackagedFilesModule>('@/platform/packaged_files'),
);

beforeEach(() => {
  mockPackaged = { 'asset:///translations/ru.json': ruText };
});

describe('the Russian texts packaged with the Android app', () => {
  it('are read from the assets as they are in ru.json', async () => {
    await expect(loadRussian()).resolves.toEqual(ru);
  });

  it('fail to load when the file is not packaged', async () => {
    mockPackaged = {};
    await expect(loadRussian()).rejects.toThrow('no such asset');
  });
});

describe('reading a translation file', () => {
  const someKey = Object.keys(ru)[0];
  it.each([
    ['not an object', [] as unknown, 'expected an object'],
    ['null', null, 'expected an object'],
    ['a text that is a number', { ...ru, [someKey]: 3 }, `"${someKey}" is not a string`],
    [
      'a text that is an object',
      { ...ru, [someKey]: { text: 'x' } },
      `"${someKey}" is not a string`,
    ],
  ])('refuses %s, naming the member', (_, json, message) => {
    expect(() => textsFromJson(json)).toThrow(message);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('shows a key whose text is %s as the key itself', (_, text) => {
    // Undefined stands for a key left out altogether, null for one present without a text; both
    // fall back to the key.
    const { [someKey]: _dropped, ...rest } = ru;
    const json = text === undefined ? rest : { ...rest, [someKey]: text };
    expect(textsFromJson(json)).toEqual({ ...ru, [someKey]: someKey });
  });

  it('keeps only the keys the app knows', () => {
    // The loader walks the Uzbek file's keys, so an extra member is not copied. Equality also
    // needs ru.json to hold exactly those keys.
    expect(textsFromJson({ ...ru, 'common.unknown': 'x' })).toEqual(ru);
  });
});
