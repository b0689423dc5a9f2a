/*
 * Checks how the bottom sheet closes, what it shows and how it is laid out around long content.
 * The tests render the real sheet with a callback, then look at roles, test ids and styles. No
 * real layout is measured here, so fitting the screen is checked through the style rules that
 * bring it about.
 */
import { screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from '@/components/app_text';
import { BottomSheet } from '@/components/bottom_sheet';
import { renderWithProviders } from '@/test/render';

// A phone with a notch and a home indicator.
const notch = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

describe('BottomSheet', () => {
  // The dimmed area is a sibling behind the sheet, not its parent, so a press inside the sheet
  // does not bubble to `onClose`. It becomes a button with a name only because `closeLabel` is
  // given.
  it('a tap on the dimmed page closes it; a tap on the sheet does not', async () => {
    const onClose = jest.fn();
    const { user } = renderWithProviders(
      <BottomSheet visible onClose={onClose} title="So'rov" closeLabel="Yopish">
        <AppText>Telefon raqam</AppText>
      </BottomSheet>,
    );
    await user.press(screen.getByText('Telefon raqam'));
    expect(onClose).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Yopish' }));
    // Exactly one call also covers the earlier press on the content.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: "So'rov" })).toBeTruthy();
  });

  it('shows nothing while closed', () => {
    renderWithProviders(
      <BottomSheet visible={false} onClose={() => {}}>
        <AppText>Telefon raqam</AppText>
      </BottomSheet>,
    );
    expect(screen.queryByText('Telefon raqam')).toBeNull();
  });

  // The nearest safe area provider supplies the insets, so the notch metrics wrap the sheet
  // directly. The bottom padding is the sheet's own 16 plus the inset of 34, 50 in all.
  it('keeps its content above the bottom safe area', () => {
    renderWithProviders(
      <SafeAreaProvider initialMetrics={notch}>
        <BottomSheet visible onClose={() => {}} testID="sheet">
          <AppText>Telefon raqam</AppText>
        </BottomSheet>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('sheet')).toHaveStyle({ paddingBottom: 16 + 34 });
  });

  // The footer is passed apart from the children, which is what keeps it out of the scroll area.
  it('scrolls content longer than the screen, with the footer kept under it in view', () => {
    renderWithProviders(
      <BottomSheet
        visible
        onClose={() => {}}
        testID="sheet"
        footer={<AppText testID="sheet-close">Yopish</AppText>}
      >
        <AppText>{'Chilonzor tumani, '.repeat(200)}</AppText>
      </BottomSheet>,
    );
    // The id is the sheet's own `testID` with a suffix; without a `testID` the scroll area has
    // none.
    const content = screen.getByTestId('sheet-content');
    expect(content.type).toBe('RCTScrollView');
    // The scroll area gives way inside the sheet's height limit instead of pushing past it.
    expect(content).toHaveStyle({ flexShrink: 1, flexGrow: 0 });
    // Absent from the scroll area yet present in the sheet: together the two checks place the
    // footer beside the scrolling content.
    expect(within(content).queryByText('Yopish')).toBeNull();
    expect(within(screen.getByTestId('sheet')).getByTestId('sheet-close')).toBeOnTheScreen();
  });
});
