import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type ResponsiveContentProps = {
  children: ReactNode;
  maxWidth?: number;
};

/** Pages are no wider than this on tablets and wide browser windows, and centred. */
export const PAGE_MAX_WIDTH = 640;

/** The style of a page's content column: the full width of a phone, capped and centred above. */
export const pageColumn = Object.freeze({
  width: '100%',
  maxWidth: PAGE_MAX_WIDTH,
  alignSelf: 'center',
} as const);

/** Centres its child and caps its width, for forms on tablets and wide browser windows. */
export function ResponsiveContent({ children, maxWidth = 560 }: ResponsiveContentProps) {
  return (
    <View style={styles.outer}>
      <View testID="responsive-content" style={[styles.inner, { maxWidth }]}>
        {children}
      </View>
    </View>
  );
}

// Grow and shrink with an automatic basis: fills a screen around a scroll view, and still takes
// its content's height inside one.
const styles = StyleSheet.create({
  outer: {
    flexGrow: 1,
    flexShrink: 1,
    alignSelf: 'stretch',
  },
  inner: {
    flexGrow: 1,
    flexShrink: 1,
    width: '100%',
    alignSelf: 'center',
  },
});
