/*
 * Presses and inspects both buttons in their enabled, disabled, loading and destructive states.
 * Colours are checked in light and dark brightness, some against the theme's entries and some
 * against fixed palette values. The buttons are found by role and name, so the cases also show
 * that the accessible name stays the label in each state.
 */
import { Icon } from '@/components/icon';
import { screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/components/primary_button';
import { colors, Palette } from '@/theme/colors';
import { renderWithProviders } from '@/test/render';

// Icons load their font once; waiting for it up front keeps that update inside the tests.
beforeAll(() => Icon.loadFont());

describe('PrimaryButton', () => {
  it('runs its action on a tap', async () => {
    const onPress = jest.fn();
    const { user } = renderWithProviders(<PrimaryButton label="Kirish" onPress={onPress} />);
    await user.press(screen.getByRole('button', { name: 'Kirish' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(['light', 'dark'] as const)(
    'while loading it ignores taps and shows a spinner on the disabled fill (%s)',
    async (brightness) => {
      const onPress = jest.fn();
      const { user } = renderWithProviders(
        <PrimaryButton label="Kirish" onPress={onPress} loading />,
        {
          brightness,
        },
      );
      // The label's text is not rendered while loading, so this lookup works only because the
      // label is also passed on as the accessible name.
      const button = screen.getByRole('button', { name: 'Kirish' });
      await user.press(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(button).toBeDisabled();
      expect(button).toBeBusy();
      expect(button).toHaveStyle({ backgroundColor: colors[brightness].disabledFill });
      // The spinner has no text or testID of its own, so it is looked up by component type.
      expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
      expect(screen.queryByText('Kirish')).toBeNull();
    },
  );

  it('without an action shows its label on the disabled fill', () => {
    renderWithProviders(<PrimaryButton label="Saqlash" />);
    const button = screen.getByRole('button', { name: 'Saqlash' });
    expect(button).toBeDisabled();
    // No brightness is passed here, so this relies on the test providers defaulting to light.
    expect(button).toHaveStyle({ backgroundColor: colors.light.disabledFill });
    expect(screen.getByText('Saqlash')).toBeTruthy();
  });

  it.each(['light', 'dark'] as const)(
    'destructive is red with white content in %s brightness',
    (brightness) => {
      // The empty onPress matters: without an action the button is disabled, and the disabled fill
      // wins over the red one.
      renderWithProviders(
        <PrimaryButton label="O'chirish" icon="alert-circle" destructive onPress={() => {}} />,
        {
          brightness,
        },
      );
      const { dangerFill, onDanger } = colors[brightness];
      expect(screen.getByRole('button', { name: "O'chirish" })).toHaveStyle({
        backgroundColor: dangerFill,
      });
      expect(screen.getByText("O'chirish")).toHaveStyle({ color: onDanger });
      // The icon's colour is a prop, not a style as for the text, so it is read from the element.
      expect(screen.UNSAFE_getByType(Icon).props.color).toBe(onDanger);
    },
  );

  // Fill and content swap between the two brightnesses. The expected values come from the palette,
  // not from the theme's primary entries, so changing those entries fails these cases.
  it.each([
    ['light', Palette.nearBlack, Palette.white],
    ['dark', Palette.white, Palette.nearBlack],
  ] as const)('in %s brightness it is filled %s with %s content', (brightness, fill, content) => {
    renderWithProviders(<PrimaryButton label="Kirish" onPress={() => {}} />, { brightness });
    expect(screen.getByRole('button', { name: 'Kirish' })).toHaveStyle({
      backgroundColor: fill,
    });
    expect(screen.getByText('Kirish')).toHaveStyle({ color: content });
  });
});

describe('SecondaryButton', () => {
  // The fill is compared with the theme's own entry, but the label with a fixed palette colour, so
  // a changed fieldFill still passes while a changed text colour does not.
  it.each([
    ['light', colors.light.fieldFill, Palette.black],
    ['dark', colors.dark.fieldFill, Palette.white],
  ] as const)('in %s brightness it is filled %s with a %s label', (brightness, fill, label) => {
    renderWithProviders(<SecondaryButton label="Ro'yxatdan o'tish" onPress={() => {}} />, {
      brightness,
    });
    expect(screen.getByRole('button', { name: "Ro'yxatdan o'tish" })).toHaveStyle({
      backgroundColor: fill,
    });
    expect(screen.getByText("Ro'yxatdan o'tish")).toHaveStyle({ color: label });
  });

  it('without an action ignores taps', async () => {
    const { user } = renderWithProviders(<SecondaryButton label="Bekor" />);
    // With no loading state in this button, a missing action is the one thing that disables it.
    const button = screen.getByRole('button', { name: 'Bekor' });
    await user.press(button);
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: colors.light.disabledFill });
  });
});
