import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { Icon } from '@/components/icon';
import type { IoniconName } from '@/components/icon_name';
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

export const homeStyles = StyleSheet.create({
  sectionHeader: { fontSize: 20, fontWeight: '600', marginTop: 20, marginBottom: 10 },
  cards: { gap: 10 },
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
