import { Icon } from '@/components/icon';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { LargeTitleList } from '@/components/large_title_page';
import { PrimaryButton } from '@/components/primary_button';
import { useRefresh } from '@/components/query_view';
import { SectionCard } from '@/components/section_card';
import { ErrorCard, useRetry } from '@/components/state_views';
import { AssignmentKind, type Assignment } from '@/models/assignment';
import { Paths } from '@/navigation/router';
import { useMyAssignments } from '@/queries/assignments';
import { phoneLinks } from '@/platform/phone_links';
import { MechanicTab, useMechanicTabs } from '@/screens/mechanic/mechanic_root';
import { OutboxEntry } from '@/screens/mechanic/outbox_entry';
import { useAuth } from '@/store/auth_store';
import { useAppTheme } from '@/theme/app_theme';
import { Palette, withOpacity } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';
import { assignmentStatusLabel } from '@/utils/assignment_status';

/** The mechanic's first tab: a shortcut to filing a record, the requests sent to them, settings. */
export function MechanicHomeScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const router = useRouter();
  const auth = useAuth();
  const tabs = useMechanicTabs();
  const assignmentsQuery = useMyAssignments();
  const { refreshing, onRefresh } = useRefresh(assignmentsQuery.refetch);
  const primary = theme.colors.primary;

  const openAddService = () => {
    if (tabs.index !== MechanicTab.add) tabs.select(MechanicTab.add);
  };

  // One scrolling list: the add-service card and the section's header above the assignments,
  // the settings card below them, so only the cards near the screen are drawn.
  const assignments = assignmentsQuery.status === 'success' ? assignmentsQuery.data : [];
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
          <Icon name="chevron-forward" size={20} color={Palette.grey} />
        </View>
      </SectionCard>
    </View>
  );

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
  const { t } = useTranslation();
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  const loaded = query.status === 'success';
  const retry = useRetry(query);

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
        <ActivityIndicator testID="assignments-loading" color={Palette.grey} />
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

function AssignmentCard({ assignment: a }: { assignment: Assignment }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  const sos = a.kind === AssignmentKind.sos;
  const markerColor = sos ? Palette.red : primary;
  const markerText = sos ? theme.colors.tones.danger : primary;

  return (
    <SectionCard insets={16} testID="assignment-card">
      <View style={styles.markerRow}>
        <View style={styles.marker}>
          <Icon name={sos ? 'warning' : 'construct'} size={14} color={markerColor} />
          <AppText style={[styles.markerText, { color: markerText }]}>
            {t(sos ? 'mechanic.assignment_sos' : 'mechanic.assignment_repair')}
          </AppText>
        </View>
        {a.status !== '' ? (
          <AppText style={theme.text.caption}>{assignmentStatusLabel(a.status, t)}</AppText>
        ) : null}
      </View>
      <AppText style={[styles.semibold, styles.line]}>
        {a.fullName === '' ? t('mechanic.customer') : a.fullName}
      </AppText>
      {a.phone !== '' ? (
        <AppText
          accessibilityRole="link"
          accessibilityHint={t('mechanic.call_customer')}
          onPress={() => phoneLinks.call(a.phone)}
          style={[styles.line, { color: primary }]}
          testID="assignment-phone"
        >
          <Icon name="call" size={14} color={primary} /> {a.phone}
        </AppText>
      ) : (
        <View style={[styles.iconRow, styles.line]}>
          <Icon name="call" size={14} color={primary} />
        </View>
      )}
      {sos && a.address ? (
        <View style={[styles.iconRow, styles.line]}>
          <Icon name="location" size={14} color={Palette.grey} />
          <AppText style={[theme.text.footnote, styles.flex]}>{a.address}</AppText>
        </View>
      ) : null}
      {sos && a.latitude !== undefined && a.longitude !== undefined ? (
        <AppText style={[theme.text.caption, styles.line]}>
          {t('mechanic.coordinates', {
            latitude: a.latitude.toFixed(5),
            longitude: a.longitude.toFixed(5),
          })}
        </AppText>
      ) : null}
      {!sos && a.carInfo ? (
        <AppText style={styles.line}>{t('mechanic.car_info', { car: a.carInfo })}</AppText>
      ) : null}
      {!sos && a.description ? <AppText style={styles.line}>{a.description}</AppText> : null}
    </SectionCard>
  );
}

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
  markerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  marker: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  markerText: { fontSize: fontSizes.caption, fontWeight: '600' },
  line: { marginTop: spacing.xs },
  iconRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  settingsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
