import { screen } from '@testing-library/react-native';

import { AppText } from '@/components/app_text';
import { LargeTitlePage } from '@/components/large_title_page';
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
    const page = screen.getByTestId('page');
    expect(page.props.alwaysBounceVertical).toBe(true);
    expect(page.props.refreshControl).toBeTruthy();
    expect(page.props.contentContainerStyle).toEqual(
      expect.arrayContaining([expect.objectContaining({ flexGrow: 1 })]),
    );
    expect(screen.getByRole('header', { name: 'Bildirishnomalar' })).toBeTruthy();
  });

  it('has no refresh control without a refresh action', () => {
    renderWithProviders(<LargeTitlePage title="Mijozlar" testID="page" />);
    expect(screen.getByTestId('page').props.refreshControl).toBeUndefined();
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
