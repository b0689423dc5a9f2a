/*
 * Draws a centered placeholder: a large muted icon, a title and an optional second line, with
 * colors from the current theme. It keeps no state, so what shows depends only on the props and
 * the theme.
 */
import { Icon } from '@/components/icon';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import type { IoniconName } from '@/components/icon_name';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';

export type EmptyStateProps = {
  icon: IoniconName;
  title: string;
  /**
   * Only undefined leaves the line out. An empty string still renders a text element, with its top
   * margin.
   */
  subtitle?: string;
  testID?: string;
};

export function EmptyState({ icon, title, subtitle, testID }: EmptyStateProps) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.container}>
      <Icon name={icon} size={56} color={theme.colors.mutedGlyph} />
      <AppText style={[styles.title, { color: theme.colors.text }]}>{title}</AppText>
      {subtitle !== undefined ? (
        <AppText style={[styles.subtitle, { color: theme.colors.secondaryText }]}>
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Colors are added at render time because they follow the theme; these static styles hold only
 * layout and type.
 */
const styles = StyleSheet.create({
  // flexGrow rather than flex: inside a scroll view's content a zero basis would collapse it.
  container: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxxl,
  },
  title: {
    marginTop: spacing.lg,
    fontSize: fontSizes.title3,
    fontWeight: '600',
    letterSpacing: 0.38,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: spacing.sm,
    textAlign: 'center',
  },
});
