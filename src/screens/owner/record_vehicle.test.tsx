/*
 * Checks how the record page presents the vehicle, the owner and a missing price. The same kind of
 * record is opened through the read-only route and the owner's route, since the owner line and the
 * link to the vehicle depend on who is looking.
 */
import { screen, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';

import { OwnerServiceDetailRoute, ServiceDetailRoute } from '@/screens/owner/service_detail_screen';
import { withApiServer } from '@/test/api_server';
import { renderRoutes } from '@/test/render_router';
import { answerRoutes, type Routes } from '@/test/routes';

const ctx = withApiServer();

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'services/[id]': ServiceDetailRoute,
  'owner/services/[id]': OwnerServiceDetailRoute,
};

/**
 * Has no vehicle, owner or price of its own; each test adds the ones it is about.
 */
const record = {
  id: 's1',
  vehicle_id: 'v1',
  mechanic_name: 'Bobur Toshmatov',
  service_type: 'Moy almashtirish',
  description: 'Moy va filtr almashtirildi',
  service_date: '2024-03-05',
  created_at: '2024-03-05T09:07:00Z',
  status: 'created',
};

const backend = (routes: Routes) => answerRoutes(ctx.server, routes);

const one = (fields: object) => () => ({ body: { data: { ...record, ...fields } } });

describe('the record page names the vehicle', () => {
  // Each row gives the owner as sent and the line expected, where null means that no owner line
  // may appear at all.
  it.each([
    ['with the owner named', { full_name: 'Aziz Karimov' }, 'Egasi: Aziz Karimov'],
    ['without an owner', null, null],
  ])(
    'shows a mechanic the vehicle %s, and no amount for a price not sent',
    async (_, owner, said) => {
      backend({
        'GET /services/s1': one({
          price_uzs: null,
          vehicle: { id: 'v1', make: 'Chevrolet', model: 'Cobalt', current_plate: '01 A 123 BC' },
          owner,
        }),
      });
      renderRoutes(routes, '/services/s1');
      const vehicle = await screen.findByTestId('service-vehicle');
      expect(within(vehicle).getByText('Chevrolet Cobalt')).toBeOnTheScreen();
      expect(within(vehicle).getByText('01 A 123 BC')).toBeOnTheScreen();
      // The vehicle has been found by now, so a missing owner line is a real absence and not a
      // page still loading.
      if (said === null) expect(screen.queryByTestId('service-owner')).toBeNull();
      else expect(screen.getByTestId('service-owner')).toHaveTextContent(said);
      const totals = screen.getByTestId('service-totals');
      expect(within(totals).getByText("Ko'rsatilmagan")).toBeOnTheScreen();
      // Guards against a null price being printed as a sum, such as a zero with the currency after
      // it.
      expect(within(totals).queryByText(/so'm/)).toBeNull();
    },
  );

  // The backend does send the owner's name here, so its absence shows that the page leaves it out.
  it('leaves the owner their own name, and leads them on to the vehicle', async () => {
    backend({
      'GET /services/s1': one({
        vehicle: { id: 'v1', make: 'Chevrolet', model: 'Cobalt', current_plate: '01 A 123 BC' },
        owner: { full_name: 'Aziz Karimov' },
      }),
    });
    renderRoutes(routes, '/owner/services/s1');
    // Finding it by the button role shows that the card can be pressed on this route. Its name is
    // the title and plate joined by a comma.
    const vehicle = await screen.findByRole('button', { name: 'Chevrolet Cobalt, 01 A 123 BC' });
    expect(vehicle).toBeOnTheScreen();
    expect(screen.queryByTestId('service-owner')).toBeNull();
  });
});
