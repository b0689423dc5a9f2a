/*
 * Checks the bar's back control, its place under the status bar and where the title sits between
 * the side buttons. The icon font is loaded before the tests, and the title's position is tested
 * by sending the widths that a device would measure.
 */
import { Icon } from '@/components/icon';
import { fireEvent, screen } from '@testing-library/react-native';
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
    // A label alone makes no button; the query gives no name, so a button of another name would
    // fail it too.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each(['light', 'dark'] as const)(
    'sits under the status bar on the bar background (%s)',
    (brightness) => {
      // The inner provider's metrics give the bar its insets on the first render, without waiting
      // for a native measurement.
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

  // The title's measuring copy is hidden from accessibility, so a query finds it only when hidden
  // elements are included.
  const layout = (testID: string, width: number) =>
    fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } },
    });

  // With a 390 bar and a 90 left side, a centred title keeps 90 + 8 = 98 free on both sides, which
  // leaves 390 - 196 = 194. 120 fits in that; 260 and 300 do not, so their right padding shrinks
  // to the right side's width plus 8: 0 + 8 = 8 and 44 + 8 = 52.
  it.each([
    ['a short title stays centred on the bar', 120, 0, [98, 98]],
    ['a long one takes the room the back button leaves', 260, 0, [98, 8]],
    ['a long one between two buttons takes the room between them', 300, 44, [98, 52]],
  ])('%s', (_, titleWidth, rightWidth, [left, right]) => {
    renderWithProviders(
      <NavigationBar title="Ожидают подтверждения" onBack={() => {}} backLabel="Назад" />,
    );
    // Each event updates its own width and keeps the others, so the result does not depend on the
    // order of these four.
    layout('navigation-title-measure', titleWidth);
    layout('navigation-left', 90);
    layout('navigation-right', rightWidth);
    layout('navigation-row', 390);
    expect(screen.getByTestId('navigation-title-box')).toHaveStyle({
      paddingLeft: left,
      paddingRight: right,
    });
  });
});
