import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { PrimaryButton, SecondaryButton } from '@/components/primary_button';
import { OPERATOR_PHONE } from '@/config';
import { phoneLinks } from '@/platform/phone_links';
import { useAppTheme } from '@/theme/app_theme';
import { toneHue } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';
import { formatCoordinates } from '@/utils/coordinates';

/** What the owner tried to send: where, and the phone to call back. */
export type UnsentSos = {
  readonly latitude: number;
  readonly longitude: number;
  readonly phone: string;
  /** The failure's own sentence. */
  readonly reason: string;
};

/** The message an operator can act on without the app: "SOS 41.31108, 69.27974, +998…". */
export function sosTextMessage(sos: UnsentSos): string {
  return `SOS ${formatCoordinates(sos.latitude, sos.longitude, 5)}, ${sos.phone}`;
}

/**
 * Told at once when an SOS did not reach the backend, with the two ways to the operator that a
 * phone has without a data connection: a call, and a text holding the position and the phone.
 */
export function SosNotSent({ sos }: { sos: UnsentSos }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View
      testID="sos-not-sent"
      accessible={false}
      style={[styles.card, { backgroundColor: theme.colors.card, borderColor: toneHue.danger }]}
    >
      <View accessibilityRole="alert" accessibilityLiveRegion="assertive">
        <AppText style={[styles.title, { color: theme.colors.text }]}>
          {t('sos.send_error')}
        </AppText>
        <AppText style={[theme.text.footnote, styles.reason]}>{sos.reason}</AppText>
        <AppText style={[theme.text.footnote, styles.reason]}>{t('sos.offline_ways')}</AppText>
      </View>
      <View style={styles.actions}>
        <PrimaryButton
          label={t('sos.call_operator')}
          icon="call"
          destructive
          onPress={() => phoneLinks.call(OPERATOR_PHONE)}
          testID="sos-call-operator"
        />
        <SecondaryButton
          label={t('sos.text_operator')}
          onPress={() => phoneLinks.text(OPERATOR_PHONE, sosTextMessage(sos))}
          testID="sos-text-operator"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: spacing.lg,
    padding: spacing.lg,
    borderRadius: 12,
    borderWidth: 1,
  },
  title: { fontSize: fontSizes.body, fontWeight: '600' },
  reason: { marginTop: spacing.xs },
  actions: { marginTop: spacing.md, gap: spacing.sm },
});
