/*
 * Decides whether a service record can be reviewed, and shows either a form for the review or the
 * review already written. The choice between the two rests on `record.review` alone: the form
 * keeps no flag of its own for having been sent, so it gives way only when the caller passes a
 * record that holds a review. `reviewShown` is a separate check for the page to make first, as
 * `ReviewCard` does not repeat it.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { AppTextField } from '@/components/app_text_field';
import { useDialogControl } from '@/components/dialog_control';
import { Icon } from '@/components/icon';
import { PrimaryButton } from '@/components/primary_button';
import { SectionCard } from '@/components/section_card';
import type { Review } from '@/models/review';
import { ServiceStatus, type ServiceRecord } from '@/models/service_record';
import { useActionKey } from '@/queries/action_key';
import { failureText } from '@/queries/failure';
import { useWriteReview } from '@/queries/mechanics';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { showFailureAlert } from '@/screens/shared/show_failure';

/**
 * Limits the text as typed, before `send` trims it.
 */
const COMMENT_MAX_LENGTH = 1000;
/**
 * The values are the ratings themselves, used by the form's buttons and by the read-only row.
 * Starting at 1 leaves 0 free to mean that no star is chosen.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** Whether the owner's page offers a review of the record's mechanic. */
export function reviewShown(record: ServiceRecord): boolean {
  // A job accepted automatically counts the same as one the owner confirmed; every other status
  // rules a review out.
  const accepted =
    record.status === ServiceStatus.confirmed || record.status === ServiceStatus.autoConfirmed;
  // The form relies on the mechanic check here, since it has only an empty string to put in place
  // of a missing id.
  return accepted && record.mechanicId !== undefined && record.reviewsTaken;
}

/** The owner's review of a confirmed job: the form once, then the review as written. */
export function ReviewCard({ record }: { record: ServiceRecord }) {
  return record.review !== undefined ? (
    <WrittenReview review={record.review} />
  ) : (
    <ReviewForm record={record} />
  );
}

/**
 * An empty comment is left out entirely, so a review with stars alone has no blank line under
 * them.
 */
function WrittenReview({ review }: { review: Review }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <SectionCard insets={16} testID="review-written">
      <AppText style={[theme.text.footnote, styles.caption]}>{t('owner.review_yours')}</AppText>
      <Stars rating={review.rating} />
      {review.comment !== '' ? <AppText style={styles.comment}>{review.comment}</AppText> : null}
    </SectionCard>
  );
}

/**
 * Holds the rating and comment until they are sent. A failed send clears neither, so the owner can
 * try again without retyping.
 */
function ReviewForm({ record }: { record: ServiceRecord }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dialogs = useDialogControl();
  const write = useWriteReview();
  const reviewKey = useActionKey();
  // 0 stands for no choice yet and is refused by `send`.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [ratingError, setRatingError] = useState<string | null>(null);

  const send = async () => {
    // Stops a second tap from posting the review twice while the first request is pending.
    if (write.isPending) return;
    if (rating === 0) {
      setRatingError(t('owner.review_need_rating'));
      return;
    }
    // A comment of spaces only becomes an empty string here and is sent as null, the same as no
    // comment.
    const text = comment.trim();
    try {
      // Built once and used both for the key and for the request, so the key belongs to exactly
      // the content that is sent.
      const review = {
        mechanicId: record.mechanicId ?? '',
        serviceId: record.id,
        rating,
        comment: text === '' ? null : text,
      };
      // `mutateAsync` rejects on failure, which skips `reviewKey.done()`. The key is therefore
      // finished only after a success.
      await write.mutateAsync({ ...review, key: reviewKey.keyFor(review) });
      reviewKey.done();
    } catch (error) {
      void showFailureAlert(dialogs, t, failureText(error));
    }
  };

  return (
    <SectionCard insets={16} testID="review-form">
      <AppText style={[styles.title]}>{t('owner.review_title')}</AppText>
      <View style={styles.stars}>
        {STARS.map((value) => (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={t('owner.review_star', { count: value })}
            accessibilityState={{ selected: rating === value }}
            aria-pressed={rating === value}
            hitSlop={4}
            onPress={() => {
              // With 4 chosen, stars 1 to 4 are drawn filled because each is compared with `<=`,
              // but only the fourth is announced as selected.
              setRating(value);
              // Any choice settles the missing-rating message, so it goes at once and not on the
              // next send.
              setRatingError(null);
            }}
            testID={`review-star-${value}`}
          >
            <Icon
              name={value <= rating ? 'star' : 'star-outline'}
              size={32}
              color={theme.colors.rating}
            />
          </Pressable>
        ))}
      </View>
      {ratingError !== null ? (
        <AppText style={[theme.text.footnote, { color: theme.colors.tones.danger }]}>
          {ratingError}
        </AppText>
      ) : null}
      <View style={styles.field}>
        <AppTextField
          value={comment}
          onChangeText={setComment}
          placeholder={t('owner.review_comment')}
          maxLength={COMMENT_MAX_LENGTH}
          maxLines={5}
          textCapitalization="sentences"
          testID="review-comment"
        />
      </View>
      <PrimaryButton
        label={t('owner.review_send')}
        icon="star"
        loading={write.isPending}
        onPress={() => void send()}
        testID="review-send"
      />
    </SectionCard>
  );
}

/**
 * Read-only row of stars. It is one accessible element with a single label, so a screen reader
 * gives the rating once and does not step through five icons.
 */
function Stars({ rating }: { rating: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Keeps the rating within the five icons: 7 becomes 5 and -1 becomes 0. A fraction is not
  // rounded, so 3.5 fills three stars while the label still receives 3.5.
  const filled = Math.max(0, Math.min(5, rating));
  return (
    <View
      style={styles.stars}
      accessible
      accessibilityLabel={t('mechanic.stars_label', { rating: filled })}
    >
      {STARS.map((value) => (
        <Icon
          key={value}
          name={value <= filled ? 'star' : 'star-outline'}
          size={20}
          color={theme.colors.rating}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { marginBottom: spacing.xs },
  title: { fontWeight: '600' },
  stars: { flexDirection: 'row', gap: spacing.xs, marginVertical: spacing.sm },
  comment: { marginTop: spacing.xs },
  field: { marginBottom: spacing.md },
});
