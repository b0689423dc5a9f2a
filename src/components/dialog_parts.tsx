import { createContext, useContext, useEffect, useState, type Ref } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  type TextStyle,
  type View,
} from 'react-native';

import { AppText } from '@/components/app_text';
import type { DialogAction } from '@/components/dialog_queue';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

/**
 * Whether dialogs animate in. Tests switch it off: under jest, Animated frames land outside act.
 */
export const DialogAnimations = createContext(true);

/**
 * Returns a value that runs from 0 to 1 once after mounting. With animations off it starts at 1,
 * so the very first render already shows the finished state and no frame is scheduled. Unmounting
 * stops a run in progress.
 */
export function useEntrance(): Animated.Value {
  const animated = useContext(DialogAnimations);
  const [progress] = useState(() => new Animated.Value(animated ? 0 : 1));
  useEffect(() => {
    if (!animated) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [animated, progress]);
  return progress;
}

/**
 * Fades in with `progress`. Without `onPress` it still covers the page, so a tap outside is caught
 * but closes nothing.
 */
export function Backdrop({
  progress,
  color,
  onPress,
}: {
  progress: Animated.Value;
  color: string;
  onPress: (() => void) | undefined;
}) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: progress }]}>
      <Pressable
        testID="dialog-backdrop"
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessible={false}
        focusable={false}
        importantForAccessibility="no"
      />
    </Animated.View>
  );
}

/**
 * The action the keyboard starts on, which Enter takes: the bold one (the one marked as the
 * default, else cancel), else the only one.
 */
export function defaultAction(actions: readonly DialogAction[]): DialogAction | undefined {
  return actions.find((a) => isBold(a, actions)) ?? (actions.length === 1 ? actions[0] : undefined);
}

/**
 * What Escape chooses: the cancel action, else nothing for a dialog a tap outside may close, else
 * the only action (an alert that just informs).
 */
export function escapeChoice(
  actions: readonly DialogAction[],
  dismissible: boolean,
): { readonly id: string | undefined } | undefined {
  const cancel = actions.find((a) => a.style === 'cancel');
  if (cancel !== undefined) return { id: cancel.id };
  if (dismissible) return { id: undefined };
  return actions.length === 1 ? { id: actions[0].id } : undefined;
}

/** iOS makes the cancel action bold when no action is marked as the default. */
export function isBold(action: DialogAction, actions: readonly DialogAction[]): boolean {
  // One preferred action settles it for the whole list: for a cancel action and a preferred
  // "logout", only "logout" is bold. With none preferred, the cancel action is.
  if (actions.some((a) => a.preferred)) return action.preferred === true;
  return action.style === 'cancel';
}

export function DialogButton({
  ref,
  action,
  bold,
  height,
  textStyle,
  pressedColor,
  onPress,
}: {
  ref?: Ref<View>;
  action: DialogAction;
  bold: boolean;
  height: number;
  textStyle: TextStyle;
  pressedColor: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const color = action.style === 'destructive' ? theme.colors.tones.danger : theme.colors.primary;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { minHeight: height },
        pressed && { backgroundColor: pressedColor },
      ]}
    >
      <AppText style={[textStyle, { color }, bold && styles.bold]} numberOfLines={2}>
        {action.label}
      </AppText>
    </Pressable>
  );
}

/**
 * `minHeight` is set per button, so a label that wraps to its second line can make the button
 * taller.
 */
const styles = StyleSheet.create({
  button: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: spacing.md },
  bold: { fontWeight: '600' },
  hairlineTop: { borderTopWidth: StyleSheet.hairlineWidth },
});

/** The thin line between two actions. */
export const hairlineTop = styles.hairlineTop;
