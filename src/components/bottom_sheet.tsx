import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Heading } from '@/components/app_text';
import { useModalLayer } from '@/components/modal_layer';
import { useAppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/theme/colors';
import { spacing } from '@/theme/tokens';

export type BottomSheetProps = {
  visible: boolean;
  /** Called for a tap on the dimmed page and for the system back action. */
  onClose: () => void;
  children?: ReactNode;
  /** Kept in view under the content however long it is (a close button). */
  footer?: ReactNode;
  title?: string;
  /** Accessible name of the dimmed area, which closes the sheet. */
  closeLabel?: string;
  testID?: string;
};

// The native driver is not available on web.
const useNativeDriver = Platform.OS !== 'web';

/** A modal sheet rising from the bottom over the dimmed page; it stays above the keyboard. */
export function BottomSheet({
  visible,
  onClose,
  children,
  footer,
  title,
  closeLabel,
  testID,
}: BottomSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  const layer = useRef<View>(null);
  useModalLayer(layer, visible, { onEscape: onClose });

  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    const rise = Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver });
    rise.start();
    return () => rise.stop();
  }, [visible, height, offset]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View ref={layer} style={styles.root}>
        <Pressable
          testID={testID !== undefined ? `${testID}-backdrop` : 'bottom-sheet-backdrop'}
          accessibilityRole={closeLabel !== undefined ? 'button' : undefined}
          accessibilityLabel={closeLabel}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <KeyboardAvoidingView behavior="padding" style={styles.avoider}>
          <Animated.View
            testID={testID}
            accessibilityViewIsModal
            style={[
              styles.sheet,
              {
                backgroundColor: theme.colors.background,
                borderColor: theme.colors.sheetEdge,
                paddingBottom: spacing.lg + insets.bottom,
                paddingLeft: spacing.lg + insets.left,
                paddingRight: spacing.lg + insets.right,
                transform: [{ translateY: offset }],
              },
            ]}
          >
            <View
              style={[styles.grabber, { backgroundColor: withOpacity(theme.colors.text, 0.2) }]}
            />
            {title !== undefined ? (
              <Heading level={2} style={[theme.text.navTitle, styles.title]}>
                {title}
              </Heading>
            ) : null}
            {/* Content longer than the screen scrolls; the grabber, title and footer stay. */}
            <ScrollView
              style={styles.content}
              keyboardShouldPersistTaps="handled"
              testID={testID !== undefined ? `${testID}-content` : undefined}
            >
              {children}
            </ScrollView>
            {footer}
          </Animated.View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  backdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  // Lets taps above the sheet through to the backdrop.
  avoider: {
    flex: 1,
    justifyContent: 'flex-end',
    pointerEvents: 'box-none',
  },
  sheet: {
    maxHeight: '90%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    // Over the dimmed page a dark sheet would have no visible edge of its own.
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingTop: spacing.sm,
  },
  content: { flexGrow: 0, flexShrink: 1 },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 5,
    borderRadius: 3,
    marginBottom: spacing.md,
  },
  title: {
    textAlign: 'center',
    marginBottom: spacing.md,
  },
});
