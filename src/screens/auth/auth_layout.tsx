/*
 * Lays out the shared frame around a sign-in page's content: it reads the theme and the safe-area
 * insets, then nests a keyboard-aware view, a scroll view and the width cap around the children.
 * Only the top inset is optional.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ResponsiveContent } from '@/components/responsive';
import { useAppTheme } from '@/theme/app_theme';

/** The scrolling, width-capped body the four sign-in pages share, inside the safe area. */
export function AuthBody({ children, padTop = true }: { children: ReactNode; padTop?: boolean }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Pages that draw their own navigation bar pass padTop as false; the others get the top inset
  // here. With "handled", a tap on a button while the keyboard is open presses it instead of only
  // closing the keyboard.
  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: padTop ? insets.top : 0,
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left + 20,
            paddingRight: insets.right + 20,
          },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <ResponsiveContent>{children}</ResponsiveContent>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { flexGrow: 1 },
});
