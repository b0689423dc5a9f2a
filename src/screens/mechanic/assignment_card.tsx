/*
 * Draws one assignment as a card for the mechanic and lets the mechanic report progress on it.
 * `AssignmentCard` works out the kind and the position once, then picks rows by them: place and
 * map for an SOS, car and description for a repair. `Description` keeps only its own open state.
 * `StepButton` takes the next step from the assignment's `mechanicStep`, sends it through
 * `useReportStep` and remembers the step just reported. The button therefore follows the
 * assignment passed in, while the confirmation line follows what was sent.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { useDialogControl } from '@/components/dialog_control';
import { Icon } from '@/components/icon';
import { PrimaryButton } from '@/components/primary_button';
import { SectionCard } from '@/components/section_card';
import type { TranslationKey } from '@/i18n';
import { AssignmentKind, type Assignment } from '@/models/assignment';
import { MechanicStep, nextMechanicStep } from '@/models/mechanic_step';
import { openMap } from '@/platform/open_map';
import { phoneLinks } from '@/platform/phone_links';
import { useReportStep } from '@/queries/assignments';
import { failureText } from '@/queries/failure';
import { useActionKey } from '@/queries/action_key';
import { useAppTheme } from '@/theme/app_theme';
import { toneHue } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';
import { assignmentStatusLabel } from '@/utils/assignment_status';
import { STEP_STATE } from '@/utils/step_labels';
import { useMounted } from '@/utils/use_mounted';
import { showFailureAlert } from '@/screens/shared/show_failure';

/** The button for each step the mechanic can report next. */
const STEP_BUTTON: Readonly<Record<MechanicStep, TranslationKey>> = {
  en_route: 'mechanic.step_en_route',
  arrived: 'mechanic.step_arrived',
  done: 'mechanic.step_done',
};

/** A longer description is shown cut to `CLAMPED_LINES` lines, with "more" to open it. */
const CLAMP_FROM_CHARACTERS = 180;
/**
 * Serves twice: as the number of lines shown while shut, and as the number of newline-separated
 * lines a text may have before it counts as long. Four such lines are shown whole; five are cut.
 */
const CLAMPED_LINES = 4;

/** One request the operator sent the mechanic, with the steps the mechanic reports on it. */
export function AssignmentCard({ assignment: a }: { assignment: Assignment }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  const sos = a.kind === AssignmentKind.sos;
  // The icon takes its danger colour from `toneHue`, the text from the theme's tones; a repair
  // uses the primary colour for both.
  const markerColor = sos ? toneHue.danger : primary;
  const markerText = sos ? theme.colors.tones.danger : primary;
  // Both coordinates are needed, and the test is against undefined rather than truthiness, so 0
  // counts as a coordinate. The coordinate line and the map link share this flag, so the `?? 0`
  // fallbacks in the link do not come into play for a numeric pair.
  const hasPosition = sos && a.latitude !== undefined && a.longitude !== undefined;

  // Rows without data are left out, except the name, which falls back to a general label, and the
  // phone, which keeps its icon. Coordinates are rounded to five decimals for display only
  // (41.311081 reads 41.31108); the map gets the unrounded values. The step button needs both the
  // status 'in_progress' and an id, as the id goes into the report.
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
          <AppText style={theme.text.caption} testID="assignment-status">
            {assignmentStatusLabel(a.status, t)}
          </AppText>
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
          <Icon name="location" size={14} color={theme.colors.mutedGlyph} />
          <AppText style={[theme.text.footnote, styles.flex]}>{a.address}</AppText>
        </View>
      ) : null}
      {hasPosition ? (
        <AppText style={[theme.text.caption, styles.line]}>
          {t('mechanic.coordinates', {
            latitude: a.latitude?.toFixed(5),
            longitude: a.longitude?.toFixed(5),
          })}
        </AppText>
      ) : null}
      {hasPosition ? (
        <AppText
          accessibilityRole="link"
          onPress={() => void openMap(a.latitude ?? 0, a.longitude ?? 0, a.address ?? '')}
          style={[styles.line, styles.semibold, { color: primary }]}
          testID="assignment-map"
        >
          <Icon name="location" size={14} color={primary} /> {t('mechanic.open_map')}
        </AppText>
      ) : null}
      {!sos && a.carInfo ? (
        <AppText style={styles.line}>{t('mechanic.car_info', { car: a.carInfo })}</AppText>
      ) : null}
      {!sos && a.description ? <Description text={a.description} /> : null}
      {a.adminNotes ? (
        <AppText style={[theme.text.footnote, styles.line]} testID="assignment-notes">
          {t('mechanic.admin_notes', { notes: a.adminNotes })}
        </AppText>
      ) : null}
      {a.mechanicStep !== undefined ? (
        <AppText style={[theme.text.footnote, styles.line]} testID="assignment-step">
          {t(STEP_STATE[a.mechanicStep])}
        </AppText>
      ) : null}
      {a.status === 'in_progress' && a.id !== undefined ? (
        <StepButton assignment={a} id={a.id} />
      ) : null}
    </SectionCard>
  );
}

/** A long description cut to a few lines, opened and shut by "more" and "less". */
function Description({ text }: { text: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Length alone would miss a text of many short lines, so newlines count too: five one-letter
  // lines make only 9 characters yet are cut, while exactly 180 characters on one line are not.
  const long = text.length > CLAMP_FROM_CHARACTERS || text.split('\n').length > CLAMPED_LINES;
  return (
    <View style={styles.line}>
      <AppText
        numberOfLines={long && !open ? CLAMPED_LINES : undefined}
        testID="assignment-description"
      >
        {text}
      </AppText>
      {long ? (
        <AppText
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(!open)}
          style={[styles.semibold, styles.more, { color: theme.colors.primary }]}
          testID="assignment-more"
        >
          {t(open ? 'mechanic.less' : 'mechanic.more')}
        </AppText>
      ) : null}
    </View>
  );
}

/** The next step to report; "done" closes the request, so it is asked first. */
function StepButton({ assignment, id }: { assignment: Assignment; id: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const mounted = useMounted();
  const dialogs = useDialogControl();
  const report = useReportStep();
  const stepKey = useActionKey();
  const [reported, setReported] = useState<MechanicStep>();
  const next = nextMechanicStep(assignment.mechanicStep);
  // Returns only after the hooks have run, since React needs the same hooks in the same order on
  // each render. With no further step the confirmation goes too, not just the button.
  if (next === undefined) return null;

  const send = async () => {
    // A press during a running request is dropped before it can open a dialog or send again.
    if (report.isPending) return;
    if (next === MechanicStep.done) {
      // Only the 'done' action goes on; cancel or another result ends here, before a key is asked
      // for or a request is sent.
      const choice = await dialogs.alert({
        title: t('mechanic.step_done'),
        message: t('mechanic.step_done_question'),
        actions: [
          { id: 'cancel', label: t('common.cancel'), style: 'cancel' },
          { id: 'done', label: t('mechanic.step_done'), preferred: true },
        ],
      });
      if (choice !== 'done') return;
    }
    try {
      // The same object goes into the request and into `keyFor`, so the key belongs to this kind,
      // id and step. `done()` runs only once the request has succeeded: after a failure it is
      // skipped, and the next press sends the same key again, which lets the server recognise the
      // repeat.
      const step = { kind: assignment.kind, id, step: next };
      await report.mutateAsync({ ...step, key: stepKey.keyFor(step) });
      stepKey.done();
      // The card may have left the screen while the request ran; its state is then left alone.
      if (mounted()) setReported(next);
    } catch (error) {
      // Caught here because `onPress` discards the promise of `send`, so a rejection would go
      // unhandled.
      void showFailureAlert(dialogs, t, failureText(error));
    }
  };

  // Confirmation and button can name different steps: once en_route is sent and the assignment
  // comes back with it, the line still reads en_route while the button offers arrived.
  return (
    <View style={styles.step}>
      {reported !== undefined ? (
        <AppText
          accessibilityLiveRegion="polite"
          style={[theme.text.footnote, { color: theme.colors.tones.success }]}
          testID="assignment-step-sent"
        >
          {t('mechanic.step_sent', { step: t(STEP_STATE[reported]) })}
        </AppText>
      ) : null}
      <PrimaryButton
        label={t(STEP_BUTTON[next])}
        icon={
          next === MechanicStep.done
            ? 'checkmark'
            : next === MechanicStep.arrived
              ? 'location'
              : 'car'
        }
        loading={report.isPending}
        onPress={() => void send()}
        testID={`assignment-step-${next}`}
      />
    </View>
  );
}

/**
 * `line` puts the space above a row, so a row that is left out leaves no gap.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  semibold: { fontWeight: '600' },
  markerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  marker: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  markerText: { fontSize: fontSizes.caption, fontWeight: '600' },
  line: { marginTop: spacing.xs },
  iconRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  more: { marginTop: spacing.xxs },
  step: { marginTop: spacing.md, gap: spacing.sm },
});
