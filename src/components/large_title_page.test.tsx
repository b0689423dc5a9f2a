/*
 * Renders the large-title page, its list form and the pushed page, and checks pull to refresh, the
 * back control, the title's small copy in the bar and the width of the content column. No real
 * layout happens here, so the tests either send layout and scroll events by hand or read the style
 * props handed to the scroller. In the scroll tests the title row's layout event has to come
 * first, since the page ignores scrolling until it knows where its title ends.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type DimensionValue } from 'react-native';

import { AppText } from '@/components/app_text';
import { LargeTitleList, LargeTitlePage } from '@/components/large_title_page';
import { Page } from '@/components/page';
import { LoadingView } from '@/components/state_views';
import { renderWithProviders } from '@/test/render';

describe('LargeTitlePage', () => {
  it('stays pullable even when its content is short', () => {
    renderWithProviders(
      <LargeTitlePage title="Bildirishnomalar" testID="page" onRefresh={() => {}}>
        <LoadingView />
      </LargeTitlePage>,
    );
    // The page hands testID to its ScrollView, so the props read below are the scroller's own.
    const page = screen.getByTestId('page');
    expect(page.props.alwaysBounceVertical).toBe(true);
    expect(page.props.refreshControl).toBeTruthy();
    // The style is an array of separate entries, and flexGrow sits in just one of them, so one
    // matching entry is enough.
    expect(page.props.contentContainerStyle).toEqual(
      expect.arrayContaining([expect.objectContaining({ flexGrow: 1 })]),
    );
    expect(screen.getByRole('header', { name: 'Bildirishnomalar' })).toBeTruthy();
  });

  it('a page pushed on its own has a back control above its title; a tab has none', async () => {
    const onBack = jest.fn();
    const { user } = renderWithProviders(
      <LargeTitlePage title="Profil" onBack={onBack} backLabel="Orqaga" />,
    );
    await user.press(screen.getByRole('button', { name: 'Orqaga' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Without onBack the page is rendered bare, with no bar around it, so the button goes together
    // with the whole bar.
    screen.rerender(<LargeTitlePage title="Profil" />);
    expect(screen.queryByRole('button', { name: 'Orqaga' })).toBeNull();
  });

  it('has no refresh control without a refresh action', () => {
    renderWithProviders(<LargeTitlePage title="Mijozlar" testID="page" />);
    // A missing onRefresh must leave the prop undefined, not a control that does nothing when
    // pulled.
    expect(screen.getByTestId('page').props.refreshControl).toBeUndefined();
  });
});

describe('the large title scrolled away', () => {
  // The page's own handler reads only contentOffset.y. The two sizes are for FlatList, which works
  // out its visible rows from them on the same event.
  const scrollTo = (page: string, y: number) =>
    fireEvent.scroll(screen.getByTestId(page), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });

  it.each([
    [
      'a page',
      (children: ReactElement) => (
        <LargeTitlePage title="Sardor Usta" onBack={() => {}} backLabel="Orqaga" testID="page">
          {children}
        </LargeTitlePage>
      ),
    ],
    [
      'a list',
      (children: ReactElement) => (
        <LargeTitleList
          title="Sardor Usta"
          onBack={() => {}}
          backLabel="Orqaga"
          testID="page"
          items={[1]}
          keyOf={String}
          renderItem={() => children}
        />
      ),
    ],
  ])('in %s shows again small in the bar, and leaves it when back in view', (_, wrap) => {
    renderWithProviders(wrap(<AppText>Sharhlar</AppText>));
    // The small title in the bar is a header too, so one match means the large title alone and two
    // mean that both are shown. It is a function because the tree has to be queried again after
    // each scroll.
    const titles = () => screen.queryAllByRole('header', { name: 'Sardor Usta' });
    // Puts the bottom of the title row at 0 + 52 = 52, the offset from which the title counts as
    // gone.
    fireEvent(screen.getByTestId('large-title-row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 52 } },
    });
    expect(titles()).toHaveLength(1);
    // 30 is less than 52, so part of the large title is still in view and the bar stays without
    // it.
    scrollTo('page', 30);
    expect(titles()).toHaveLength(1);
    // 60 is past 52, so the bar now gets the title, while the large one stays mounted in the
    // scrolled content.
    scrollTo('page', 60);
    expect(titles()).toHaveLength(2);
    scrollTo('page', 0);
    expect(titles()).toHaveLength(1);
  });
});

describe('Page', () => {
  it('puts the body under a navigation bar with a back control', async () => {
    const onBack = jest.fn();
    const { user } = renderWithProviders(
      <Page title="Avtomobil" onBack={onBack} backLabel="Orqaga">
        <AppText>VIN</AppText>
      </Page>,
    );
    expect(screen.getByText('VIN')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Orqaga' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

// Jest does no layout: the content column's width is worked out from its style as the layout
// engine does, a percentage of the screen capped by maxWidth, and centred.
function columnWidth(testID: string, screenWidth: number): number {
  // Flattening merges the style array with later entries winning, which gives the values the
  // layout would use.
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.contentContainerStyle);
  expect(style.alignSelf).toBe('center');
  const width: DimensionValue | undefined = style.width;
  // A width other than '100%' becomes NaN, which Math.min passes on, so the comparison fails
  // instead of passing on a width this helper cannot work out.
  const wanted = width === '100%' ? screenWidth : NaN;
  // Without a numeric maxWidth the cap is Infinity and the wanted width stands.
  return Math.min(wanted, typeof style.maxWidth === 'number' ? style.maxWidth : Infinity);
}

describe('on a wide screen', () => {
  const pages: [string, ReactElement][] = [
    ['a large-title page', <LargeTitlePage key="p" title="Mijozlar" testID="page" />],
    [
      'a large-title list',
      <LargeTitleList
        key="l"
        title="Mijozlar"
        testID="page"
        items={['a']}
        keyOf={(item) => item}
        renderItem={(item) => <AppText>{item}</AppText>}
      />,
    ],
  ];

  it.each(pages)('%s is at most 640 wide and centred, and a phone gets its full width', (_, ui) => {
    renderWithProviders(ui);
    // The smaller of 1280 and the 640 cap is 640; on the 390 screen below, the cap is never
    // reached.
    expect(columnWidth('page', 1280)).toBe(640);
    expect(columnWidth('page', 390)).toBe(390);
  });

  it('a pushed page caps its body the same way', () => {
    renderWithProviders(
      <Page title="Avtomobil">
        <AppText>VIN</AppText>
      </Page>,
    );
    // Page puts its testID on the outer View, so the scroller inside is found by a prop that Page
    // sets on it.
    const body = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    const style = StyleSheet.flatten(body.props.contentContainerStyle);
    expect(style).toMatchObject({ maxWidth: 640, alignSelf: 'center', width: '100%' });
  });
});
