// Writes the app's icon font (assets/fonts/app_icons.ttf) and its glyph map from the Ionicons
// glyph names the code uses: npm run icons. Run again whenever a page names a new glyph.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import {
  IONICONS_FONT,
  IONICONS_GLYPHS,
  SUBSET_FONT,
  SUBSET_GLYPHS,
  mappedCodePoints,
  readGlyphMap,
  usedGlyphNames,
  type GlyphMap,
} from './icon_glyphs';
import { REPO_ROOT } from '../tools/repo';

async function main(): Promise<void> {
  const ionicons = readGlyphMap(IONICONS_GLYPHS);
  const names = usedGlyphNames(ionicons);
  const glyphs: GlyphMap = Object.fromEntries(names.map((name) => [name, ionicons[name]]));
  const text = String.fromCodePoint(...Object.values(glyphs));
  const font = await subsetFont(await readFile(IONICONS_FONT), text, {
    targetFormat: 'sfnt',
    // Icons need no ligatures or other layout rules.
    keepFeatures: [],
  });
  const mapped = mappedCodePoints(font);
  const lost = names.filter((name) => !mapped.has(glyphs[name]));
  if (lost.length > 0) throw new Error(`the subset lost ${lost.join(', ')}`);
  await writeFile(SUBSET_FONT, font);
  await writeFile(SUBSET_GLYPHS, `${JSON.stringify(glyphs, null, 2)}\n`);
  process.stdout.write(
    `${names.length} glyphs, ${font.length} bytes: ${path.relative(REPO_ROOT, SUBSET_FONT)}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
