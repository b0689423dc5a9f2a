/*
 * Draws one alert from a queued entry's options and hands its outcome to `settle` under that
 * entry's key. A button settles with its action's id, a tap on the backdrop with undefined when
 * the alert is dismissible, and the escape action with the id that `escapeChoice` picks. The
 * component keeps no answer of its own: typed text goes straight to the caller through
 * `input.onChangeText`, so `settle` carries only the choice. A single animated progress value
 * drives the backdrop and the card together.
 */
import { useMemo, useRef } from 'react';
import { Animated, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppText, useTextScale } from '@/components/app_text';
import { AppTextField } from '@/components/app_text_field';
import {
  Backdrop,
  defaultAction,
  DialogButton,
  escapeChoice,
  hairlineTop,
  isBold,
  useEntrance,
} from '@/components/dialog_parts';
import { useModalLayer } from '@/components/modal_layer';
import { settle, type AlertOptions } from '@/components/dialog_queue';
import { useAppTheme } from '@/theme/app_theme';
import { dialogPalette } from '@/theme/dialog_palette';
import { fontSizes, spacing } from '@/theme/tokens';

/**
 * Width at text scale 1; the component widens it for larger text and narrows it for small windows.
 */
const ALERT_WIDTH = 270;
// Two short actions sit side by side as on iOS; longer labels are stacked.
const SIDE_BY_SIDE_MAX_LABEL = 15;

/** The iOS-style alert: a title, a message and its actions, centred above a dimmed page. */
export function AlertView({ entryKey, options }: { entryKey: number; options: AlertOptions }) {
  const theme = useAppTheme();
  const palette = dialogPalette[theme.brightness];
  const scale = useTextScale();
  const window = useWindowDimensions();
  // As progress goes from 0 to 1 the card fades from 0.4 to 1 and shrinks from 1.1 to its real
  // size; halfway it stands at opacity 0.7 and scale 1.05.
  const progress = useEntrance();
  const layer = useRef<View>(null);
  const firstFocus = useRef<View>(null);
  // Without `dismissible` the backdrop gets no press handler, so a tap beside the card leaves the
  // alert open.
  const { title, message, actions, dismissible = false, input } = options;
  // Matched by identity against the entries of `actions` below, so it has to be one of those same
  // objects for its button to receive the first focus.
  const preferred = defaultAction(actions);
  // The check is on the choice, not on its id: no choice means no escape handler at all, while a
  // choice settles with whatever id it carries. The handler is rebuilt when the entry changes, so
  // it cannot settle an earlier alert's key.
  const onEscape = useMemo(() => {
    const choice = escapeChoice(actions, dismissible);
    return choice === undefined ? undefined : () => settle(entryKey, choice.id);
  }, [actions, dismissible, entryKey]);
  // The layer is passed as active for as long as this view is mounted; there is no closed state
  // here.
  useModalLayer(layer, true, { initialFocus: firstFocus, onEscape });
  // Both labels must fit, since one long label would squeeze its half of the row. "Cancel" and
  // "Delete" share a row; a 16-character label stacks the pair, and one or three actions are
  // stacked whatever their length. The limit counts characters, not measured width.
  const sideBySide =
    actions.length === 2 && actions.every((a) => a.label.length <= SIDE_BY_SIDE_MAX_LABEL);
  // Larger text widens the card, smaller text never narrows it: scale 0.9 still gives 270, and
  // 1.25 gives 337.5. The window then caps it, leaving 24 on each side of the centred card, so a
  // window 360 wide allows 312.
  const width = Math.min(ALERT_WIDTH * Math.max(1, scale), window.width - 48);

  // The input sits in the scrolling body, which is drawn only when there is a title or a message,
  // so an alert that asks for text needs one of them. The buttons stay outside the scroll area.
  return (
    <View ref={layer} style={styles.centred}>
      <Backdrop
        progress={progress}
        color={palette.backdrop}
        onPress={dismissible ? () => settle(entryKey, undefined) : undefined}
      />
      <Animated.View
        accessible
        accessibilityRole="alert"
        accessibilityLabel={title ?? message}
        accessibilityViewIsModal
        style={[
          styles.alert,
          {
            width,
            maxHeight: window.height * 0.8,
            backgroundColor: palette.surface,
            opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }),
            transform: [
              { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1.1, 1] }) },
            ],
          },
        ]}
      >
        {title !== undefined || message !== undefined ? (
          <ScrollView style={styles.alertBodyScroll} contentContainerStyle={styles.alertBody}>
            {title !== undefined ? (
              <AppText style={[styles.alertTitle, { color: theme.colors.text }]}>{title}</AppText>
            ) : null}
            {message !== undefined ? (
              <AppText
                style={[
                  styles.alertMessage,
                  { color: theme.colors.text },
                  title !== undefined && styles.alertMessageBelowTitle,
                ]}
              >
                {message}
              </AppText>
            ) : null}
            {input !== undefined ? (
              <View style={styles.input}>
                <AppTextField
                  placeholder={input.label}
                  maxLength={input.maxLength}
                  maxLines={4}
                  textCapitalization="sentences"
                  onChangeText={input.onChangeText}
                  testID={input.testID}
                />
              </View>
            ) : null}
          </ScrollView>
        ) : null}
        <View style={sideBySide ? styles.row : undefined}>
          {actions.map((action, index) => (
            <View
              key={action.id}
              style={[
                sideBySide ? styles.rowCell : undefined,
                hairlineTop,
                { borderTopColor: palette.separator },
                sideBySide &&
                  index > 0 && [styles.hairlineLeft, { borderLeftColor: palette.separator }],
              ]}
            >
              <DialogButton
                ref={action === preferred ? firstFocus : undefined}
                action={action}
                bold={isBold(action, actions)}
                height={44}
                textStyle={styles.alertButtonText}
                pressedColor={palette.pressed}
                onPress={() => settle(entryKey, action.id)}
              />
            </View>
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The card's `overflow` clips the pressed colour of the buttons to its rounded corners. `flexGrow:
 * 0` keeps a short message from stretching the body, while a long one scrolls within the card's
 * height limit.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  alert: { borderRadius: 14, overflow: 'hidden' },
  alertBodyScroll: { flexGrow: 0 },
  alertBody: { paddingTop: spacing.xl, paddingBottom: spacing.xl, paddingHorizontal: spacing.lg },
  alertTitle: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    textAlign: 'center',
    letterSpacing: -0.41,
  },
  alertMessage: {
    fontSize: fontSizes.footnote,
    textAlign: 'center',
    letterSpacing: -0.08,
    lineHeight: 18,
  },
  alertMessageBelowTitle: { marginTop: spacing.xxs },
  input: { marginTop: spacing.md },
  alertButtonText: { fontSize: fontSizes.body, textAlign: 'center', letterSpacing: -0.41 },
  row: { flexDirection: 'row' },
  rowCell: { flex: 1 },
  hairlineLeft: { borderLeftWidth: StyleSheet.hairlineWidth },
});
