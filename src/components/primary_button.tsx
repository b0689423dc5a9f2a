/*
 * Provides a filled main button and a quieter secondary one, which share their shape and their
 * pressed look. Each works out first whether it is disabled, then derives its colours, touch
 * handling and accessibility state from that one value. A missing onPress disables either button;
 * the primary one is also disabled while loading.
 */
import { Icon } from '@/components/icon';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { busyButtonProps } from '@/components/button_state';
import type { IoniconName } from '@/components/icon_name';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

export type PrimaryButtonProps = {
  label: string;
  /** Absent disables the button. */
  onPress?: () => void;
  loading?: boolean;
  /**
   * Changes the colours only, and only while the button is enabled.
   */
  destructive?: boolean;
  /**
   * Drawn before the label, and left out with it while loading.
   */
  icon?: IoniconName;
  testID?: string;
};

export function PrimaryButton({
  label,
  onPress,
  loading = false,
  destructive = false,
  icon,
  testID,
}: PrimaryButtonProps) {
  const theme = useAppTheme();
  // Loading disables the button even when it has an action, so a second tap cannot start the
  // action again while the first is running.
  const disabled = loading || onPress === undefined;
  // Disabled is tested before destructive: a destructive button that is loading gets disabledFill,
  // not dangerFill. The content colour below must follow the same order, or text and fill would
  // come from different states.
  const fill = disabled
    ? theme.colors.disabledFill
    : destructive
      ? theme.colors.dangerFill
      : theme.colors.primary;
  // The disabled fill is almost transparent, so the usual content colour would vanish on it.
  const content = disabled
    ? theme.colors.secondaryText
    : destructive
      ? theme.colors.onDanger
      : theme.colors.onPrimary;

  // The spinner takes the place of the icon and label. The fixed height and stretched width keep
  // the button the same size, so nothing around it moves when loading starts or ends.
  return (
    <Pressable
      testID={testID}
      {...busyButtonProps(label, loading, disabled)}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill },
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={content} />
      ) : (
        <View style={styles.row}>
          {icon !== undefined ? (
            <Icon name={icon} size={20} color={content} style={styles.icon} />
          ) : null}
          <AppText numberOfLines={1} style={[styles.label, { color: content }]}>
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

export type SecondaryButtonProps = {
  label: string;
  /** Absent disables the button. */
  onPress?: () => void;
  testID?: string;
};

/**
 * Has no loading state, so busy is fixed at false. An action that takes time and must block
 * further taps needs its caller to withhold onPress meanwhile.
 */
export function SecondaryButton({ label, onPress, testID }: SecondaryButtonProps) {
  const theme = useAppTheme();
  const disabled = onPress === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: false }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: disabled ? theme.colors.disabledFill : theme.colors.fieldFill },
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      <AppText
        numberOfLines={1}
        style={[styles.label, { color: disabled ? theme.colors.secondaryText : theme.colors.text }]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  pressed: {
    opacity: 0.7,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    marginRight: spacing.sm,
  },
  label: {
    fontWeight: '600',
    textAlign: 'center',
  },
});
