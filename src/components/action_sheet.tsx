/*
 * Draws one entry of the dialog queue as a sheet that slides up over a backdrop. Every way out
 * goes through settle() with the entry's key: an action passes its id, while the backdrop, the
 * cancel button and Escape pass undefined. One progress value from useEntrance drives both the
 * backdrop and the slide, so they move together.
 */
import { useCallback, useContext, useRef } from 'react';
import { Animated, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppText } from '@/components/app_text';
import { Backdrop, DialogButton, hairlineTop, useEntrance } from '@/components/dialog_parts';
import { settle, type ActionSheetOptions } from '@/components/dialog_queue';
import { useModalLayer } from '@/components/modal_layer';
import { useAppTheme } from '@/theme/app_theme';
import { dialogPalette } from '@/theme/dialog_palette';
import { fontSizes, spacing } from '@/theme/tokens';

/**
 * On wide windows the sheet stops growing here, and the container's alignItems centres it.
 */
const SHEET_MAX_WIDTH = 500;

/** The iOS-style action sheet: a group of actions and a separate cancel, rising from below. */
export function ActionSheetView({
  entryKey,
  options,
}: {
  entryKey: number;
  options: ActionSheetOptions;
}) {
  const theme = useAppTheme();
  const palette = dialogPalette[theme.brightness];
  // Read through the context and not the library's hook, which throws without a provider. Here a
  // missing provider gives null, and the insets below count as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const window = useWindowDimensions();
  const progress = useEntrance();
  const layer = useRef<View>(null);
  const { title, actions, cancelLabel } = options;
  // Kept stable per entry, since it is also handed to useModalLayer. The caller can tell a cancel
  // by the undefined result, as the cancel button's own id 'cancel' is not passed to settle().
  const cancel = useCallback(() => settle(entryKey, undefined), [entryKey]);
  useModalLayer(layer, true, { onEscape: cancel });

  // With a window 800 high, a top inset of 47 and a bottom one of 34, the sheet is at most 800 -
  // 47 - 16 = 737 high and pads 34 below; without a bottom inset it pads 8. It starts 800 down,
  // fully out of view, and ends at 0. The first action gets a line above it only when a title
  // precedes it.
  return (
    <View ref={layer} style={styles.bottom}>
      <Backdrop progress={progress} color={palette.backdrop} onPress={cancel} />
      <Animated.View
        accessible
        accessibilityRole="alert"
        accessibilityLabel={title}
        accessibilityViewIsModal
        style={[
          styles.sheet,
          {
            paddingBottom: Math.max(insets?.bottom ?? 0, 8),
            maxHeight: window.height - (insets?.top ?? 0) - 16,
            transform: [
              {
                translateY: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [window.height, 0],
                }),
              },
            ],
          },
        ]}
      >
        <View style={[styles.sheetGroup, { backgroundColor: palette.surface }]}>
          {title !== undefined ? (
            <AppText style={[styles.sheetTitle, { color: theme.colors.secondaryText }]}>
              {title}
            </AppText>
          ) : null}
          <ScrollView bounces={false}>
            {actions.map((action, index) => (
              <View
                key={action.id}
                style={
                  (index > 0 || title !== undefined) && [
                    hairlineTop,
                    { borderTopColor: palette.separator },
                  ]
                }
              >
                <DialogButton
                  action={action}
                  bold={action.preferred === true}
                  height={57}
                  textStyle={styles.sheetButtonText}
                  pressedColor={palette.pressed}
                  onPress={() => settle(entryKey, action.id)}
                />
              </View>
            ))}
          </ScrollView>
        </View>
        <View style={[styles.sheetCancel, { backgroundColor: palette.cancelSurface }]}>
          <DialogButton
            action={{ id: 'cancel', label: cancelLabel, style: 'cancel' }}
            bold
            height={57}
            textStyle={styles.sheetButtonText}
            pressedColor={palette.pressed}
            onPress={cancel}
          />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * flexShrink on the group matters for long lists: when the sheet reaches its maximum height the
 * group gives way and its actions scroll, while the cancel button keeps its full size below.
 */
const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { width: '100%', maxWidth: SHEET_MAX_WIDTH, paddingHorizontal: spacing.sm },
  sheetGroup: { borderRadius: 14, overflow: 'hidden', flexShrink: 1 },
  sheetTitle: {
    fontSize: fontSizes.footnote,
    fontWeight: '600',
    textAlign: 'center',
    paddingVertical: spacing.mdPlus,
    paddingHorizontal: spacing.lg,
  },
  sheetButtonText: { fontSize: fontSizes.title3, textAlign: 'center', letterSpacing: 0.38 },
  sheetCancel: { borderRadius: 14, overflow: 'hidden', marginTop: spacing.sm },
});
