import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

type CardTap =
  | { onPress?: undefined; accessibilityLabel?: string }
  | {
      /** Makes the whole card, blank areas included, one tap target. */
      onPress: () => void;
      /** A tappable card is one button for screen readers, so it needs a name. */
      accessibilityLabel: string;
    };

export type SectionCardProps = CardTap & {
  children: ReactNode;
  /** Inner spacing on all sides: 16 for ordinary cards, 12 for chips, 0 for lists of rows. */
  insets: number;
  /** Outer spacing only; the card's look is fixed. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function SectionCard({
  children,
  insets,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: SectionCardProps) {
  const theme = useAppTheme();
  const cardStyle = [styles.card, { backgroundColor: theme.colors.card, padding: insets }, style];
  if (onPress === undefined) {
    return (
      <View testID={testID} style={cardStyle}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={cardStyle}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: 16,
    overflow: 'hidden',
  },
});
