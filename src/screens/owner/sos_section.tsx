/*
 * Shows an owner's SOS requests as cards, for the home page and for other pages that reuse the
 * card or the badge. The section turns the state of a query run by its parent into one of four
 * views, and leaves all navigation to callbacks. Colour and wording of a status come from a single
 * lookup, shared by the card's tile, its spoken label and the badge, so they cannot disagree.
 */
import type { TFunction } from '@/i18n';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { Icon } from '@/components/icon';
import { SectionCard } from '@/components/section_card';
import type { SosRequest } from '@/models/sos_request';
import type { useMySos } from '@/queries/sos';
import {
  Badge,
  homeStyles as styles,
  SectionErrorCard,
  SectionSpinner,
  Tile,
} from '@/screens/owner/home_parts';
import { useAppTheme } from '@/theme/app_theme';
import { type Tone, toneHue } from '@/theme/colors';
import { assignmentStatusLabel } from '@/utils/assignment_status';
import { formatCoordinates } from '@/utils/coordinates';

/** How many of the owner's SOS requests the home page shows. */
export const SOS_SHOWN = 3;

/**
 * Typed by plain string because a status may be one that is not listed; read it through
 * sosStatusOf, which supplies the fallback.
 */
const statusTones: Readonly<Record<string, Tone>> = {
  new: 'danger',
  in_progress: 'info',
  resolved: 'success',
  cancelled: 'neutral',
};

/** A status the app does not know is shown as received, in red. */
export function sosStatusOf(status: string, t: TFunction): { tone: Tone; label: string } {
  // Object.hasOwn keeps inherited names out: a plain lookup of 'constructor' would find a function
  // instead of a tone. So 'resolved' gives 'success', and an unlisted 'archived' gives 'danger'.
  return {
    tone: Object.hasOwn(statusTones, status) ? statusTones[status] : 'danger',
    label: assignmentStatusLabel(status, t),
  };
}

/** The owner's latest SOS requests: a spinner, the error card, the way to the SOS page, or cards. */
export function SosStatusSection({
  query,
  onOpen,
  onEmpty,
  onShowAll,
}: {
  /**
   * The parent runs the query and passes the result in, so this component never starts the first
   * load itself.
   */
  query: ReturnType<typeof useMySos>;
  onOpen: (request: SosRequest) => void;
  onEmpty: () => void;
  /** Opens the list of every request; offered once there is one. */
  onShowAll?: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The spinner is only for a first load that has not failed yet. Retrying after a failure makes
  // the query pending again, but with an error count above zero, so the error card stays in place
  // instead of giving way to the spinner.
  if (query.status === 'pending' && query.errorUpdateCount === 0) {
    return <SectionSpinner testID="sos-loading" />;
  }
  // Also catches a failed refresh, where the error card replaces cards that were already shown.
  // Past this line the data is present.
  if (query.status !== 'success') return <SectionErrorCard query={query} testID="sos-error" />;
  if (query.data.length === 0) {
    return (
      <SectionCard
        insets={16}
        onPress={onEmpty}
        accessibilityLabel={t('owner.sos_none')}
        testID="sos-empty"
      >
        <View style={styles.row}>
          <Tile color={toneHue.danger} icon="shield-outline" />
          <View style={styles.texts}>
            <AppText style={styles.cardTitle}>{t('owner.sos_none')}</AppText>
            <AppText style={theme.text.footnote}>{t('owner.sos_none_hint')}</AppText>
          </View>
          <Icon name="chevron-forward" size={20} color={theme.colors.mutedGlyph} />
        </View>
      </SectionCard>
    );
  }
  // Takes the first SOS_SHOWN entries in the order the query gives them, without sorting: five
  // requests give sos-card-0 to sos-card-2. The link to the full list depends only on onShowAll,
  // so it appears even when a single request is shown.
  return (
    <View style={styles.cards}>
      {query.data.slice(0, SOS_SHOWN).map((request, index) => (
        <SosCard
          key={request.id ?? `sos-${index}`}
          request={request}
          onPress={() => onOpen(request)}
          testID={`sos-card-${index}`}
        />
      ))}
      {onShowAll !== undefined ? (
        <AppText
          accessibilityRole="link"
          onPress={onShowAll}
          style={[styles.cardTitle, localStyles.all, { color: theme.colors.primary }]}
          testID="sos-all"
        >
          {t('owner.sos_all')}
        </AppText>
      ) : null}
    </View>
  );
}

const localStyles = StyleSheet.create({
  all: { alignSelf: 'flex-end', paddingVertical: 4 },
});

/**
 * Names the mechanic once the request carries a name, and uses a general title until then.
 */
function sosTitle(request: SosRequest, t: TFunction): string {
  return request.mechanicName !== undefined
    ? t('owner.sos_mechanic', { name: request.mechanicName })
    : t('owner.sos_request');
}

export function SosCard({
  request,
  onPress,
  testID,
}: {
  request: SosRequest;
  onPress: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { tone, label } = sosStatusOf(request.status, t);
  // A missing or empty address falls back to coordinates, so the second line and the spoken label
  // always have a place to give.
  const detail =
    request.address !== undefined && request.address !== ''
      ? request.address
      : formatCoordinates(request.latitude, request.longitude, 4);
  const title = sosTitle(request, t);
  return (
    <SectionCard
      insets={16}
      onPress={onPress}
      accessibilityLabel={`${title}, ${detail}, ${label}`}
      testID={testID}
    >
      <View style={styles.row}>
        <Tile color={toneHue[tone]} icon="shield" testID={`${testID}-tile`} />
        <View style={styles.texts}>
          <AppText style={styles.cardTitle} numberOfLines={1}>
            {title}
          </AppText>
          <AppText style={theme.text.footnote} numberOfLines={1} ellipsizeMode="tail">
            {detail}
          </AppText>
        </View>
        <SosStatusBadge status={request.status} testID={`${testID}-badge`} />
      </View>
    </SectionCard>
  );
}

/** The status of an SOS request as a pill in its colour. */
export function SosStatusBadge({ status, testID }: { status: string; testID?: string }) {
  // Works from the raw status alone, so it can be used without a whole request.
  const { t } = useTranslation();
  const { tone, label } = sosStatusOf(status, t);
  return <Badge text={label} tone={tone} testID={testID} />;
}
