/*
 * Builds the page a mechanic lands on as one virtualised list whose rows are assignment cards and
 * whose header and footer hold the other cards. A single assignments query feeds the list rows,
 * pull-to-refresh and the section header, so the count and the cards come from the same result.
 * While the first answer is awaited, the skeleton page is returned in place of the list; after
 * that, loading, failure and emptiness are told inside the header. The add-service button switches
 * tabs through the shell's controller, while settings pushes a route on top.
 */
import { Icon } from '@/components/icon';
import { useRouter } from 'expo-router';
import { useTranslation } from '@/i18n';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { LargeTitleList } from '@/components/large_title_page';
import { PrimaryButton } from '@/components/primary_button';
import { SectionCard } from '@/components/section_card';
import { awaitingFirstAnswer } from '@/components/skeleton_card';
import { ErrorCard } from '@/components/state_views';
import { useRefresh } from '@/components/use_refresh';
import { Paths } from '@/navigation/router';
import { usePageShown } from '@/navigation/use_page_shown';
import { useMyAssignments } from '@/queries/assignments';
import { useRetry } from '@/queries/use_retry';
import { AssignmentCard } from '@/screens/mechanic/assignment_card';
import { MechanicHomeSkeleton } from '@/screens/mechanic/mechanic_home_skeleton';
import { MechanicTab, useMechanicTabs } from '@/screens/mechanic/mechanic_tabs';
import { OutboxEntry } from '@/screens/mechanic/outbox_entry';
import { useAuth } from '@/store/auth_store';
import { useAppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/theme/colors';
import { spacing } from '@/theme/tokens';

/** The mechanic's first tab: a shortcut to filing a record, the requests sent to them, settings. */
export function MechanicHomeScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const router = useRouter();
  const auth = useAuth();
  const tabs = useMechanicTabs();
  // Whether this page is shown is passed to the query as `live`, so the query's options follow the
  // page as it is covered or uncovered.
  const assignmentsQuery = useMyAssignments({ live: usePageShown() });
  const { refreshing, onRefresh } = useRefresh(assignmentsQuery.refetch);
  // Taken once from the theme, so the tile's icon, its 12% tinted background and the settings icon
  // follow a theme change together.
  const primary = theme.colors.primary;

  const openAddService = () => {
    // Selecting is skipped when the add tab is already current. From home, index 0 differs from 1,
    // so `select(1)` reaches the state held by the shell. The screen must be rendered under that
    // provider: the context's default `select` does nothing, and the button would then have no
    // effect.
    if (tabs.index !== MechanicTab.add) tabs.select(MechanicTab.add);
  };

  // One scrolling list: the add-service card and the section's header above the assignments,
  // the settings card below them, so only the cards near the screen are drawn.
  const assignments = assignmentsQuery.status === 'success' ? assignmentsQuery.data : [];
  // Before success the rows are an empty array, so the list still draws with this header, and a
  // failed query leaves adding a service and opening the settings within reach. `OutboxEntry`
  // renders nothing while no records are kept, and a null child takes no `gap`, so no double space
  // appears between the cards around it.
  const header = (
    <View style={styles.header}>
      <SectionCard insets={16}>
        <View style={styles.addRow}>
          <View style={[styles.tile, { backgroundColor: withOpacity(primary, 0.12) }]}>
            <Icon name="construct" size={26} color={primary} />
          </View>
          <View style={styles.flex}>
            <AppText style={styles.semibold}>{t('mechanic.add_service')}</AppText>
            <AppText style={theme.text.footnote}>{t('mechanic.voice_record')}</AppText>
          </View>
        </View>
        <View style={styles.addButton}>
          <PrimaryButton
            testID="home-add-service"
            label={t('mechanic.add_service')}
            icon="add"
            onPress={openAddService}
          />
        </View>
      </SectionCard>
      <OutboxEntry />
      <AssignmentsHeader query={assignmentsQuery} />
    </View>
  );
  // The whole card is the button, hence the label on the card itself. It pushes the profile path
  // through the router and leaves the selected tab index as it was, so going back returns to this
  // tab.
  const footer = (
    <View style={styles.footer}>
      <SectionCard
        insets={16}
        onPress={() => router.push(Paths.profile)}
        accessibilityLabel={t('profile.settings')}
        testID="home-settings"
      >
        <View style={styles.settingsRow}>
          <Icon name="person-circle" size={28} color={primary} />
          <AppText style={styles.flex}>{t('profile.settings')}</AppText>
          <Icon name="chevron-forward" size={20} color={theme.colors.mutedGlyph} />
        </View>
      </SectionCard>
    </View>
  );

  // This early return has to stay below the hook calls. React matches hooks by their order, so a
  // hook placed after it would be missed while the skeleton shows and then appear once the answer
  // is in, which throws.
  if (awaitingFirstAnswer(assignmentsQuery)) return <MechanicHomeSkeleton />;
  // Row keys join the kind and the id, so two assignments of different kinds that share an id stay
  // distinct. A row without an id falls back to its position: at index 2 its key ends in `-2`,
  // which holds only while the order does not change.
  return (
    <LargeTitleList
      title={`${t('owner.home_title')}, ${auth.user?.fullName ?? ''}`}
      onRefresh={() => void onRefresh()}
      refreshing={refreshing}
      testID="mechanic-home-page"
      items={assignments}
      keyOf={(a, index) => `${a.kind}-${a.id ?? index}`}
      renderItem={(a) => (
        <View style={styles.item}>
          <AssignmentCard assignment={a} />
        </View>
      )}
      header={header}
      footer={footer}
    />
  );
}

/** The section's title with its count, and in place of the cards while there are none to show. */
function AssignmentsHeader({ query }: { query: ReturnType<typeof useMyAssignments> }) {
  // Takes the parent's query object and starts none of its own, so the state told here cannot
  // disagree with the rows below it.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // The count waits for success, so neither a pending nor a failed query is shown as a misleading
  // (0).
  const loaded = query.status === 'success';
  // Called on each render although its props are spread into the error card alone, because a hook
  // may not sit inside the error branch.
  const retry = useRetry(query);

  // The branches exclude one another: spinner, error card, empty card or nothing. With three
  // assignments the title reads (3) and the chain ends in null, since the list draws the cards.
  // The data is read after pending and error are ruled out, which is what makes
  // `query.data.length` valid there.
  return (
    <View style={styles.section} testID="assignments-section">
      <View style={styles.sectionHeader}>
        <Icon name="notifications" size={20} color={primary} />
        <Heading level={2} style={styles.semibold}>
          {t('mechanic.assignments_title')}
        </Heading>
        {loaded ? (
          <AppText
            testID="assignments-count"
            style={[styles.count, { color: theme.colors.secondaryText }]}
          >
            ({query.data.length})
          </AppText>
        ) : null}
      </View>
      {query.status === 'pending' ? (
        <ActivityIndicator testID="assignments-loading" color={theme.colors.spinner} />
      ) : query.status === 'error' ? (
        <ErrorCard {...retry} testID="assignments-error" />
      ) : query.data.length === 0 ? (
        <SectionCard insets={16} testID="assignments-empty">
          <AppText style={[styles.grey, { color: theme.colors.secondaryText }]}>
            {t('mechanic.assignments_empty')}
          </AppText>
        </SectionCard>
      ) : null}
    </View>
  );
}

/**
 * Rows and footer are siblings of the header in the list, so each repeats the horizontal padding
 * to keep the same edges. The `flex: 1` text takes the width left in its row, which pushes the
 * settings chevron to the far end.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.lg, gap: spacing.lg },
  item: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  footer: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.xxl },
  flex: { flex: 1 },
  semibold: { fontWeight: '600' },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tile: { width: 52, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  addButton: { marginTop: spacing.lg },
  section: { gap: spacing.sm },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  count: {},
  grey: {},
  settingsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
