/** Distances inside and between elements, in points: one ladder for every page. */
export const spacing = Object.freeze({
  tiny: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,
  huge: 48,
});

/** Type sizes, after the iOS text styles where one fits (the titles here run 24 and 28). */
export const fontSizes = Object.freeze({
  tabLabel: 10,
  caption2: 11,
  caption: 12,
  footnote: 13,
  subheadline: 15,
  body: 17,
  lead: 18,
  title3: 20,
  title2: 24,
  title1: 28,
  largeTitle: 34,
});
