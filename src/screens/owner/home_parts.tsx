import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { Icon } from '@/components/icon';
import type { IoniconName } from '@/components/icon_name';
import { SectionCard } from '@/components/section_card';
import { ErrorCard, useRetry } from '@/components/state_views';
import { Palette, withOpacity } from '@/theme/colors';

/** A section title of the owner's home. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <AppText accessibilityRole="header" style={homeStyles.sectionHeader}>
      {title}
    </AppText>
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
  return (
    <View testID={testID} style={[homeStyles.tile, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Icon name={icon} size={22} color={color} />
    </View>
  );
}

/** A pill with a short text in the given colour. */
export function Badge({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View style={[homeStyles.badge, { backgroundColor: withOpacity(color, 0.15) }]} testID={testID}>
      <AppText numberOfLines={1} style={[homeStyles.badgeText, { color }]}>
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
  count?: number;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}) {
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
          <AppText style={homeStyles.subtitle}>{subtitle}</AppText>
        </View>
        {count !== undefined ? (
          <Badge text={String(count)} color={Palette.orange} testID={`${testID}-count`} />
        ) : null}
        <Icon name="chevron-forward" size={20} color={Palette.grey} />
      </View>
    </SectionCard>
  );
}

/** In place of a section's content while it loads. */
export function SectionSpinner({ testID }: { testID?: string }) {
  return (
    <View style={homeStyles.spinner} testID={testID}>
      <ActivityIndicator size="small" color={Palette.grey} />
    </View>
  );
}

/** In place of a section's content when it could not be fetched: why, and a retry. */
export function SectionErrorCard({
  query,
  testID,
}: {
  query: Parameters<typeof useRetry>[0];
  testID?: string;
}) {
  const retry = useRetry(query);
  return <ErrorCard {...retry} testID={testID} />;
}

export const homeStyles = StyleSheet.create({
  sectionHeader: { fontSize: 20, fontWeight: '600', marginTop: 20, marginBottom: 10 },
  cards: { gap: 10 },
  spinner: { paddingVertical: 20, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  cardTitle: { fontWeight: '600' },
  subtitle: { fontSize: 13, color: Palette.grey },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '600', letterSpacing: 0 },
});
