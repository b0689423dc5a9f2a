import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { Icon } from '@/components/icon';
import type { IoniconName } from '@/components/icon_name';
import { SectionCard } from '@/components/section_card';
import { ErrorCard } from '@/components/state_views';
import { useRetry } from '@/queries/use_retry';
import { useAppTheme } from '@/theme/app_theme';
import { tintOver, type Tone, toneHue, withOpacity } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';

/** A section title of the owner's home. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <Heading level={2} style={homeStyles.sectionHeader}>
      {title}
    </Heading>
  );
}

/** The tinted square holding a card's icon. */
export function Tile({
  color,
  icon,
  testID,
}: {
  color: string;
  icon: IoniconName;
  testID?: string;
}) {
  // One colour serves both parts: full strength for the icon and 12 percent opacity for the square
  // behind it, so the caller picks a single hue.
  return (
    <View testID={testID} style={[homeStyles.tile, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Icon name={icon} size={22} color={color} />
    </View>
  );
}

/** A pill with a short text in the given tone. */
export function Badge({ text, tone, testID }: { text: string; tone: Tone; testID?: string }) {
  const theme = useAppTheme();
  // The background is the tone's hue tinted over the card colour, while the text uses the theme's
  // own colour for that tone. Both are looked up by the same key, so a new tone needs an entry in
  // each table.
  return (
    <View
      style={[homeStyles.badge, { backgroundColor: tintOver(toneHue[tone], theme.colors.card) }]}
      testID={testID}
    >
      <AppText
        numberOfLines={1}
        style={[homeStyles.badgeText, { color: theme.colors.tones[tone] }]}
      >
        {text}
      </AppText>
    </View>
  );
}

/** A tappable card with a tile, a title and subtitle, an optional count, and a chevron. */
export function LinkCard({
  icon,
  color,
  title,
  subtitle,
  count,
  onPress,
  accessibilityLabel,
  testID,
}: {
  icon: IoniconName;
  color: string;
  title: string;
  subtitle: string;
  /**
   * Undefined means no badge. Zero is a real count and is shown.
   */
  count?: number;
  onPress: () => void;
  /**
   * Replaces the default label, which is the title, or the title and count as in "Title, 2".
   */
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  // The default label leaves the subtitle out, so a caller whose subtitle matters to screen reader
  // users has to pass its own label. The count is compared with undefined rather than tested for
  // truth, because a plain truth test would drop a count of 0 from both the label and the badge.
  return (
    <SectionCard
      insets={16}
      onPress={onPress}
      accessibilityLabel={
        accessibilityLabel ?? (count !== undefined ? `${title}, ${count}` : title)
      }
      testID={testID}
    >
      <View style={homeStyles.row}>
        <Tile color={color} icon={icon} />
        <View style={homeStyles.texts}>
          <AppText style={homeStyles.cardTitle} numberOfLines={1}>
            {title}
          </AppText>
          <AppText style={theme.text.footnote}>{subtitle}</AppText>
        </View>
        {count !== undefined ? (
          <Badge text={String(count)} tone="warning" testID={`${testID}-count`} />
        ) : null}
        <Icon name="chevron-forward" size={20} color={theme.colors.mutedGlyph} />
      </View>
    </SectionCard>
  );
}

/** In place of a section's content while it loads. */
export function SectionSpinner({ testID }: { testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={homeStyles.spinner} testID={testID}>
      <ActivityIndicator size="small" color={theme.colors.spinner} />
    </View>
  );
}

/** In place of a section's content when it could not be fetched: why, and a retry. */
export function SectionErrorCard({
  query,
  testID,
}: {
  /**
   * Typed from the hook's own parameter, so this card accepts whatever useRetry accepts and
   * follows it if that changes.
   */
  query: Parameters<typeof useRetry>[0];
  testID?: string;
}) {
  // The hook's result is spread into the card as props, so the names it returns must match what
  // ErrorCard takes.
  const retry = useRetry(query);
  return <ErrorCard {...retry} testID={testID} />;
}

/**
 * The text column flexes to fill the row, which pushes the count and chevron to the far edge.
 */
export const homeStyles = StyleSheet.create({
  sectionHeader: {
    fontSize: fontSizes.title3,
    fontWeight: '600',
    marginTop: spacing.xl,
    marginBottom: spacing.smPlus,
  },
  cards: { gap: spacing.smPlus },
  spinner: { paddingVertical: spacing.xl, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: spacing.tiny },
  cardTitle: { fontWeight: '600' },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { borderRadius: 999, paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xxs },
  badgeText: { fontSize: fontSizes.caption, fontWeight: '600', letterSpacing: 0 },
});
