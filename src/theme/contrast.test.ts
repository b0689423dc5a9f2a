/*
 * Measures the contrast of the theme's colours and fails when a text falls below 4.5:1 or a
 * sheet's start below 3:1. Layers are parsed, blended back to front into one opaque colour and
 * turned into a luminance; two luminances give the ratio. The rows of text and surface are built
 * per brightness while the tests are being declared, so a new text role or surface is checked only
 * once it has a row there.
 */
import { colors, tintOver, toneHue, type Tone } from '@/theme/colors';
import { dialogPalette } from '@/theme/dialog_palette';

type Rgb = readonly [number, number, number];
type Rgba = readonly [number, number, number, number];

/**
 * Takes six-digit hex, with alpha 1, or `rgba()` with a comma and one space between its parts; any
 * other spelling throws, so the test that measures it fails.
 */
function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  throw new Error(`not a colour: ${color}`);
}

/** The colours painted from the back to the front, each over what is under it. */
function composite(...layers: string[]): Rgb {
  // White lies under everything, but an opaque first layer hides it completely.
  let [r, g, b] = [255, 255, 255];
  for (const layer of layers) {
    const [lr, lg, lb, a] = parse(layer);
    // Channels stay unrounded between layers: 242 under black at 0.4 becomes 145.2.
    [r, g, b] = [lr * a + r * (1 - a), lg * a + g * (1 - a), lb * a + b * (1 - a)];
  }
  return [r, g, b];
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    // Undoes the sRGB curve: a channel of 10 (0.0392) is still on the straight part, 11 is on the
    // power curve.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The text is blended onto its background too, so a translucent one is measured as it is seen.
 * Swapping the two luminances changes nothing: black on white gives 1.05 / 0.05 = 21 either way.
 */
function contrast(text: string, ...background: string[]): number {
  const a = luminance(composite(...background, text));
  const b = luminance(composite(...background));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const TONES: readonly Tone[] = ['neutral', 'danger', 'success', 'warning', 'info'];

/** Every text colour of the theme over every surface it is drawn on, back to front. */
function pairs(brightness: 'light' | 'dark'): [string, string, string[]][] {
  const c = colors[brightness];
  const d = dialogPalette[brightness];
  const page = [c.systemBackground, c.background];
  const card = [c.systemBackground, c.card];
  const dialog = [c.systemBackground, d.backdrop, d.surface];
  const surfaces: [string, string[]][] = [
    ['page', page],
    ['card', card],
    ['field on a card', [...card, c.fieldFill]],
    ['dialog', dialog],
    ['sheet cancel', [c.systemBackground, d.backdrop, d.cancelSurface]],
  ];
  const rows: [string, string, string[]][] = [];
  for (const [where, under] of surfaces) {
    rows.push([`text on ${where}`, c.text, under]);
    rows.push([`secondary text on ${where}`, c.secondaryText, under]);
    rows.push([`primary on ${where}`, c.primary, under]);
    rows.push([`danger text on ${where}`, c.tones.danger, under]);
  }
  rows.push(['text on a plain pill', c.text, [...card, c.pill]]);
  rows.push(['muted text on a card', c.mutedText, card]);
  rows.push(['muted text on the page', c.mutedText, page]);
  rows.push(['an inactive tab label', c.tabInactive, [c.systemBackground, c.barBackground]]);
  rows.push(['a label on the primary fill', c.onPrimary, [...page, c.primary]]);
  rows.push(['a label on the red fill', c.onDanger, [...page, c.dangerFill]]);
  for (const tone of TONES) {
    // The tint is already mixed with the card, so one layer is enough: light neutral gives
    // #F1F1F2.
    rows.push([`a ${tone} pill`, c.tones[tone], [tintOver(toneHue[tone], c.card)]]);
    rows.push([`${tone} text on a card`, c.tones[tone], card]);
  }
  return rows;
}

describe('text contrast (WCAG AA, 4.5:1 for body text)', () => {
  describe.each(['light', 'dark'] as const)('%s theme', (brightness) => {
    it.each(pairs(brightness))('%s', (_, text, background) => {
      expect(contrast(text, ...background)).toBeGreaterThanOrEqual(4.5);
    });
  });

  it.each<[string, string, number]>([
    ['#8E8E93', '#F2F2F7', 2.92],
    ['#FFFFFF', '#FF3B30', 3.55],
    ['#000000', '#FFFFFF', 21],
  ])('measures %s on %s as %s:1', (text, background, ratio) => {
    // Fixed colours check the arithmetic itself, whatever the theme holds.
    expect(contrast(text, background)).toBeCloseTo(ratio, 2);
  });
});

// The dimming a bottom sheet draws over the page.
const SHEET_BACKDROP = 'rgba(0, 0, 0, 0.4)';

describe('a sheet over the dimmed page (3:1 for the edge of a control, WCAG 1.4.11)', () => {
  it.each(['light', 'dark'] as const)('shows where it starts in the %s theme', (brightness) => {
    const c = colors[brightness];
    const dimmed = [c.systemBackground, c.background, SHEET_BACKDROP];
    // Either the sheet's own fill or its edge stands out from what is around it.
    const fill = contrast(c.background, ...dimmed);
    const edge = contrast(c.sheetEdge, ...dimmed);
    // In the dark theme the fill and the dimmed page are both black (1:1), so the edge alone
    // passes, at about 3.5:1.
    expect(Math.max(fill, edge)).toBeGreaterThanOrEqual(3);
  });
});
