/**
 * How every Android release bundle is made (eas.json's release profiles set the same): Metro
 * keeps only the exports a bundle uses, so a library's unused half (query-core's hydration, the
 * file system's network tasks) is not shipped. The web build is made without: there it saved
 * 7 KB of the first load but ran every module as the page started instead of on first use,
 * which held the signed-in pages still for 80 ms longer on a mid-range phone. Development
 * bundles are unaffected.
 */
export const RELEASE_BUNDLER_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
