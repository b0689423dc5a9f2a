/*
 * Checks the mechanic's list of filed service records against a test API server: what a card
 * shows, how many cards are drawn, the empty and failed states, and the way to the detail page.
 * Each test sets `ctx.server.handler` before rendering, since the screen fetches the list when it
 * appears. `pull` stands for the refresh gesture, and a handler swapped before it decides what the
 * refresh brings.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { ClientsScreen } from '@/screens/mechanic/clients_screen';
import { ServiceDetailRoute } from '@/screens/owner/service_detail_screen';
import { withApiServer } from '@/test/api_server';
import { renderRoutes } from '@/test/render_router';

const ctx = withApiServer();

/**
 * The detail route is the real screen, so pressing a card can be followed through to what that
 * page shows.
 */
const routes = { index: ClientsScreen, 'services/[id]': ServiceDetailRoute };

const filed = (records: object[]) => ({ body: { data: { records } } });

/**
 * Calls the handler of the refresh control directly instead of simulating the gesture, then waits
 * until `refreshing` is false again. `control` reads the props anew each time, as a render
 * replaces them and a kept copy would not change.
 */
async function pull() {
  const control = () => screen.getByTestId('clients-page').props.refreshControl.props;
  await act(async () => {
    control().onRefresh();
  });
  await waitFor(() => expect(control().refreshing).toBe(false));
}

describe('the clients list', () => {
  it('names the type of work, the mileage, the vehicle and its owner where the record has them', async () => {
    // The first record has the optional fields and the second has none of them, so the second
    // proves that the lines are left out rather than drawn empty.
    ctx.server.handler = () =>
      filed([
        {
          id: 's1',
          description: 'Moy va filtr',
          service_type: 'Moy almashtirish',
          mileage_km: 45200,
          price_uzs: 0,
          vehicle: { id: 'v1', make: 'Chevrolet', model: 'Cobalt', current_plate: '01 A 123 BC' },
          owner: { full_name: 'Aziz Karimov' },
          created_at: '2024-01-05T09:07:00Z',
        },
        { id: 's2', description: 'Diagnostika', created_at: '2024-01-05T09:07:00Z' },
      ]);
    renderRoutes(routes, '/');
    const first = await screen.findByTestId('service-card-s1');
    // 45200 comes out grouped in thousands, with a non-breaking space between the groups.
    expect(within(first).getByTestId('work-service-card-s1')).toHaveTextContent(
      'Moy almashtirish · 45\u00a0200 km',
    );
    expect(within(first).getByTestId('vehicle-service-card-s1')).toHaveTextContent(
      /Chevrolet Cobalt · 01 A 123 BC · Aziz Karimov/,
    );
    // A price of 0 that was sent is free work, and says so.
    expect(within(first).getByText("0 so'm")).toBeOnTheScreen();
    const second = screen.getByTestId('service-card-s2');
    expect(within(second).queryByTestId('work-service-card-s2')).toBeNull();
    expect(within(second).queryByTestId('vehicle-service-card-s2')).toBeNull();
  });

  it('shows each record with its status, time and price; an empty description reads as the caption', async () => {
    ctx.server.handler = () =>
      filed([
        {
          id: 's1',
          description: 'Moy va filtr',
          price_uzs: 350000,
          status: 'confirmed',
          created_at: '2024-01-05T09:07:00Z',
        },
        { id: 's2', description: '', status: 'created', created_at: '2024-03-01 22:15' },
      ]);
    renderRoutes(routes, '/');
    const first = await screen.findByTestId('service-card-s1');
    expect(within(first).getByText('Moy va filtr')).toBeOnTheScreen();
    expect(within(first).getByText('Tasdiqlangan')).toBeOnTheScreen();
    // 09:07 UTC is expected as 14:07, five hours later.
    expect(within(first).getByText('5 yan, 14:07')).toBeOnTheScreen();
    expect(within(first).getByText("350\u00a0000 so'm")).toBeOnTheScreen();
    const second = screen.getByTestId('service-card-s2');
    expect(within(second).getByText('Bajarilgan ishlar tavsifi')).toBeOnTheScreen();
    expect(within(second).getByText('Kutilmoqda')).toBeOnTheScreen();
    // No price sent is not free work: no amount rather than "0 so'm".
    expect(within(second).queryByText(/so'm/)).toBeNull();
  });

  it('of 500 records draws only the cards near the screen, in the order received', async () => {
    // Ids follow the index, so the order drawn can be compared with the order sent.
    const records = Array.from({ length: 500 }, (_, i) => ({
      id: `s${i}`,
      description: `Ish ${i}`,
    }));
    ctx.server.handler = () => filed(records);
    renderRoutes(routes, '/');
    await screen.findByTestId('service-card-s0');
    const drawn = screen.getAllByTestId(/^service-card-/).map((n) => n.props.testID);
    expect(drawn.length).toBeLessThan(50);
    // How many cards are drawn is left open below 50; whatever the number, they must be the first
    // ones without a gap. The list itself still holds all 500.
    expect(drawn).toEqual(records.slice(0, drawn.length).map((r) => `service-card-${r.id}`));
    expect(screen.getByTestId('clients-page').props.data).toHaveLength(500);
  });

  it('without records shows the empty state', async () => {
    ctx.server.handler = () => filed([]);
    renderRoutes(routes, '/');
    expect(await screen.findByText("Hozircha xizmatlar yo'q")).toBeOnTheScreen();
    expect(screen.getByText("Siz qo'shgan xizmatlar shu yerda ko'rinadi")).toBeOnTheScreen();
  });

  it('a failure shows the error view, and a pull brings the list', async () => {
    ctx.server.handler = () => ({ status: 500 });
    renderRoutes(routes, '/');
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    // Swapped once the error is on the screen, so the good reply can only come with a later fetch,
    // which the pull starts.
    ctx.server.handler = () => filed([{ id: 's1', description: 'Diagnostika' }]);
    await pull();
    expect(await screen.findByText('Diagnostika')).toBeOnTheScreen();
    // One request for the first load and one for the pull: the failure was not retried in between.
    expect(ctx.server.requestsTo('/mechanics/my-services')).toHaveLength(2);
  });

  it('a record in "created" opens read-only', async () => {
    // The space in the id shows that it is encoded on its way into the request path: 's 1' is
    // asked for as 's%201'.
    const record = {
      id: 's 1',
      description: 'Diagnostika',
      service_type: 'Diag',
      status: 'created',
    };
    // The list path gets the list, any other path the single record.
    ctx.server.handler = (r) =>
      r.path === '/mechanics/my-services' ? filed([record]) : { body: { data: record } };
    const app = renderRoutes(routes, '/');
    await app.user.press(await screen.findByTestId('service-card-s 1'));
    expect(await screen.findByText('Diag')).toBeOnTheScreen();
    expect(ctx.server.requests.map((r) => r.path)).toContain('/services/s%201');
    // Checked only after the detail text is there; before that the button would be absent anyway.
    expect(screen.queryByTestId('service-confirm')).toBeNull();
  });
});
