/*
 * Checks that the content column fills a narrow screen, stops at its cap on a wide one and is
 * centred there.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type DimensionValue } from 'react-native';

import { AppText } from '@/components/app_text';
import { ResponsiveContent } from '@/components/responsive';
import { renderWithProviders } from '@/test/render';

// Jest does no layout, so the child's width is resolved from its style the way the layout
// engine does: a percentage of the parent, capped by maxWidth.
function resolvedWidth(parentWidth: number): number {
  const style = StyleSheet.flatten(screen.getByTestId('responsive-content').props.style);
  const width: DimensionValue | undefined = style.width;
  // Only a percentage string yields a number here. A missing width or another kind of string ends
  // as NaN, which equals no expected width, so the test fails instead of passing by accident.
  const percent = typeof width === 'string' && width.endsWith('%') ? parseFloat(width) : NaN;
  const wanted = typeof width === 'number' ? width : (parentWidth * percent) / 100;
  // With the default cap of 560, a parent of 1000 gives 100% = 1000 and is cut to 560, while a
  // parent of 400 stays at 400. Without a numeric maxWidth, Infinity leaves the wanted width
  // unchanged.
  return Math.min(wanted, typeof style.maxWidth === 'number' ? style.maxWidth : Infinity);
}

describe('ResponsiveContent', () => {
  it.each([
    [400, 400],
    [1000, 560],
  ])('on a %p-wide screen the child is %p wide', (screenWidth, childWidth) => {
    renderWithProviders(
      <ResponsiveContent>
        <AppText>Forma</AppText>
      </ResponsiveContent>,
    );
    expect(resolvedWidth(screenWidth)).toBe(childWidth);
  });

  it('centres the capped child', () => {
    renderWithProviders(
      <ResponsiveContent maxWidth={320}>
        <AppText>Forma</AppText>
      </ResponsiveContent>,
    );
    expect(screen.getByTestId('responsive-content')).toHaveStyle({ alignSelf: 'center' });
    expect(resolvedWidth(1000)).toBe(320);
  });
});
