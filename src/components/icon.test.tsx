/*
 * Guards the app's cut-down icon font against the code that uses it and against the full Ionicons
 * map, then checks the scanner that collects glyph names and the `Icon` component itself. The font
 * checks read real files from disk, while the scanner runs on small source trees written to a
 * temporary folder.
 */
import { mkdtempSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { Icon } from '@/components/icon';

import {
  IONICONS_GLYPHS,
  SUBSET_FONT,
  SUBSET_GLYPHS,
  mappedCodePoints,
  readGlyphMap,
  usedGlyphNames,
} from '../../scripts/icon_glyphs';

/**
 * Both maps go from glyph name to code point and are read once, as the module loads.
 */
const ionicons = readGlyphMap(IONICONS_GLYPHS);
const subset = readGlyphMap(SUBSET_GLYPHS);

describe('the app icon font', () => {
  it('holds every glyph the code names', () => {
    const missing = usedGlyphNames(ionicons).filter((name) => !(name in subset));
    // Throws instead of using `expect`, so the failure lists the missing names and the command to
    // run.
    if (missing.length > 0) {
      throw new Error(`Not in the icon font: ${missing.join(', ')}. Run \`npm run icons\`.`);
    }
  });

  it('keeps the Ionicons code point of every glyph', () => {
    const wrong = Object.entries(subset).filter(([name, point]) => ionicons[name] !== point);
    expect(wrong).toEqual([]);
  });

  it('maps every glyph of its map, and only those', () => {
    const mapped = mappedCodePoints(readFileSync(SUBSET_FONT));
    // The default sort compares numbers as strings, which is fine here because both sides are
    // ordered the same way.
    expect([...mapped].sort()).toEqual(Object.values(subset).sort());
  });

  it('stays small', () => {
    expect(statSync(SUBSET_FONT).size).toBeLessThan(20_000);
  });
});

describe('finding the glyph names the code uses', () => {
  function sourceTree(files: Record<string, string>): string {
    const root = mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    // Keys are paths relative to the root, and parent folders are created first so that a nested
    // name like `deep/b.ts` can be written.
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
    return root;
  }

  it('finds names in props, objects and any quotes, in every folder', () => {
    const root = sourceTree({
      'a.tsx': `<Icon name="car-sport" />; const tab = { icon: 'home-outline' };`,
      'deep/b.ts': 'export const glyph = `chevron-forward`;',
    });
    // The expected names are in alphabetical order, not in the order the files were written.
    expect(usedGlyphNames(ionicons, root)).toEqual([
      'car-sport',
      'chevron-forward',
      'home-outline',
    ]);
  });

  it('leaves out tests, test helpers and strings that are no glyph', () => {
    // `car-sports` begins with the real glyph name `car-sport`, so a scanner that matched prefixes
    // would fail here.
    const root = sourceTree({
      'a.test.tsx': `<Icon name="trash" />`,
      'test/helper.ts': `const x = 'camera';`,
      'b.ts': `const x = 'not-a-glyph-name'; const y = "car-sports";`,
    });
    expect(usedGlyphNames(ionicons, root)).toEqual([]);
  });
});

describe('an icon', () => {
  it('draws its glyph in the app font, in its own weight, hidden from screen readers', () => {
    render(
      <Icon
        name="car-sport"
        size={20}
        color="#123456"
        style={{ margin: 4, fontWeight: 'bold' }}
        testID="glyph"
      />,
    );
    // Null from the plain query and a match from the next one together show that the icon is
    // rendered but hidden.
    expect(screen.queryByTestId('glyph')).toBeNull();
    const icon = screen.getByTestId('glyph', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(subset['car-sport']));
    // The caller's margin passes through, but its bold weight is overridden with normal.
    expect(icon).toHaveStyle({
      fontFamily: 'zarel-icons',
      fontSize: 20,
      color: '#123456',
      margin: 4,
      fontWeight: 'normal',
    });
  });
});
