import { act, screen, waitFor, within } from '@testing-library/react-native';

import { NotificationsScreen } from '@/screens/shared/notifications_screen';
import { withApiServer } from '@/test/api_server';
import { renderWithProviders } from '@/test/render';
import { colors } from '@/theme/colors';

const ctx = withApiServer();

/** Pulls the list down and waits until the refresh indicator has closed. */
async function pull() {
  const control = () => screen.getByTestId('notifications-page').props.refreshControl.props;
  await act(async () => {
    control().onRefresh();
  });
  await waitFor(() => expect(control().refreshing).toBe(false));
}

describe('the notifications list', () => {
  it('shows each notification with its read mark and time, in the order received', async () => {
    ctx.server.handler = () => ({
      body: {
        data: {
          notifications: [
            {
              id: 'n1',
              title: 'Usta tayinlandi',
              body: "Yordam yo'lda",
              read: false,
              created_at: '2024-03-01T22:15:00Z',
            },
            { id: 'n2', title: '', body: 'Faqat matn', read: true, created_at: '2024-01-05 09:07' },
          ],
        },
      },
    });
    renderWithProviders(<NotificationsScreen />);
    const first = await screen.findByTestId('notification-n1');
    expect(within(first).getByText('2 mar, 03:15')).toBeOnTheScreen();
    expect(within(first).getByTestId('notification-unread')).toHaveStyle({
      backgroundColor: colors.light.primary,
    });
    const second = screen.getByTestId('notification-n2');
    expect(within(second).getByText('Faqat matn')).toBeOnTheScreen();
    expect(within(second).getByText('5 yan, 09:07')).toBeOnTheScreen();
    expect(within(second).getByTestId('notification-read')).toHaveStyle({
      backgroundColor: colors.light.readDot,
    });
  });

  it('a list of thousands renders only the rows near the screen', async () => {
    const notifications = Array.from({ length: 2000 }, (_, i) => ({
      id: `n${i + 1}`,
      title: `Xabar ${i + 1}`,
      body: 'Matn',
      read: false,
      created_at: '2024-03-01T22:15:00Z',
    }));
    ctx.server.handler = () => ({ body: { data: { notifications } } });
    renderWithProviders(<NotificationsScreen />);
    await screen.findByTestId('notification-n1');
    const rendered = screen.getAllByTestId(/^notification-n\d+$/).length;
    expect(rendered).toBeLessThan(100);
    expect(screen.queryByTestId('notification-n2000')).toBeNull();
  });

  it('an empty list shows the empty state, and a pull fetches again', async () => {
    ctx.server.handler = () => ({ body: {} });
    renderWithProviders(<NotificationsScreen />);
    expect(await screen.findByText("Hozircha bildirishnomalar yo'q")).toBeOnTheScreen();
    await pull();
    expect(ctx.server.requestsTo('/notifications')).toHaveLength(2);
  });

  it('a failure shows the error view; pulling down on it replaces it with the list', async () => {
    ctx.server.handler = () => ({ status: 500 });
    renderWithProviders(<NotificationsScreen />);
    expect(await screen.findByText('Xatolik yuz berdi')).toBeOnTheScreen();
    ctx.server.handler = () => ({ body: { notifications: [{ id: 'n1', title: 'Salom' }] } });
    await pull();
    await waitFor(() => expect(screen.getByText('Salom')).toBeOnTheScreen());
    expect(screen.queryByText('Xatolik yuz berdi')).toBeNull();
  });

  it('one malformed notification fails the whole list', async () => {
    ctx.server.handler = () => ({ body: { notifications: [{ id: 'n1' }, { title: 'no id' }] } });
    renderWithProviders(<NotificationsScreen />);
    expect(await screen.findByText('Xatolik yuz berdi')).toBeOnTheScreen();
  });

  it('a failed refresh shows the error view in place of the old list', async () => {
    ctx.server.handler = () => ({ body: { notifications: [{ id: 'n1', title: 'Salom' }] } });
    renderWithProviders(<NotificationsScreen />);
    expect(await screen.findByText('Salom')).toBeOnTheScreen();
    ctx.server.handler = () => ({ status: 503 });
    await pull();
    await waitFor(() => expect(screen.getByText('Xatolik yuz berdi')).toBeOnTheScreen());
  });
});
