/*
 * Checks that the back control depends on onBack, that the title is a header, and that the bar
 * pads itself by the top inset on the theme's bar colour.
 */
import { Icon } from '@/components/icon';
import { screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationBar } from '@/components/navigation_bar';
import { colors } from '@/theme/colors';
import { renderWithProviders } from '@/test/render';

// Icons load their font once; waiting for it up front keeps that update inside the tests.
beforeAll(() => Icon.loadFont());

// A phone with a notch and a home indicator.
const notch = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

describe('NavigationBar', () => {
  it('a back control named by its label goes back', async () => {
    const onBack = jest.fn();
    const { user } = renderWithProviders(
      <NavigationBar title="Kirish" onBack={onBack} backLabel="Orqaga" />,
    );
    await user.press(screen.getByRole('button', { name: 'Orqaga' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Kirish' })).toBeTruthy();
  });

  it('has no back control without a back action', () => {
    renderWithProviders(<NavigationBar title="Profil" backLabel="Orqaga" />);
    // A label alone draws nothing. The query has no name, so a button under any other label would
    // fail it too.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each(['light', 'dark'] as const)(
    'sits under the status bar on the bar background (%s)',
    (brightness) => {
      // The bar reads the nearest provider, so this inner one decides its insets. initialMetrics
      // supplies them on the first render, with no native measuring, and the top inset of 47
      // becomes the expected paddingTop.
      renderWithProviders(
        <SafeAreaProvider initialMetrics={notch}>
          <NavigationBar title="Profil" testID="bar" />
        </SafeAreaProvider>,
        { brightness },
      );
      expect(screen.getByTestId('bar')).toHaveStyle({
        paddingTop: 47,
        backgroundColor: colors[brightness].barBackground,
      });
    },
  );
});
