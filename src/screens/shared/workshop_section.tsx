import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { BottomSheet } from '@/components/bottom_sheet';
import { Icon } from '@/components/icon';
import { SectionCard } from '@/components/section_card';
import { ErrorCard } from '@/components/state_views';
import { useRetry } from '@/queries/use_retry';
import type { Workshop } from '@/models/workshop';
import { useMyProfile } from '@/queries/profile';
import { WorkshopEditor } from '@/screens/shared/workshop_editor';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

/**
 * A mechanic's workshop as the directory shows it, with a way to change it. Nothing shows while
 * it loads, nor for a backend that keeps no workshop on the profile.
 */
export function WorkshopSection() {
  const { t } = useTranslation();
  const query = useMyProfile();
  const retry = useRetry(query);
  const [editing, setEditing] = useState(false);

  if (query.status === 'error') return <ErrorCard {...retry} testID="workshop-error" />;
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
  const rows: [string, string, string][] = [
    ['name', t('profile.workshop_name'), workshop.name],
    ['address', t('profile.workshop_address'), workshop.address],
    ['specializations', t('profile.specializations'), workshop.specializations.join(', ')],
  ];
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
  row: { gap: spacing.tiny },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44 },
  actionText: { fontWeight: '600' },
});
