import { StyleSheet, View } from 'react-native';

import { LargeTitlePage } from '@/components/large_title_page';
import { SkeletonCard } from '@/components/skeleton_card';
import { useTranslation } from '@/i18n';
import { homeStyles, SectionHeader } from '@/screens/owner/home_parts';
import { spacing } from '@/theme/tokens';

// The heights of the cards the home shows most often: one SOS request, the waiting-records
// card, one vehicle and the add-vehicle card.
const SOS_CARD = 76;
const LINK_CARD = 84;
const VEHICLE_CARD = 76;

/**
 * The owner's home until its first answers are in. It is a page of its own, so the home replaces
 * it whole and nothing already shown moves when the data arrives.
 */
export function OwnerHomeSkeleton() {
  const { t } = useTranslation();
  return (
    <LargeTitlePage title={t('owner.home_title')} bottomInset={48} testID="owner-home-loading">
      <View
        style={styles.content}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('common.loading')}
      >
        <SectionHeader title={t('owner.sos_status')} />
        <SkeletonCard height={SOS_CARD} />
        <SectionHeader title={t('owner.my_vehicles')} />
        <View style={homeStyles.cards}>
          <SkeletonCard height={LINK_CARD} />
          <SkeletonCard height={VEHICLE_CARD} />
          <SkeletonCard height={LINK_CARD} />
        </View>
      </View>
    </LargeTitlePage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg },
});
