import { useContext, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AppText, useTextScale } from '@/components/app_text';
import { useAppTheme, type Brightness } from '@/theme/app_theme';
import { Palette } from '@/theme/colors';

export type DialogAction = {
  readonly id: string;
  readonly label: string;
  readonly style?: 'default' | 'cancel' | 'destructive';
  /** The bold default action. */
  readonly preferred?: boolean;
};

export type AlertOptions = {
  readonly title?: string;
  readonly message?: string;
  readonly actions: readonly DialogAction[];
  /** Whether a tap outside the dialog closes it. */
  readonly dismissible?: boolean;
};

export type ActionSheetOptions = {
  readonly title?: string;
  readonly actions: readonly DialogAction[];
  readonly cancelLabel: string;
};

type Entry =
  | { readonly key: number; readonly kind: 'alert'; readonly options: AlertOptions }
  | { readonly key: number; readonly kind: 'sheet'; readonly options: ActionSheetOptions };

type QueueState = { readonly queue: readonly Entry[] };

// Dialogs wait their turn: one opened while another shows appears when that one closes.
const queueStore = createStore<QueueState>(() => ({ queue: [] }));
const resolvers = new Map<number, (id: string | undefined) => void>();
let nextKey = 1;

function open(entry: Omit<Entry, 'key'>): Promise<string | undefined> {
  const key = nextKey++;
  return new Promise((resolve) => {
    resolvers.set(key, resolve);
    queueStore.setState((s) => ({ queue: [...s.queue, { ...entry, key } as Entry] }));
  });
}

/** Closes the dialog `key` with `id`; a second tap on a closing dialog does nothing. */
function settle(key: number, id: string | undefined): void {
  const resolve = resolvers.get(key);
  if (!resolve) return;
  resolvers.delete(key);
  queueStore.setState((s) => ({ queue: s.queue.filter((e) => e.key !== key) }));
  resolve(id);
}

/**
 * The app's alert dialog and action sheet. React Native's Alert does nothing on web and looks
 * like Material on Android, so both are drawn by `DialogHost`.
 */
export const dialogs = {
  /** Resolves with the chosen action's id, or undefined when dismissed. */
  alert(options: AlertOptions): Promise<string | undefined> {
    return open({ kind: 'alert', options });
  },
  /** Resolves with the chosen action's id, or undefined for cancel and a tap outside. */
  actionSheet(options: ActionSheetOptions): Promise<string | undefined> {
    return open({ kind: 'sheet', options });
  },
  /** Drops every open and waiting dialog, each resolving as dismissed. */
  reset(): void {
    const pending = [...resolvers.values()];
    resolvers.clear();
    queueStore.setState({ queue: [] });
    pending.forEach((resolve) => resolve(undefined));
  },
};

type DialogPalette = {
  readonly backdrop: string;
  readonly surface: string;
  readonly cancelSurface: string;
  readonly pressed: string;
  readonly separator: string;
};

const dialogPalette: Record<Brightness, DialogPalette> = {
  light: {
    backdrop: 'rgba(0, 0, 0, 0.2)',
    surface: '#F2F2F2',
    cancelSurface: Palette.white,
    pressed: 'rgba(0, 0, 0, 0.08)',
    separator: 'rgba(60, 60, 67, 0.29)',
  },
  dark: {
    backdrop: 'rgba(0, 0, 0, 0.48)',
    surface: '#2C2C2E',
    cancelSurface: '#2C2C2E',
    pressed: 'rgba(255, 255, 255, 0.1)',
    separator: 'rgba(84, 84, 88, 0.65)',
  },
};

const ALERT_WIDTH = 270;
const SHEET_MAX_WIDTH = 500;
// Two short actions sit side by side as on iOS; longer labels are stacked.
const SIDE_BY_SIDE_MAX_LABEL = 15;

/** Renders the dialog at the head of the queue above everything else. */
export function DialogHost() {
  const current = useStore(queueStore, (s) => s.queue[0]);
  return (
    <Modal
      transparent
      visible={current !== undefined}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      // Hardware back on Android and Escape on web dismiss whichever dialog shows.
      onRequestClose={() => current && settle(current.key, undefined)}
    >
      {current?.kind === 'alert' ? (
        <AlertView key={current.key} entryKey={current.key} options={current.options} />
      ) : current?.kind === 'sheet' ? (
        <ActionSheetView key={current.key} entryKey={current.key} options={current.options} />
      ) : null}
    </Modal>
  );
}

let animated = true;

/** Switches the entrance animation off, e.g. under jest, where Animated frames land outside act. */
export function setDialogAnimations(enabled: boolean): void {
  animated = enabled;
}

function useEntrance(): Animated.Value {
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
  }, [progress]);
  return progress;
}

function Backdrop({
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

/** iOS makes the cancel action bold when no action is marked as the default. */
function isBold(action: DialogAction, actions: readonly DialogAction[]): boolean {
  if (actions.some((a) => a.preferred)) return action.preferred === true;
  return action.style === 'cancel';
}

function AlertView({ entryKey, options }: { entryKey: number; options: AlertOptions }) {
  const theme = useAppTheme();
  const palette = dialogPalette[theme.brightness];
  const scale = useTextScale();
  const window = useWindowDimensions();
  const progress = useEntrance();
  const { title, message, actions, dismissible = false } = options;
  const sideBySide =
    actions.length === 2 && actions.every((a) => a.label.length <= SIDE_BY_SIDE_MAX_LABEL);
  const width = Math.min(ALERT_WIDTH * Math.max(1, scale), window.width - 48);

  return (
    <View style={styles.centred}>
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
          </ScrollView>
        ) : null}
        <View style={sideBySide ? styles.row : undefined}>
          {actions.map((action, index) => (
            <View
              key={action.id}
              style={[
                sideBySide ? styles.rowCell : undefined,
                styles.hairlineTop,
                { borderTopColor: palette.separator },
                sideBySide &&
                  index > 0 && [styles.hairlineLeft, { borderLeftColor: palette.separator }],
              ]}
            >
              <DialogButton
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

function ActionSheetView({ entryKey, options }: { entryKey: number; options: ActionSheetOptions }) {
  const theme = useAppTheme();
  const palette = dialogPalette[theme.brightness];
  const insets = useContext(SafeAreaInsetsContext);
  const window = useWindowDimensions();
  const progress = useEntrance();
  const { title, actions, cancelLabel } = options;
  const cancel = () => settle(entryKey, undefined);

  return (
    <View style={styles.bottom}>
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
          {title !== undefined ? <AppText style={styles.sheetTitle}>{title}</AppText> : null}
          <ScrollView bounces={false}>
            {actions.map((action, index) => (
              <View
                key={action.id}
                style={
                  (index > 0 || title !== undefined) && [
                    styles.hairlineTop,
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

function DialogButton({
  action,
  bold,
  height,
  textStyle,
  pressedColor,
  onPress,
}: {
  action: DialogAction;
  bold: boolean;
  height: number;
  textStyle: TextStyle;
  pressedColor: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const color = action.style === 'destructive' ? Palette.red : theme.colors.primary;
  return (
    <Pressable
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

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  alert: { borderRadius: 14, overflow: 'hidden' },
  alertBodyScroll: { flexGrow: 0 },
  alertBody: { paddingTop: 20, paddingBottom: 20, paddingHorizontal: 16 },
  alertTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', letterSpacing: -0.41 },
  alertMessage: { fontSize: 13, textAlign: 'center', letterSpacing: -0.08, lineHeight: 18 },
  alertMessageBelowTitle: { marginTop: 4 },
  alertButtonText: { fontSize: 17, textAlign: 'center', letterSpacing: -0.41 },
  row: { flexDirection: 'row' },
  rowCell: { flex: 1 },
  hairlineTop: { borderTopWidth: StyleSheet.hairlineWidth },
  hairlineLeft: { borderLeftWidth: StyleSheet.hairlineWidth },
  button: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 12 },
  bold: { fontWeight: '600' },
  sheet: { width: '100%', maxWidth: SHEET_MAX_WIDTH, paddingHorizontal: 8 },
  sheetGroup: { borderRadius: 14, overflow: 'hidden', flexShrink: 1 },
  sheetTitle: {
    fontSize: 13,
    fontWeight: '600',
    textAlign: 'center',
    color: Palette.grey,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  sheetButtonText: { fontSize: 20, textAlign: 'center', letterSpacing: 0.38 },
  sheetCancel: { borderRadius: 14, overflow: 'hidden', marginTop: 8 },
});
