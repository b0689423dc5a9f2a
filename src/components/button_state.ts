/**
 * A pressable's role, name and state while its work runs: it cannot be pressed again and says it
 * is busy. react-native-web reads only the aria-* forms of the state.
 */
export function busyButtonProps(label: string, busy: boolean, disabled: boolean = busy) {
  return {
    accessibilityRole: 'button',
    accessibilityLabel: label,
    accessibilityState: { disabled, busy },
    'aria-disabled': disabled,
    'aria-busy': busy,
    disabled,
  } as const;
}
