/*
 * Turns one reviews query into the parts of a mechanic's review list: a heading with a count, a
 * placeholder and a card for a single review. The query is passed in as a prop, so the heading,
 * the placeholder and `listedReviews` all judge the same read and its status. A caller lists the
 * cards from `listedReviews` and shows the placeholder when that list is empty. Ratings pass
 * through `filledStars` before they are drawn or spoken.
 */
import { useTranslation } from '@/i18n';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { Icon } from '@/components/icon';
import { SectionCard } from '@/components/section_card';
import { ErrorCard } from '@/components/state_views';
import type { Review } from '@/models/review';
import { useMechanicReviews } from '@/queries/mechanics';
import { useRetry } from '@/queries/use_retry';
import { QueryView } from '@/screens/shared/query_view';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';
import { formatNumericDate } from '@/utils/formatters';

/**
 * The indexes of the stars drawn, which also serve as their keys. The length is the upper bound in
 * `filledStars`, so the row and the clamp change together.
 */
const STARS = [0, 1, 2, 3, 4] as const;

/** How many of the five stars a review fills: none below 1, all from 5 up. */
export function filledStars(rating: number): number {
  // The inner `max` lifts a negative rating to 0 and the outer `min` cuts a large one to the row's
  // length: -2 gives 0, 4 stays 4 and 7 gives 5.
  return Math.min(STARS.length, Math.max(0, rating));
}

/**
 * Taken from the hook itself, so these parts follow its result type without a second declaration.
 */
type ReviewsQuery = ReturnType<typeof useMechanicReviews>;

/** The reviews' heading, with their number once they have loaded. */
export function ReviewsHeader({ query }: { query: ReviewsQuery }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Stays undefined until a successful read, and the heading tests for undefined rather than for a
  // falsy value: a loaded empty list therefore still shows "(0)", while a loading or failed one
  // shows no number.
  const count = query.status === 'success' ? query.data.length : undefined;
  return (
    <View style={styles.reviewsHeader} testID="profile-reviews">
      <Icon name="chatbubbles-outline" size={20} color={theme.colors.primary} />
      <Heading level={2} style={styles.reviewsTitle}>
        {t('mechanic.reviews')}
      </Heading>
      {count !== undefined ? (
        <AppText
          style={[styles.caption, { color: theme.colors.secondaryText }]}
          testID="reviews-count"
        >
          ({count})
        </AppText>
      ) : null}
    </View>
  );
}

/** What stands in for the reviews while there are none to list: loading, failed or none. */
export function ReviewsPlaceholder({ query }: { query: ReviewsQuery }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Supplies the props spread into the error card, tied to the same query that failed.
  const retry = useRetry(query);
  // The success branch ignores the data and says there are no reviews, so this must be rendered
  // only while `listedReviews` is empty. Beside a filled list it would contradict the cards.
  return (
    <View testID="reviews-placeholder">
      <QueryView
        query={query}
        loading={
          <View style={styles.reviewsLoading}>
            <ActivityIndicator size="small" color={theme.colors.spinner} />
          </View>
        }
        error={<ErrorCard {...retry} testID="reviews-error" />}
      >
        {() => (
          <SectionCard insets={16}>
            <AppText style={[styles.caption, { color: theme.colors.secondaryText }]}>
              {t('mechanic.no_reviews')}
            </AppText>
          </SectionCard>
        )}
      </QueryView>
    </View>
  );
}

/** The reviews to list: only those of a successful read. */
export function listedReviews(query: ReviewsQuery): readonly Review[] {
  // An empty result has more than one meaning: no reviews, still loading, or failed. The
  // placeholder tells these apart by the query's status.
  return query.status === 'success' ? query.data : [];
}

/**
 * Leaves out what the review lacks: an empty comment and an undefined date render nothing, while
 * an empty name is replaced by a translated label so the card still has a heading.
 */
export function ReviewCard({ review, testID }: { review: Review; testID: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The clamped number feeds both the icons and the spoken label, so the two agree. With 4,
  // indexes 0 to 3 pass `i < filled` and index 4 gets the outline.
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
              color={theme.colors.rating}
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

/**
 * In the card's top row the reviewer's name may shrink, so a long one gives way instead of pushing
 * the stars out.
 */
const styles = StyleSheet.create({
  caption: { fontSize: fontSizes.footnote },
  reviewsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    marginBottom: spacing.smPlus,
  },
  reviewsTitle: { fontWeight: '600' },
  reviewsLoading: { padding: spacing.lg, alignItems: 'center' },
  reviewTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reviewer: { fontWeight: '600', flexShrink: 1 },
  stars: { flexDirection: 'row', gap: spacing.tiny },
  comment: { marginTop: spacing.xs },
  reviewDate: { marginTop: spacing.xs, fontSize: fontSizes.caption },
});
