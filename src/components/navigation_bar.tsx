/*
 * Draws a bar that fills the top safe area and holds one row: an optional back control at the
 * left, a title in the middle and a slot for actions at the right. The title lies in an absolute
 * layer across the whole row, so it stays centred however wide the two sides are. Colours come
 * from the theme and padding from the nearest safe-area context.
 */
import { Icon } from '@/components/icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, Heading } from '@/components/app_text';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

export type NavigationBarProps = {
  title?: string;
  onBack?: () => void;
  /** Shown beside the chevron and read by screen readers; the screen passes "common.back". */
  backLabel?: string;
  /**
   * Goes into a box at most 100 wide, aligned to the right end.
   */
  right?: ReactNode;
  testID?: string;
};

/**
 * The height of the row alone. The bar adds the top inset and a hairline border: with an inset of
 * 47 it is 47 + 44 = 91 plus the hairline.
 */
export const NAV_BAR_HEIGHT = 44;

/**
 * Only onBack decides whether there is a back control. Pass backLabel with it, since the label is
 * also the control's accessible name.
 */
export function NavigationBar({ title, onBack, backLabel, right, testID }: NavigationBarProps) {
  const theme = useAppTheme();
  // While the offline banner is shown, the context below it reports a top inset of 0, so the
  // status bar's space is not added twice.
  const insets = useSafeAreaInsets();
  const primary = theme.colors.primary;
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
      <View style={styles.row}>
        {/* Drawn first and without touches, so the side buttons stay on top of a long title. */}
        <View style={styles.titleBox}>
          {title !== undefined ? (
            <Heading level={1} numberOfLines={1} style={theme.text.navTitle}>
              {title}
            </Heading>
          ) : null}
        </View>
        <View style={styles.side}>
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
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

/**
 * The side boxes' maxWidth and the title's horizontal padding are both 100; change them together.
 * The left box is rendered even when empty, because space-between needs two items in the flow to
 * keep the right one at its end.
 */
const styles = StyleSheet.create({
  bar: {
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: {
    height: NAV_BAR_HEIGHT,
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
    paddingHorizontal: 100,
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
