// The app's icon font: the Ionicons glyphs that the code names, and nothing more. Shared by
// `npm run icons`, which writes the font, and the test that keeps it complete.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../tools/repo';

const VENDOR = path.join(
  REPO_ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** The whole Ionicons font and its glyph map, as @expo/vector-icons ships them. */
export const IONICONS_FONT = path.join(VENDOR, 'Fonts/Ionicons.ttf');
export const IONICONS_GLYPHS = path.join(VENDOR, 'glyphmaps/Ionicons.json');

/** The subset the app bundles (committed). */
export const SUBSET_FONT = path.join(REPO_ROOT, 'assets/fonts/app_icons.ttf');
export const SUBSET_GLYPHS = path.join(REPO_ROOT, 'assets/fonts/app_icons.json');

export type GlyphMap = Record<string, number>;

export function readGlyphMap(file: string): GlyphMap {
  return JSON.parse(readFileSync(file, 'utf8')) as GlyphMap;
}

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;
const QUOTED = /(["'`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) return entry === 'test' ? [] : sourceFiles(file);
    return SOURCE.test(entry) && !TEST.test(entry) ? [file] : [];
  });
}

/**
 * Every Ionicons glyph name that appears as a whole string in the app's code (tests aside). A
 * string that only happens to be a glyph name too ("search", "key") costs a glyph, never a
 * missing icon; names built at run time are not seen, so write glyph names out whole.
 */
export function usedGlyphNames(ionicons: GlyphMap, srcDir = path.join(REPO_ROOT, 'src')): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(QUOTED)) {
      if (Object.hasOwn(ionicons, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

/** The code points a TrueType font maps to glyphs, read from its cmap table (formats 4 and 12). */
export function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const end = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}
