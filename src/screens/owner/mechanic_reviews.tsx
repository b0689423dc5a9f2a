import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { Icon } from '@/components/icon';
import { QueryView } from '@/components/query_view';
import { SectionCard } from '@/components/section_card';
import type { Review } from '@/models/review';
import { useMechanicReviews } from '@/queries/mechanics';
import { AppColors, useAppTheme } from '@/theme/app_theme';
import { Palette } from '@/theme/colors';
import { formatNumericDate } from '@/utils/formatters';

const STARS = [0, 1, 2, 3, 4] as const;

/** How many of the five stars a review fills: none below 1, all from 5 up. */
export function filledStars(rating: number): number {
  return Math.min(STARS.length, Math.max(0, rating));
}

/** The reviews owners left, below the profile; they fail or load on their own. */
export function ReviewsSection({ id }: { id: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const reviewsQuery = useMechanicReviews(id);
  const count = reviewsQuery.status === 'success' ? reviewsQuery.data.length : undefined;
  return (
    <View style={styles.block} testID="profile-reviews">
      <View style={styles.reviewsHeader}>
        <Icon name="chatbubbles-outline" size={20} color={AppColors.primaryOf(theme)} />
        <AppText accessibilityRole="header" style={styles.reviewsTitle}>
          {t('mechanic.reviews')}
        </AppText>
        {count !== undefined ? (
          <AppText
            style={[styles.caption, { color: theme.colors.secondaryText }]}
            testID="reviews-count"
          >{`(${count})`}</AppText>
        ) : null}
      </View>
      <QueryView
        query={reviewsQuery}
        loading={
          <View style={styles.reviewsLoading}>
            <ActivityIndicator size="small" color={Palette.grey} />
          </View>
        }
        error={
          <SectionCard insets={16}>
            <AppText style={[styles.caption, { color: theme.colors.secondaryText }]}>
              {t('common.error')}
            </AppText>
          </SectionCard>
        }
      >
        {(reviews) =>
          reviews.length === 0 ? (
            <SectionCard insets={16}>
              <AppText style={[styles.caption, { color: theme.colors.secondaryText }]}>
                {t('mechanic.no_reviews')}
              </AppText>
            </SectionCard>
          ) : (
            <View style={styles.reviews}>
              {reviews.map((r, i) => (
                <ReviewCard key={r.id ?? `review-${i}`} review={r} testID={`review-${i}`} />
              ))}
            </View>
          )
        }
      </QueryView>
    </View>
  );
}

function ReviewCard({ review, testID }: { review: Review; testID: string }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const filled = filledStars(review.rating);
  return (
    <SectionCard insets={16} testID={testID}>
      <View style={styles.reviewTop}>
        <AppText style={styles.reviewer}>
          {review.fullName !== '' ? review.fullName : t('mechanic.reviewer_unnamed')}
        </AppText>
        <View
          style={styles.stars}
          // One picture named by its rating: a screen reader reads "4 / 5", not five glyphs.
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('mechanic.stars_label', { rating: filled })}
          testID={`${testID}-stars`}
        >
          {STARS.map((i) => (
            <Icon
              key={i}
              name={i < filled ? 'star' : 'star-outline'}
              size={14}
              color={Palette.orange}
              testID={i < filled ? 'star-filled' : 'star-outlined'}
            />
          ))}
        </View>
      </View>
      {review.comment !== '' ? <AppText style={styles.comment}>{review.comment}</AppText> : null}
      {review.createdAt !== undefined ? (
        <AppText style={[styles.reviewDate, { color: theme.colors.secondaryText }]}>
          {formatNumericDate(review.createdAt)}
        </AppText>
      ) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  caption: { fontSize: 13 },
  reviewsHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  reviewsTitle: { fontWeight: '600' },
  reviewsLoading: { padding: 16, alignItems: 'center' },
  reviews: { gap: 8 },
  reviewTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reviewer: { fontWeight: '600', flexShrink: 1 },
  stars: { flexDirection: 'row', gap: 2 },
  comment: { marginTop: 6 },
  reviewDate: { marginTop: 6, fontSize: 12 },
});
