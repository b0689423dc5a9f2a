/*
 * Searches the directory of mechanics, as a tab or as a page opened above it, with one shared body
 * for both. The search text comes from a store, while the category belongs to the opened route and
 * starts from its address parameter. Both go into the mechanics query, whose result is drawn as
 * cards, an empty state or an error inside the same pullable list. Pressing a card opens that
 * mechanic's page by id.
 */
import { Icon } from '@/components/icon';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useTranslation } from '@/i18n';
import { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/app_text';
import { AppTextField } from '@/components/app_text_field';
import { NavigationBar } from '@/components/navigation_bar';
import { pageRefreshControl } from '@/components/refresh_control';
import { pageColumn } from '@/components/responsive';
import { SectionCard } from '@/components/section_card';
import { ErrorView } from '@/components/state_views';
import { useRefresh } from '@/components/use_refresh';
import type { Mechanic } from '@/models/mechanic';
import { Paths } from '@/navigation/router';
import { useMechanics } from '@/queries/mechanics';
import { useRetry } from '@/queries/use_retry';
import { useGoBack } from '@/navigation/go_back';
import { CategoryFilter, DirectoryEmpty } from '@/screens/owner/directory_parts';
import { QueryView } from '@/screens/shared/query_view';
import { useMechanicSearchText } from '@/store/mechanic_search_store';
import { useAppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';

/** A rating with exactly one decimal after a point, whatever the language: 4.0, 4.7. */
export function ratingText(rating: number): string {
  // toFixed rounds and pads, so 4 becomes "4.0" and 4.66 becomes "4.7". It writes a point in every
  // locale. The card and its accessibility label both use this, so they can't disagree.
  return rating.toFixed(1);
}

/** The directory search as the owner's second tab. */
export function FindMechanicScreen() {
  // With no props the body pads for the top inset itself and has no category, so only the search
  // text can filter the tab.
  return <FindMechanicBody />;
}

/**
 * The same search opened above the shell (from the home page), with a way back; a home category
 * opens it filtered by its "specialization".
 */
export function FindMechanicRoute() {
  const { t } = useTranslation();
  const goBack = useGoBack();
  // A parameter repeated in the address arrives as an array, hence the two types.
  const { specialization } = useLocalSearchParams<{ specialization?: string | string[] }>();
  // Takes the first of repeated values, and an empty string when there is none, which the body
  // reads as no category. The parameter is only the initial value: clearing the category changes
  // this state and leaves the address alone, and a later change of the parameter would not reach a
  // page already mounted.
  const [category, setCategory] = useState(
    (Array.isArray(specialization) ? specialization[0] : specialization) ?? '',
  );
  return (
    <View style={styles.flex}>
      <NavigationBar onBack={goBack} backLabel={t('common.back')} />
      <FindMechanicBody pushed category={category} onClearCategory={() => setCategory('')} />
    </View>
  );
}

function FindMechanicBody({
  pushed = false,
  category = '',
  onClearCategory,
}: {
  /**
   * True when a navigation bar stands above the body; the top inset is then left out here.
   */
  pushed?: boolean;
  /**
   * Empty means no category.
   */
  category?: string;
  /**
   * Given only by the route, which owns the category. The category pill needs it as well as a
   * category, so it is not drawn without a way to clear it.
   */
  onClearCategory?: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Read from the store rather than local state, so the tab and the pushed page show and change
  // the same text.
  const [query, setQuery] = useMechanicSearchText();
  // Text and category are passed separately, so changing either asks for a different list. Typing
  // B under Elektrika narrows by both; dropping the category afterwards keeps B.
  const mechanicsQuery = useMechanics(query, category);
  const retry = useRetry(mechanicsQuery);
  // Decides whether an empty answer means that nothing matched or that the directory has nobody in
  // it. Only the first offers clearing.
  const filtered = query !== '' || category !== '';
  // Resets both halves of the filter, since leaving either would still hide mechanics from what is
  // offered as the whole directory. The category lives in the route, so it is cleared through the
  // callback, which the tab does not have.
  const clearSearch = () => {
    setQuery('');
    onClearCategory?.();
  };
  // The list's pull gesture runs this refetch, and refreshing drives the indicator of that
  // gesture.
  const { refreshing, onRefresh } = useRefresh(mechanicsQuery.refetch);

  // An empty answer and a failure are pulled down like the list, so either can be tried again.
  const list = (mechanics: readonly Mechanic[], empty: ReactElement) => (
    <FlatList
      data={mechanics}
      keyExtractor={(m) => m.id}
      renderItem={({ item }) => (
        <MechanicCard mechanic={item} onPress={() => router.push(Paths.ownerMechanic(item.id))} />
      )}
      ItemSeparatorComponent={CardGap}
      ListEmptyComponent={empty}
      contentContainerStyle={[styles.list, pageColumn]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      alwaysBounceVertical
      refreshControl={pageRefreshControl(theme, () => void onRefresh(), refreshing)}
      testID="mechanics-list"
    />
  );

  // The search field stays outside QueryView, so it remains mounted and keeps its focus while the
  // query moves between loading, failure and data. A failure is drawn as a list with no items
  // whose empty component is the error, which makes it pullable too.
  return (
    <View
      style={[
        styles.flex,
        {
          backgroundColor: theme.colors.background,
          paddingTop: pushed ? 0 : insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="find-mechanic"
    >
      <View style={[styles.search, pageColumn]}>
        {/* The search text outlives the page, so the field shows it: coming back to a filtered
            list under an empty box would hide why some mechanics are missing. */}
        <AppTextField
          value={query}
          onChangeText={setQuery}
          placeholder={t('common.search')}
          prefixIcon="search"
          textCapitalization="none"
          testID="mechanic-search"
        />
        {category !== '' && onClearCategory !== undefined ? (
          <CategoryFilter name={category} onClear={onClearCategory} />
        ) : null}
      </View>
      <View style={styles.flex}>
        <QueryView query={mechanicsQuery} error={list([], <ErrorView {...retry} />)}>
          {(mechanics) =>
            list(mechanics, <DirectoryEmpty onClear={filtered ? clearSearch : undefined} />)
          }
        </QueryView>
      </View>
    </View>
  );
}

/**
 * Declared at module level so that FlatList gets the same component type on each render. A
 * function written inline would be a new type every time and its separators would be mounted
 * again.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

/**
 * One mechanic as a single pressable card. The visible parts are split over several texts and
 * icons, so the card builds one spoken label from the same values.
 */
function MechanicCard({ mechanic, onPress }: { mechanic: Mechanic; onPress: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // A mechanic without specialities gets the general word for them, so the line is never blank.
  // Two entries are joined as "A, B", and the result serves both the card and its label.
  const specialities =
    mechanic.specialization.length > 0
      ? mechanic.specialization.join(', ')
      : t('mechanic.specialization');
  // The label reads name, verified mark if there is one, specialities, rating, then jobs.
  // Spreading an empty array for an unverified mechanic leaves no stray comma, as an empty string
  // would. The job count also goes to the translation, so the word after the number can follow its
  // plural form.
  return (
    <SectionCard
      insets={16}
      onPress={onPress}
      accessibilityLabel={[
        mechanic.fullName,
        ...(mechanic.verified ? [t('mechanic.verified')] : []),
        specialities,
        t('mechanic.stars_label', { rating: ratingText(mechanic.rating) }),
        `${mechanic.completedJobs} ${t('mechanic.completed_jobs', { count: mechanic.completedJobs })}`,
      ].join(', ')}
      testID={`mechanic-${mechanic.id}`}
    >
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(primary, 0.12) }]}>
          <Icon name="person" size={28} color={primary} />
        </View>
        <View style={styles.texts}>
          <View style={styles.nameRow}>
            <AppText style={styles.name} numberOfLines={1}>
              {mechanic.fullName}
            </AppText>
            {mechanic.verified ? (
              <View testID={`mechanic-${mechanic.id}-verified`}>
                <Icon name="checkmark-circle" size={16} color={primary} />
              </View>
            ) : null}
          </View>
          <AppText style={theme.text.caption} numberOfLines={2}>
            {specialities}
          </AppText>
          <View style={styles.statsRow}>
            <Icon name="star" size={14} color={theme.colors.rating} />
            <AppText style={styles.stat}>{ratingText(mechanic.rating)}</AppText>
            <AppText style={[styles.stat, styles.jobs, { color: theme.colors.secondaryText }]}>
              {mechanic.completedJobs}{' '}
              {t('mechanic.completed_jobs', { count: mechanic.completedJobs })}
            </AppText>
          </View>
        </View>
      </View>
    </SectionCard>
  );
}

/**
 * The text column takes the width left by the avatar, and the name may shrink within its row, so a
 * long name is cut short and the verified mark beside it stays visible. The avatar's radius is
 * half its 56 point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  search: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.sm },
  // flexGrow keeps an empty or failed list as tall as the page, centred and pullable.
  list: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  gap: { height: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  name: { fontWeight: '600', flexShrink: 1 },
  statsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  stat: { fontSize: fontSizes.footnote },
  jobs: { marginLeft: spacing.sm },
});
