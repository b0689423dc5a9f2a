/*
 * Checks which car a repair request carries when it is sent from a mechanic's profile. Each test
 * opens the request sheet, picks or types a car, sends the form and compares the `car_info`
 * received by the test server. Together they cover a listed vehicle and a car typed by hand.
 */
import { screen } from '@testing-library/react-native';

import { MechanicProfileScreen } from '@/screens/owner/mechanic_profile_screen';
import { mechanic, settleLists, withMechanicsBackend } from '@/test/mechanics_backend';
import { renderWithProviders } from '@/test/render';

const { ctx, backend } = withMechanicsBackend();

/**
 * The second vehicle has neither a year nor a plate: 0 and the empty string must vanish from its
 * label, leaving "Kia K5".
 */
const vehicles = [
  { id: 'v1', make: 'Chevrolet', model: 'Cobalt', year: 2021, current_plate: '01 A 123 BC' },
  { id: 'v2', make: 'Kia', model: 'K5', year: 0, current_plate: '' },
];

/**
 * Answers every request the tests rely on, then waits for the sheet. The vehicles may still be
 * loading when it returns, so a test's first look for a car has to wait.
 */
async function openSheet() {
  backend({
    'GET /mechanics/m1': () => ({ body: { data: { mechanic: mechanic('m1') } } }),
    'GET /mechanics/m1/reviews': () => ({ body: { data: { reviews: [] } } }),
    'GET /vehicles': () => ({ body: { data: { vehicles } } }),
    'POST /repair-requests': () => ({ status: 201, body: {} }),
  });
  const page = renderWithProviders(<MechanicProfileScreen id="m1" />);
  await page.user.press(
    await screen.findByRole('button', { name: "Ta'mirlash so'rovini yuborish" }),
  );
  await screen.findByTestId('request-sheet');
  return page;
}

/**
 * Gives one entry per request sent, so comparing it with a single-item list also rules out a
 * second send.
 */
const sentCars = () =>
  ctx.server.requestsTo('/repair-requests').map((r) => (r.json as { car_info?: string }).car_info);

describe("the repair request's car", () => {
  afterEach(settleLists);

  it("is one of the owner's vehicles when chosen, named by make, model, year and plate", async () => {
    const page = await openSheet();
    // The Kia is picked first and then replaced, which shows that the last choice is the one sent.
    await page.user.press(await screen.findByRole('button', { name: 'Kia K5' }));
    await page.user.press(
      screen.getByRole('button', { name: 'Chevrolet Cobalt 2021, 01 A 123 BC' }),
    );
    expect(screen.getByRole('button', { name: /Cobalt/ })).toBeSelected();
    // The text field leaves the sheet while a listed vehicle is chosen.
    expect(screen.queryByTestId('request-car')).toBeNull();
    await page.user.type(screen.getByTestId('request-description'), 'Tormoz');
    await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
    await screen.findByText("So'rov yuborildi");
    expect(sentCars()).toEqual(['Chevrolet Cobalt 2021, 01 A 123 BC']);
  });

  it('is typed for another car, and the typed text comes back after a vehicle was tried', async () => {
    const page = await openSheet();
    // Typing another car is the starting choice, even when the owner has vehicles.
    expect(await screen.findByRole('button', { name: 'Boshqa mashina' })).toBeSelected();
    await page.user.type(screen.getByTestId('request-car'), 'Nexia 2008');
    // Choosing a vehicle removes the text field, so the text can return only if it is kept outside
    // that field.
    await page.user.press(screen.getByRole('button', { name: 'Kia K5' }));
    await page.user.press(screen.getByRole('button', { name: 'Boshqa mashina' }));
    expect(screen.getByTestId('request-car').props.value).toBe('Nexia 2008');
    await page.user.type(screen.getByTestId('request-description'), 'Tormoz');
    await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
    await screen.findByText("So'rov yuborildi");
    expect(sentCars()).toEqual(['Nexia 2008']);
  });
});
