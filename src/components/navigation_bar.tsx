/*
 * Draws the bar at the top of a page, with a title placed by measured widths between a back button
 * and the caller's own actions. Layout events report the widths of the row, both sides and an
 * invisible copy of the title; they are kept in state, and each render turns them into the padding
 * of the title's box. That box is absolutely positioned and the copy has a very wide box of its
 * own, so moving the title changes none of the measured widths and the layout settles.
 */
import { Icon } from '@/components/icon';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, Heading } from '@/components/app_text';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

/**
 * The parts are independent: without a title neither the heading nor its measuring copy is drawn,
 * and backLabel has no effect without onBack.
 */
export type NavigationBarProps = {
  title?: string;
  onBack?: () => void;
  /** Shown beside the chevron and read by screen readers; the screen passes "common.back". */
  backLabel?: string;
  right?: ReactNode;
  testID?: string;
};

/**
 * The height of the row alone. The top safe area and the hairline border come on top of it, so
 * with a top inset of 47 the bar takes 91 plus the hairline.
 */
export const NAV_BAR_HEIGHT = 44;

// Room kept between the title and a button beside it.
const TITLE_GAP = 8;

/**
 * Widths as laid out: `bar` is the row inside the side safe areas, and a side with nothing in it
 * measures 0.
 */
type Widths = { readonly bar: number; readonly left: number; readonly right: number };

/**
 * The title's side room: centred on the bar while it fits between the wider side's mirror
 * images, as iOS does; a longer one takes the whole room between the buttons instead.
 */
export function titleInsets(
  widths: Widths,
  titleWidth: number,
): { readonly left: number; readonly right: number } {
  // The wider side counts for both, which keeps the title in the middle: sides of 90 and 0 give 98
  // each way.
  const centred = Math.max(widths.left, widths.right) + TITLE_GAP;
  // An exact fit still counts as centred. On a 390 bar with 98 on each side, a title of 194 stays
  // centred and one of 195 moves on to the uneven room.
  if (titleWidth <= widths.bar - 2 * centred) return { left: centred, right: centred };
  // A title too long even for this room is cut to one line by the heading.
  return { left: widths.left + TITLE_GAP, right: widths.right + TITLE_GAP };
}

const widthOf = (e: LayoutChangeEvent) => e.nativeEvent.layout.width;

export function NavigationBar({ title, onBack, backLabel, right, testID }: NavigationBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const primary = theme.colors.primary;
  // Until the first layout everything is 0. The centred test then fails (0 is more than 0 - 16),
  // and both insets come out as 8, so the title starts in the middle anyway.
  const [widths, setWidths] = useState<Widths>({ bar: 0, left: 0, right: 0 });
  // Comes from the hidden copy, not from the visible heading, whose width is limited by the very
  // insets worked out from this. After a title change the old width is used until the copy reports
  // again.
  const [titleWidth, setTitleWidth] = useState(0);
  // Makes the layout handler for one side, so the row and both sides share the same update.
  const measure = (side: keyof Widths) => (e: LayoutChangeEvent) => {
    const width = widthOf(e);
    // Several layout events can arrive before the next render, so each one builds on the current
    // state; spreading the rendered `widths` would lose the others. Returning the same object for
    // an unchanged width lets React skip the update.
    setWidths((current) => (current[side] === width ? current : { ...current, [side]: width }));
  };
  // Worked out on each render instead of being stored, so it cannot fall out of step with the two
  // states.
  const insetsOfTitle = titleInsets(widths, titleWidth);
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.barBackground,
          borderBottomColor: theme.colors.separator,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.row} onLayout={measure('bar')} testID="navigation-row">
        {/* Drawn first and without touches, so the side buttons stay on top of a long title. */}
        <View
          style={[
            styles.titleBox,
            { paddingLeft: insetsOfTitle.left, paddingRight: insetsOfTitle.right },
          ]}
          testID="navigation-title-box"
        >
          {title !== undefined ? (
            <Heading level={1} numberOfLines={1} style={theme.text.navTitle}>
              {title}
            </Heading>
          ) : null}
        </View>
        {title !== undefined ? (
          // The title's own width, unclipped, which decides where it can sit.
          <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants">
            <AppText
              style={theme.text.navTitle}
              numberOfLines={1}
              onLayout={(e) => setTitleWidth(widthOf(e))}
              testID="navigation-title-measure"
            >
              {title}
            </AppText>
          </View>
        ) : null}
        <View style={styles.side} onLayout={measure('left')} testID="navigation-left">
          {onBack !== undefined ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={backLabel}
              hitSlop={8}
              onPress={onBack}
              style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
            >
              <Icon name="chevron-back" size={28} color={primary} />
              {backLabel !== undefined ? (
                <AppText numberOfLines={1} style={[theme.text.action, { color: primary }]}>
                  {backLabel}
                </AppText>
              ) : null}
            </Pressable>
          ) : null}
        </View>
        <View
          style={[styles.side, styles.right]}
          onLayout={measure('right')}
          testID="navigation-right"
        >
          {right}
        </View>
      </View>
    </View>
  );
}

/**
 * Each side is at most 100 wide, so a long back label is shortened and a centred title loses at
 * most 108 at each end. The left side is rendered even when empty, because space-between needs
 * both sides in the row to keep the right one at the far end.
 */
const styles = StyleSheet.create({
  bar: {
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: {
    height: NAV_BAR_HEIGHT,
    // Clips the title's measuring copy, which must not widen the page.
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
  },
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10_000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
    pointerEvents: 'none',
  },
  side: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 100,
  },
  right: {
    justifyContent: 'flex-end',
  },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: -4,
  },
  pressed: {
    opacity: 0.5,
  },
});
