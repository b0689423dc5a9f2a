/*
 * Renders a card with and without a press handler, and in both brightnesses, to check that the
 * handler turns it into a button and that fill and padding follow the theme and the insets.
 */
import { screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppText } from '@/components/app_text';
import { SectionCard } from '@/components/section_card';
import { colors } from '@/theme/colors';
import { renderWithProviders } from '@/test/render';

describe('SectionCard', () => {
  it('a tap on the blank area between its texts runs the action', async () => {
    const onPress = jest.fn();
    const { user } = renderWithProviders(
      <SectionCard insets={16} onPress={onPress} accessibilityLabel="SOS">
        <AppText>Sarlavha</AppText>
        <View testID="gap" style={{ height: 40 }} />
        <AppText>Izoh</AppText>
      </SectionCard>,
    );
    // The gap has no handler of its own, so the press has to reach the one on the card around it;
    // if only the texts were tappable, the count would stay at 0.
    await user.press(screen.getByTestId('gap'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'SOS' })).toBeTruthy();
  });

  it('without an action it is not a button', () => {
    renderWithProviders(
      <SectionCard insets={0}>
        <AppText>Sarlavha</AppText>
      </SectionCard>,
    );
    // queryByRole gives null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each(['light', 'dark'] as const)('in %s brightness it has the card fill', (brightness) => {
    renderWithProviders(
      <SectionCard insets={12} testID="card">
        <AppText>Sarlavha</AppText>
      </SectionCard>,
      { brightness },
    );
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: colors[brightness].card,
      padding: 12,
    });
  });
});
