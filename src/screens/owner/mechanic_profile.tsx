/*
 * Draws a loaded mechanic as a single scrolling list, with the identity, figures, address and
 * request button as the list's header and the reviews as its rows. The mechanic arrives as a prop,
 * already loaded, while the reviews are fetched here by their own id, so the header does not
 * depend on how that second query stands. A pull runs both refetches together, and new mechanic
 * data comes back through the prop. Pressing the request button only calls the parent, which
 * decides what happens next.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';

import { AppText, Heading } from '@/components/app_text';
import { Icon } from '@/components/icon';
import type { IoniconName } from '@/components/icon_name';
import { pageRefreshControl } from '@/components/refresh_control';
import { SectionCard } from '@/components/section_card';
import { useRefresh } from '@/components/use_refresh';
import type { Mechanic } from '@/models/mechanic';
import { useMechanicReviews } from '@/queries/mechanics';
import { ratingText } from '@/screens/owner/find_mechanic_screen';
import {
  listedReviews,
  ReviewCard,
  ReviewsHeader,
  ReviewsPlaceholder,
} from '@/screens/owner/mechanic_reviews';
import { useAppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';

export type MechanicProfileProps = {
  mechanic: Mechanic;
  /** The id from the path, which the reviews are fetched by. */
  reviewsId: string;
  /**
   * Runs on each press and carries no arguments, since the parent already holds the mechanic. The
   * button has no disabled state, so the handler has to stand being called twice in a row.
   */
  onRequest: () => void;
  /** Reads the mechanic anew; a pull waits for it and for the reviews. */
  refetchMechanic: () => Promise<unknown>;
};

/**
 * The loaded profile: who the mechanic is and the request button, then the reviews as a list, so
 * a mechanic with hundreds of them opens as fast as one with three.
 */
export function MechanicProfile({
  mechanic,
  reviewsId,
  onRequest,
  refetchMechanic,
}: MechanicProfileProps) {
  const theme = useAppTheme();
  // One query object feeds the rows, the reviews header and the placeholder for an empty list, so
  // the three always describe the same answer.
  const reviewsQuery = useMechanicReviews(reviewsId);
  // Taken out of the query object so that the callback below depends on the function alone and is
  // not rebuilt whenever the object around it changes.
  const refetchReviews = reviewsQuery.refetch;
  // Both requests start at once and the joint promise fulfils with the slower one: if the mechanic
  // takes 200 ms and the reviews 900 ms, it takes 900 ms. A rejection of either rejects it
  // straight away, without waiting for the other.
  const { refreshing, onRefresh } = useRefresh(
    useCallback(
      () => Promise.all([refetchMechanic(), refetchReviews()]),
      [refetchMechanic, refetchReviews],
    ),
  );
  // The header is drawn even when there are no rows, and the placeholder then takes their place
  // below it. A review without an id is keyed by its position, so the third one gets `review-2`;
  // that key belongs to the place and not to the review, so state held inside such a row would
  // pass to another review if the order changed.
  return (
    <FlatList
      data={listedReviews(reviewsQuery)}
      keyExtractor={(r, i) => r.id ?? `review-${i}`}
      renderItem={({ item, index }) => <ReviewCard review={item} testID={`review-${index}`} />}
      ItemSeparatorComponent={ReviewGap}
      ListHeaderComponent={
        <>
          <ProfileHeader mechanic={mechanic} onRequest={onRequest} />
          <ReviewsHeader query={reviewsQuery} />
        </>
      }
      ListEmptyComponent={<ReviewsPlaceholder query={reviewsQuery} />}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={pageRefreshControl(theme, () => void onRefresh(), refreshing)}
      testID="profile-list"
    />
  );
}

/**
 * FlatList puts the separator only between rows, so three reviews get two gaps. It is declared at
 * module level to stay the same component type; one written inline would be a new type on each
 * render and its views would be remounted.
 */
function ReviewGap() {
  return <View style={styles.reviewGap} />;
}

/**
 * The workshop name and the address are left out when they are undefined or empty, so no blank
 * line or card remains. The specialization card behaves differently: with an empty list it stays
 * and shows its caption alone.
 */
function ProfileHeader({ mechanic, onRequest }: { mechanic: Mechanic; onRequest: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // A fragment adds no wrapper, so the space between blocks comes from each block's own top
  // margin. Pill keys join the text with the index because a specialization may repeat:
  // 'Elektrika' listed first and second gives `Elektrika-0` and `Elektrika-1`.
  return (
    <>
      <View style={[styles.avatar, { backgroundColor: withOpacity(primary, 0.12) }]}>
        <Icon name="person" size={48} color={primary} />
      </View>
      <View style={styles.nameRow}>
        <Heading level={1} style={styles.name}>
          {mechanic.fullName}
        </Heading>
        {mechanic.verified ? (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('mechanic.verified')}
            testID="profile-verified"
          >
            <Icon name="checkmark-circle" size={22} color={primary} />
          </View>
        ) : null}
      </View>
      {mechanic.workshopName !== undefined && mechanic.workshopName !== '' ? (
        <AppText
          style={[styles.workshop, { color: theme.colors.secondaryText }]}
          testID="profile-workshop"
        >
          {mechanic.workshopName}
        </AppText>
      ) : null}
      <SectionCard insets={16} style={styles.stats}>
        <View style={styles.statsRow}>
          <Stat
            color={theme.colors.rating}
            icon="star"
            caption={t('mechanic.rating')}
            value={ratingText(mechanic.rating)}
          />
          <View style={[styles.divider, { backgroundColor: theme.colors.separator }]} />
          <Stat
            color={primary}
            icon="build"
            caption={t('mechanic.completed_jobs', { count: mechanic.completedJobs })}
            value={String(mechanic.completedJobs)}
          />
        </View>
      </SectionCard>
      <SectionCard insets={16} style={styles.block} testID="profile-specialization">
        <AppText style={[styles.caption, { color: theme.colors.secondaryText }]}>
          {t('mechanic.specialization')}
        </AppText>
        {mechanic.specialization.length > 0 ? (
          <View style={styles.pills}>
            {mechanic.specialization.map((s, i) => (
              <View key={`${s}-${i}`} style={[styles.pill, { backgroundColor: theme.colors.pill }]}>
                <AppText style={styles.pillText}>{s}</AppText>
              </View>
            ))}
          </View>
        ) : null}
      </SectionCard>
      {mechanic.address !== undefined && mechanic.address !== '' ? (
        <SectionCard insets={16} style={styles.block} testID="profile-address">
          <View style={styles.addressRow}>
            <Icon name="location" size={20} color={primary} />
            <AppText style={styles.flex}>{mechanic.address}</AppText>
          </View>
        </SectionCard>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('owner.repair_request')}
        onPress={onRequest}
        style={({ pressed }) => [
          styles.requestButton,
          { backgroundColor: primary },
          pressed ? styles.pressed : null,
        ]}
        testID="profile-request"
      >
        <AppText style={[styles.requestLabel, { color: theme.colors.onPrimary }]}>
          {t('owner.repair_request')}
        </AppText>
      </Pressable>
    </>
  );
}

function Stat({
  color,
  icon,
  caption,
  value,
}: {
  /**
   * Tints the icon only; the caption takes the theme's secondary text colour.
   */
  color: string;
  icon: IoniconName;
  caption: string;
  /**
   * Text already formatted by the caller, so a rating and a plain count can share this layout.
   */
  value: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.stat}>
      <Icon name={icon} size={22} color={color} />
      <AppText style={styles.statValue}>{value}</AppText>
      <AppText style={[styles.caption, { color: theme.colors.secondaryText }]}>{caption}</AppText>
    </View>
  );
}

/**
 * The divider sets a width but no height: it is visible because `statsRow` stretches its children,
 * and centring them instead would collapse it to nothing. `flexShrink` on the name lets a long one
 * wrap rather than push the verified mark out of the row. The avatar's radius is half its side, 48
 * of 96, which makes it a circle.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    marginTop: spacing.lg,
  },
  name: { fontSize: fontSizes.title2, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  workshop: { marginTop: spacing.xxs, textAlign: 'center' },
  stats: { marginTop: spacing.xl },
  statsRow: { flexDirection: 'row', alignItems: 'stretch' },
  stat: { flex: 1, alignItems: 'center', gap: spacing.xxs },
  statValue: { fontSize: fontSizes.title3, fontWeight: '600' },
  divider: { width: StyleSheet.hairlineWidth },
  block: { marginTop: spacing.lg },
  caption: { fontSize: fontSizes.footnote },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.smPlus },
  pill: {
    borderRadius: 999,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xxs,
  },
  pillText: { fontSize: fontSizes.caption, letterSpacing: 0 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus },
  requestButton: {
    marginTop: spacing.lg,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  requestLabel: { fontWeight: '600' },
  pressed: { opacity: 0.7 },
  reviewGap: { height: 8 },
});
