/*
 * Draws the voice note's three states, idle, recording and processing, from the `note` object it
 * is given, and keeps no state of its own. Presses go back through `note.toggle` and
 * `note.readAgain`, and the result returns as new values in `note`. One shared body is wrapped in
 * a pressable card, or in a plain busy one while a note is being processed.
 */
import { Icon } from '@/components/icon';
import { useTranslation } from '@/i18n';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { SecondaryButton } from '@/components/primary_button';
import { SectionCard } from '@/components/section_card';
import { RecState, type VoiceNote } from '@/screens/mechanic/use_voice_note';
import { useAppTheme } from '@/theme/app_theme';
import { toneHue, withOpacity } from '@/theme/colors';
import { spacing } from '@/theme/tokens';
import { formatDuration } from '@/utils/duration';

/** The card that records a voice note: a tap starts and stops; no tap counts while it is sent. */
export function VoiceCard({ note }: { note: VoiceNote }) {
  const { state, elapsed, progress, stoppedAtLimit } = note;
  const { t } = useTranslation();
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  const recording = state === RecState.recording;
  const processing = state === RecState.processing;
  // Serves both as the visible caption and as the card's accessibility label, so the two change
  // together with the state.
  const caption = t(
    recording
      ? 'mechanic.voice_recording'
      : processing
        ? 'mechanic.voice_processing'
        : 'mechanic.voice_record',
  );
  // Stays null until a total above zero is known, which hides the bar and avoids dividing by zero.
  // With 300 of 1200 sent it is 25; the cap keeps the fill inside its track if more is reported
  // sent than the total.
  const percent =
    progress !== null && progress.total !== undefined && progress.total > 0
      ? Math.min(100, Math.round((progress.sent / progress.total) * 100))
      : null;

  // Built once for both returns below, which differ in how they wrap it: pressable or busy.
  const body = (
    <View style={styles.voice}>
      <View
        testID={`voice-${state}`}
        style={[
          styles.circle,
          {
            backgroundColor: recording
              ? withOpacity(toneHue.danger, 0.15)
              : withOpacity(primary, 0.12),
          },
        ]}
      >
        {processing ? (
          <ActivityIndicator color={primary} />
        ) : (
          <Icon
            name={recording ? 'stop' : 'mic'}
            size={36}
            color={recording ? toneHue.danger : primary}
          />
        )}
      </View>
      <AppText style={styles.voiceCaption}>{caption}</AppText>
      {recording ? (
        <AppText
          testID="voice-elapsed"
          style={[styles.elapsed, { color: theme.colors.tones.danger }]}
        >
          {formatDuration(elapsed)}
        </AppText>
      ) : null}
      {processing && percent !== null ? (
        <View
          testID="voice-progress"
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          style={styles.progress}
        >
          <View style={[styles.progressTrack, { backgroundColor: withOpacity(primary, 0.12) }]}>
            <View
              style={[styles.progressFill, { width: `${percent}%`, backgroundColor: primary }]}
            />
          </View>
          <AppText style={theme.text.caption}>
            {t('mechanic.voice_upload_progress', { percent })}
          </AppText>
        </View>
      ) : null}
    </View>
  );

  // Said outside the card, which a screen reader reads as one button.
  const limitLine = stoppedAtLimit ? (
    <AppText
      testID="voice-limit"
      style={[theme.text.footnote, styles.limit]}
      accessibilityLiveRegion="polite"
    >
      {t('mechanic.voice_limit_reached')}
    </AppText>
  ) : null;
  // Sits beside the card rather than in it, so its button is a separate target and a press on it
  // does not also start a recording.
  const keptLine = note.kept ? (
    <View style={styles.kept}>
      <AppText style={[theme.text.footnote, styles.limit]} accessibilityLiveRegion="polite">
        {t('mechanic.voice_kept')}
      </AppText>
      <SecondaryButton
        label={t('mechanic.voice_read_again')}
        onPress={note.readAgain}
        testID="voice-read-again"
      />
    </View>
  ) : null;

  // Here the card gets no `onPress`. The inner view takes over the labelling that the pressable
  // card does otherwise, and adds the busy state for screen readers.
  if (processing) {
    return (
      <>
        <SectionCard insets={16} testID="voice-card">
          <View accessible accessibilityLabel={caption} accessibilityState={{ busy: true }}>
            {body}
          </View>
        </SectionCard>
        {limitLine}
      </>
    );
  }
  // The same `toggle` serves idle and recording: the hook picks start or stop from its own current
  // state, so this card need not tell them apart.
  return (
    <>
      <SectionCard
        insets={16}
        testID="voice-card"
        onPress={note.toggle}
        accessibilityLabel={caption}
      >
        {body}
      </SectionCard>
      {limitLine}
      {keptLine}
    </>
  );
}

/**
 * The circle's radius is half its 88-point side. The track hides overflow so that the square-ended
 * fill is clipped to its rounded corners.
 */
const styles = StyleSheet.create({
  voice: { alignItems: 'center', gap: spacing.smPlus },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  voiceCaption: { fontWeight: '700', textAlign: 'center' },
  elapsed: { fontVariant: ['tabular-nums'], fontWeight: '600' },
  progress: { alignSelf: 'stretch', alignItems: 'center', gap: spacing.xs },
  progressTrack: { alignSelf: 'stretch', height: 4, borderRadius: 2, overflow: 'hidden' },
  progressFill: { height: 4 },
  limit: { marginTop: spacing.sm, textAlign: 'center' },
  kept: { gap: spacing.sm },
});
