import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor, within } from '@testing-library/react-native';

import { User } from '@/models/user';
import { MechanicRoot } from '@/screens/mechanic/mechanic_root';
import { OutboxRoute } from '@/screens/mechanic/outbox_screen';
import { AuthState, authNotifier, resetAuthNotifierForTests } from '@/store/auth_store';
import { outbox, resetOutboxForTests } from '@/store/outbox_store';
import { withApiServer } from '@/test/api_server';
import { renderRoutes } from '@/test/render_router';

const ctx = withApiServer();

/**
 * Both pages are registered, so a press on the home's entry really navigates to the outbox and the
 * first test covers the path between them.
 */
const routes = { index: MechanicRoot, 'mechanic/outbox': OutboxRoute };

/**
 * Builds a stored record whose fields vary with `n`: `kept(1)` has key k1, type "Ish 1" and a
 * plate with 121. The `problem` key is left out entirely when none is given, as in a record that
 * has not been refused.
 */
const kept = (n: number, problem?: string) => ({
  key: `k${n}`,
  body: {
    vehicle_id: `v${n}`,
    service_date: '2024-03-05',
    service_type: `Ish ${n}`,
    description: 'd',
  },
  vehicle: `Chevrolet Cobalt · 01 A 12${n} BC`,
  serviceType: `Ish ${n}`,
  savedAt: `2024-03-05T09:0${n}:00.000Z`,
  ...(problem ? { problem } : {}),
});

beforeEach(async () => {
  resetAuthNotifierForTests();
  const user = User.fromJson({
    id: 'u2',
    phone: '+998901234567',
    full_name: 'B',
    role: 'mechanic',
  });
  // The user's id must match the `outbox.u2` storage key and the `follow('u2')` call below, or the
  // seeded records would belong to somebody else.
  authNotifier().store.setState({ state: new AuthState({ status: 'authenticated', user }) });
  ctx.server.handler = (r) =>
    r.path === '/mechanic/assignments'
      ? { body: { data: { sos: [], repairs: [] } } }
      : { status: 503 };
  // Storage is filled before `follow`, so the records are already there when the outbox turns to
  // this user. Awaiting both keeps a test from rendering a half-prepared outbox.
  await AsyncStorage.setItem('outbox.u2', JSON.stringify([kept(1), kept(2, 'errors.not_found')]));
  await outbox().follow('u2');
});

afterEach(async () => {
  // The outbox stops following the user before its state is reset and the storage emptied, so the
  // next test starts without these records.
  await outbox().follow(undefined);
  resetOutboxForTests();
  await AsyncStorage.clear();
});

describe('the outbox', () => {
  it('shows "N yuborilmagan" on the home, opening the kept records with their state', async () => {
    const app = renderRoutes(routes, '/');
    await app.user.press(await screen.findByRole('button', { name: '2 yuborilmagan' }));
    const waiting = await screen.findByTestId('outbox-k1');
    expect(within(waiting).getByText('Ish 1')).toBeOnTheScreen();
    expect(
      within(waiting).getByText('Chevrolet Cobalt · 01 A 121 BC · 5 mar 2024'),
    ).toBeOnTheScreen();
    expect(within(waiting).getByText('Aloqa tiklanganda yuboriladi')).toBeOnTheScreen();
    expect(within(waiting).getByRole('button', { name: 'Yuborish' })).toBeOnTheScreen();
    // Found without waiting, because both cards come from the same list and the first one has
    // already appeared.
    const refused = screen.getByTestId('outbox-k2');
    expect(
      within(refused).getByText("E'tibor talab qiladi: So'ralgan ma'lumot topilmadi"),
    ).toBeOnTheScreen();
    // A refused record is not sent again; it can only be deleted.
    expect(within(refused).queryByRole('button', { name: 'Yuborish' })).toBeNull();
  });

  it('delete asks first; Cancel keeps the record, agreeing removes it from the device', async () => {
    const app = renderRoutes(routes, '/mechanic/outbox');
    const card = await screen.findByTestId('outbox-k1');
    await app.user.press(within(card).getByRole('button', { name: "O'chirish" }));
    const question = await screen.findByRole('alert');
    expect(
      within(question).getByText("Bu yozuv o'chirilsinmi? U serverga yuborilmaydi"),
    ).toBeOnTheScreen();
    await app.user.press(within(question).getByRole('button', { name: 'Bekor qilish' }));
    // Cancel leaves the card mounted, which is why the same `card` handle can be pressed again
    // below.
    expect(screen.getByTestId('outbox-k1')).toBeOnTheScreen();

    await app.user.press(within(card).getByRole('button', { name: "O'chirish" }));
    await app.user.press(
      within(await screen.findByRole('alert')).getByRole('button', { name: "O'chirish" }),
    );
    // Removal is asynchronous, so the card's disappearance is awaited before storage is read.
    // Checking the stored keys then proves the deletion reached the device and spared k2.
    await waitFor(() => expect(screen.queryByTestId('outbox-k1')).toBeNull());
    const stored = JSON.parse((await AsyncStorage.getItem('outbox.u2')) ?? '[]') as {
      key: string;
    }[];
    expect(stored.map((e) => e.key)).toEqual(['k2']);
  });

  it('send now during an outage says the record is still waiting', async () => {
    const app = renderRoutes(routes, '/mechanic/outbox');
    const card = await screen.findByTestId('outbox-k1');
    await app.user.press(within(card).getByRole('button', { name: 'Yuborish' }));
    expect(
      within(await screen.findByRole('alert')).getByText(
        "Yozuv hali yuborilmadi. Aloqa tiklanganda yana urinib ko'riladi",
      ),
    ).toBeOnTheScreen();
    // Shows that a request really went out and failed; the alert alone could also appear if
    // nothing had been tried.
    expect(ctx.server.requestsTo('/services').length).toBeGreaterThan(0);
    expect(screen.getByTestId('outbox-k1')).toBeOnTheScreen();
  });
});
