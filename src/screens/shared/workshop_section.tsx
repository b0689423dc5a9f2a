import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { AppText } from '@/components/app_text';
import { BottomSheet } from '@/components/bottom_sheet';
import { Icon } from '@/components/icon';
import { SectionCard } from '@/components/section_card';
import { awaitingFirstAnswer } from '@/components/skeleton_card';
import { ErrorCard } from '@/components/state_views';
import { useRetry } from '@/queries/use_retry';
import type { Workshop } from '@/models/workshop';
import { useMyProfile } from '@/queries/profile';
import { WorkshopEditor } from '@/screens/shared/workshop_editor';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

/**
 * A mechanic's workshop as the directory shows it, with a way to change it. While it loads, the
 * card stands with its labels and faint bars for its values, so the settings below it do not move
 * when it arrives. Nothing shows for a backend that keeps no workshop on the profile.
 */
export function WorkshopSection() {
  const { t } = useTranslation();
  const query = useMyProfile();
  const retry = useRetry(query);
  const [editing, setEditing] = useState(false);

  if (query.status === 'error') return <ErrorCard {...retry} testID="workshop-error" />;
  if (awaitingFirstAnswer(query)) return <WorkshopSkeleton />;
  const workshop = query.data?.workshop;
  if (workshop === undefined) return null;

  const unset = workshop.name === '' && workshop.address === '';
  return (
    <>
      <WorkshopCard
        workshop={workshop}
        actionLabel={unset ? t('profile.workshop_set') : t('profile.workshop_edit')}
        onEdit={() => setEditing(true)}
      />
      <BottomSheet
        visible={editing}
        onClose={() => setEditing(false)}
        title={t('profile.workshop')}
        closeLabel={t('common.cancel')}
        testID="workshop-sheet"
      >
        {editing ? <WorkshopEditor workshop={workshop} onDone={() => setEditing(false)} /> : null}
      </BottomSheet>
    </>
  );
}

type RowId = 'name' | 'address' | 'specializations';

function useRowLabels(): [RowId, string][] {
  const { t } = useTranslation();
  return [
    ['name', t('profile.workshop_name')],
    ['address', t('profile.workshop_address')],
    ['specializations', t('profile.specializations')],
  ];
}

// The lines a value usually takes on a phone: an address with its district and a few
// specialisations wrap once. The widths are those of the bars standing for them.
const BLANK_LINES: Record<RowId, readonly DimensionValue[]> = {
  name: ['55%'],
  address: ['85%', '40%'],
  specializations: ['75%', '30%'],
};

/** The workshop card's labels and action room, with faint bars where the values will be. */
function WorkshopSkeleton() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <SectionCard insets={16} style={styles.card} testID="workshop-loading">
      <View
        style={styles.rows}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('common.loading')}
      >
        {useRowLabels().map(([id, label]) => (
          <View key={id} style={styles.row}>
            <AppText style={theme.text.footnote}>{label}</AppText>
            <BlankLines widths={BLANK_LINES[id]} />
          </View>
        ))}
        <View style={styles.action}>
          <BlankLines widths={['45%']} />
        </View>
      </View>
    </SectionCard>
  );
}

/** As tall as text of `widths.length` lines, each line a bar of its width. */
function BlankLines({ widths }: { widths: readonly DimensionValue[] }) {
  const bar = useAppTheme().colors.separator;
  return (
    <View style={styles.blank}>
      {widths.map((width, i) => (
        <View key={i} style={styles.blankLine}>
          {/* A no-break space: the line height of the text the line stands for. */}
          <AppText>{'\u00a0'}</AppText>
          <View style={[styles.bar, { width, backgroundColor: bar }]} />
        </View>
      ))}
    </View>
  );
}

function WorkshopCard({
  workshop,
  actionLabel,
  onEdit,
}: {
  workshop: Workshop;
  actionLabel: string;
  onEdit: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const notSet = t('profile.not_set');
  const values: Record<RowId, string> = {
    name: workshop.name,
    address: workshop.address,
    specializations: workshop.specializations.join(', '),
  };
  const rows = useRowLabels().map(([id, label]) => [id, label, values[id]] as const);
  return (
    <SectionCard insets={16} style={styles.card} testID="workshop-card">
      {rows.map(([id, label, value]) => (
        <View key={id} style={styles.row}>
          <AppText style={theme.text.footnote}>{label}</AppText>
          <AppText
            style={value === '' ? { color: theme.colors.secondaryText } : null}
            testID={`workshop-${id}`}
          >
            {value === '' ? notSet : value}
          </AppText>
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={onEdit}
        style={styles.action}
        testID="workshop-edit"
      >
        <Icon name="construct-outline" size={18} color={theme.colors.primary} />
        <AppText style={[styles.actionText, { color: theme.colors.primary }]}>
          {actionLabel}
        </AppText>
      </Pressable>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: spacing.lg, gap: spacing.md },
  rows: { gap: spacing.md },
  row: { gap: spacing.tiny },
  blank: { flexGrow: 1 },
  blankLine: { justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, height: 12, borderRadius: spacing.xs },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44 },
  actionText: { fontWeight: '600' },
});
