/*
 * Draws the two pieces of the mechanic directory that deal with filtering: the message in place of
 * an empty list, and the pill naming the active category. Neither keeps state or fetches anything.
 * The page passes in a callback, and pressing the control calls it; the page then changes the
 * filter and renders these pieces again.
 */
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { EmptyState } from '@/components/empty_state';
import { Icon } from '@/components/icon';
import { SecondaryButton } from '@/components/primary_button';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

/**
 * The directory with no one to list. Under a search or a category it says that nothing matched
 * and offers the whole directory again.
 */
export function DirectoryEmpty({ onClear }: { onClear: (() => void) | undefined }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The presence of onClear is what separates the two cases. Without it only the icon, title and
  // subtitle appear, since there is no filter to undo. With it the message and the button are
  // added below the same headline. The message is a polite live region, so Android screen readers
  // can announce it without cutting off current speech.
  return (
    <View style={styles.empty} testID="mechanics-empty">
      <EmptyState
        icon="search"
        title={t('common.search')}
        subtitle={t('mechanic.specialization')}
      />
      {onClear !== undefined ? (
        <View style={styles.clear}>
          <AppText
            accessibilityLiveRegion="polite"
            style={[styles.nothing, { color: theme.colors.secondaryText }]}
            testID="mechanics-nothing-found"
          >
            {t('mechanic.nothing_found')}
          </AppText>
          <SecondaryButton
            label={t('mechanic.clear_search')}
            onPress={onClear}
            testID="mechanics-clear-search"
          />
        </View>
      ) : null}
    </View>
  );
}

/** The category the list is filtered by, with a way to drop it. */
export function CategoryFilter({ name, onClear }: { name: string; onClear: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The whole pill is the button, not just the cross, which gives a larger target. Its
  // accessibility label joins the filter's name and the clearing action, because the cross is an
  // icon with no words of its own.
  return (
    <View style={styles.filterRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('owner.category_filter', { name })}, ${t('owner.category_clear')}`}
        onPress={onClear}
        style={[styles.filter, { backgroundColor: theme.colors.fieldFill }]}
        testID="mechanics-category"
      >
        <AppText style={styles.filterText}>{t('owner.category_filter', { name })}</AppText>
        {/* The add mark turned a quarter: a cross in a circle. */}
        <View style={styles.cross}>
          <Icon name="add-circle" size={18} color={theme.colors.secondaryText} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The row around the pill keeps it as wide as its content instead of stretching it across the
 * page. A radius of 999 is far more than half the 36 point minimum height, so the ends stay round
 * even when larger text makes the pill taller.
 */
const styles = StyleSheet.create({
  empty: { flexGrow: 1, justifyContent: 'center' },
  clear: { alignItems: 'stretch', gap: spacing.md, paddingHorizontal: spacing.xxxl },
  nothing: { textAlign: 'center' },
  filterRow: { flexDirection: 'row', paddingTop: spacing.xs },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: 999,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
    minHeight: 36,
  },
  filterText: { fontWeight: '600' },
  cross: { transform: [{ rotate: '45deg' }] },
});
