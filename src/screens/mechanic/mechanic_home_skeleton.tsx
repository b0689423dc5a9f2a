import { StyleSheet, View } from 'react-native';

import { Heading } from '@/components/app_text';
import { LargeTitlePage } from '@/components/large_title_page';
import { SkeletonCard } from '@/components/skeleton_card';
import { useTranslation } from '@/i18n';
import { spacing } from '@/theme/tokens';

// The add-service card: its padding, the 52-point tile, the button's gap and its 50 points.
const ADD_SERVICE_CARD = 16 + 52 + 16 + 50 + 16;

/**
 * The mechanic's home until the requests sent to them are in. It is a page of its own, so the
 * home replaces it whole and nothing already shown moves when they arrive.
 */
export function MechanicHomeSkeleton() {
  const { t } = useTranslation();
  return (
    <LargeTitlePage title={t('owner.home_title')} testID="mechanic-home-loading">
      <View
        style={styles.header}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('common.loading')}
      >
        <SkeletonCard height={ADD_SERVICE_CARD} />
        <Heading level={2} style={styles.semibold}>
          {t('mechanic.assignments_title')}
        </Heading>
      </View>
    </LargeTitlePage>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.lg, gap: spacing.lg },
  semibold: { fontWeight: '600' },
});
