/*
 * Lists the records kept on the device and lets each be sent or deleted from its own card. The
 * page and the cards keep no copy of the list: a card acts by the record's key through the outbox
 * hooks, and `useOutbox` supplies what remains. A record with a problem shows its reason and loses
 * the send button, so deletion is the one action left for it.
 */
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { useDialogControl } from '@/components/dialog_control';
import { EmptyState } from '@/components/empty_state';
import { Page } from '@/components/page';
import { PrimaryButton, SecondaryButton } from '@/components/primary_button';
import { SectionCard } from '@/components/section_card';
import { useGoBack } from '@/navigation/go_back';
import { Paths } from '@/navigation/router';
import { useAction } from '@/queries/action';
import { type OutboxEntry, useDeleteKept, useOutbox, useSendKept } from '@/queries/outbox';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { formatDate } from '@/utils/formatters';
import { WireDate } from '@/utils/wire_date';

/** The records kept on the device: each can be sent now or deleted. */
export function OutboxScreen() {
  const { t } = useTranslation();
  const goBack = useGoBack(Paths.mechanic);
  const kept = useOutbox();
  return (
    <Page
      title={t('mechanic.outbox_title')}
      onBack={goBack}
      backLabel={t('common.back')}
      testID="outbox-page"
    >
      <View style={styles.content}>
        {kept.length === 0 ? (
          <EmptyState icon="checkmark-circle" title={t('mechanic.outbox_empty')} />
        ) : (
          kept.map((entry) => <KeptRecord key={entry.key} entry={entry} />)
        )}
      </View>
    </Page>
  );
}

/**
 * The second name is the one used when the screen is mounted as a route; both names refer to the
 * same component.
 */
export { OutboxScreen as OutboxRoute };

/**
 * A component per record, so each card has its own send action and busy state. Sending one record
 * puts the spinner on that card alone.
 */
function KeptRecord({ entry }: { entry: OutboxEntry }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dialogs = useDialogControl();
  const remove = useDeleteKept();
  const sending = useAction(useSendKept());
  // The service date comes first and the moment of saving stands in when it cannot be parsed. If
  // neither parses, the date becomes an empty string and the filter drops it, so the line shows
  // the vehicle alone with no trailing separator.
  const date = WireDate.parse(entry.body.service_date) ?? WireDate.parse(entry.savedAt);
  const details = [entry.vehicle, date ? formatDate(date) : ''].filter((part) => part !== '');

  // A record that was sent leaves the list, and its card with it: only one still kept is told.
  const sendNow = () =>
    sending.run(entry.key, {
      // `gone` is the result of the send: true ends quietly, false raises the alert that the
      // record still waits.
      onDone: (gone) => {
        if (gone) return;
        void dialogs.alert({
          message: t('mechanic.outbox_still_waiting'),
          actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
        });
      },
    });

  // Nothing is removed before the answer. The id is compared with `delete`, so cancelling, or any
  // other result of the dialog, keeps the record.
  const deleteIt = async () => {
    const chosen = await dialogs.alert({
      title: entry.serviceType,
      message: t('mechanic.outbox_delete_question'),
      actions: [
        { id: 'cancel', label: t('common.cancel'), style: 'cancel' },
        { id: 'delete', label: t('mechanic.outbox_delete'), style: 'destructive' },
      ],
    });
    // A failed removal is swallowed here because the press handler discards the promise, and a
    // rejection would otherwise go unhandled.
    if (chosen === 'delete') await remove.mutateAsync(entry.key).catch(() => undefined);
  };

  // `entry.problem` holds a translation key, not ready text, so it goes through `t` before it is
  // shown. The same field decides the colour, the wording and whether the send button exists,
  // which keeps the three in step.
  return (
    <SectionCard insets={16} style={styles.card} testID={`outbox-${entry.key}`}>
      <AppText style={[styles.title, { color: theme.colors.text }]}>{entry.serviceType}</AppText>
      <AppText style={theme.text.footnote}>{details.join(' · ')}</AppText>
      <AppText
        style={[
          theme.text.footnote,
          styles.state,
          entry.problem ? { color: theme.colors.tones.danger } : null,
        ]}
      >
        {entry.problem
          ? `${t('mechanic.outbox_attention')}: ${t(entry.problem)}`
          : t('mechanic.outbox_waiting')}
      </AppText>
      <View style={styles.actions}>
        {entry.problem ? null : (
          <PrimaryButton
            label={t('mechanic.outbox_send')}
            icon="send"
            loading={sending.busy}
            onPress={() => void sendNow()}
            testID="outbox-send"
          />
        )}
        <SecondaryButton
          label={t('mechanic.outbox_delete')}
          onPress={() => void deleteIt()}
          testID="outbox-delete"
        />
      </View>
    </SectionCard>
  );
}

/**
 * The space between cards is a bottom margin on each card, since the content container sets
 * padding but no gap.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  card: { marginBottom: spacing.md },
  title: { fontWeight: '600', marginBottom: spacing.xxs },
  state: { marginTop: spacing.xs },
  actions: { marginTop: spacing.md, gap: spacing.sm },
});
