import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { OwnerHomeScreen } from '@/screens/owner/home_screen';
import { resetAuthNotifierForTests } from '@/store/auth_store';
import { withApiServer } from '@/test/api_server';
import type { ReceivedRequest, Reply } from '@/test/http_server';
import { renderWithProviders } from '@/test/render';
import { signInAs } from '@/test/signed_in';
import { uzbekTextsShown } from '@/test/uzbek_texts';
import { Palette, withOpacity } from '@/theme/colors';

const ctx = withApiServer();

afterEach(() => jest.restoreAllMocks());

const sos = (id: string, fields: object = {}) => ({
  id,
  phone: '+998901234567',
  latitude: 41.2851234,
  longitude: 69.2149876,
  address: `Manzil ${id}`,
  status: 'new',
  created_at: '2024-03-01T22:15:00Z',
  ...fields,
});

function backend(routes: Record<string, (r: ReceivedRequest) => Reply>) {
  ctx.server.handler = (r) => {
    const route = routes[`${r.method} ${r.path.split('?')[0]}`];
    return route ? route(r) : { status: 404, body: {} };
  };
}

function withSos(requests: object[] | (() => Reply), pending: object[] = []) {
  backend({
    'GET /sos':
      typeof requests === 'function' ? requests : () => ({ body: { data: { requests } } }),
    'GET /services/pending': () => ({ body: { data: { services: pending } } }),
  });
}

async function pull() {
  const control = () => screen.getByTestId('owner-home').props.refreshControl.props;
  await act(async () => {
    control().onRefresh();
  });
  await waitFor(() => expect(control().refreshing).toBe(false));
}

beforeEach(() => signInAs());

describe('the greeting', () => {
  it('names the signed-in owner', async () => {
    withSos([]);
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByRole('header', { name: 'Salom, Aziz Karimov' })).toBeOnTheScreen();
  });

  it('ends in ", " with nobody signed in', async () => {
    resetAuthNotifierForTests();
    withSos([]);
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByRole('header', { name: 'Salom, ' })).toBeOnTheScreen();
  });
});

describe('the SOS section', () => {
  it('shows the first three of five requests, in the order received', async () => {
    withSos(['a', 'b', 'c', 'd', 'e'].map((id) => sos(id)));
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByText('Manzil a')).toBeOnTheScreen();
    expect(screen.getByTestId('sos-card-1')).toHaveTextContent(/Manzil b/);
    expect(screen.getByTestId('sos-card-2')).toHaveTextContent(/Manzil c/);
    expect(screen.queryByTestId('sos-card-3')).toBeNull();
    expect(screen.queryByText('Manzil d')).toBeNull();
  });

  it.each([
    ['in_progress', Palette.lightBlue, 'Jarayonda'],
    ['resolved', Palette.green, 'Hal qilindi'],
    ['cancelled', Palette.grey, 'Bekor qilindi'],
    ['new', Palette.red, 'Yangi'],
    ['on_hold', Palette.red, 'on_hold'],
  ])(
    'a request in %p has its colour %p on the tile and badge, and the label %p',
    async (status, color, label) => {
      withSos([sos('a', { status })]);
      renderWithProviders(<OwnerHomeScreen />);
      const badge = await screen.findByTestId('sos-card-0-badge');
      expect(within(badge).getByText(label)).toHaveStyle({ color });
      expect(badge).toHaveStyle({ backgroundColor: withOpacity(color, 0.15) });
      expect(screen.getByTestId('sos-card-0-tile')).toHaveStyle({
        backgroundColor: withOpacity(color, 0.12),
      });
    },
  );

  it('an empty list offers the SOS page', async () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    withSos([]);
    const page = renderWithProviders(<OwnerHomeScreen />);
    await page.user.press(await screen.findByRole('button', { name: "Faol SOS so'rovi yo'q" }));
    expect(push).toHaveBeenCalledWith('/owner/sos');
  });

  it('a failed list shows the error card in words; a pull tries again', async () => {
    withSos(() => ({ status: 500 }));
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByTestId('sos-error')).toHaveTextContent(
      /Xizmat vaqtincha ishlamayapti/,
    );
    withSos([sos('a')]);
    await pull();
    expect(await screen.findByText('Manzil a')).toBeOnTheScreen();
  });

  it('the card of a request with no mechanic and no address shows coordinates in 4 decimals', async () => {
    withSos([sos('a', { address: '' })]);
    renderWithProviders(<OwnerHomeScreen />);
    const card = await screen.findByTestId('sos-card-0');
    expect(card).toHaveTextContent(/SOS so'rovi/);
    expect(card).toHaveTextContent(/41\.2851, 69\.2150/);
  });
});

describe('the detail sheet', () => {
  it('shows the assigned mechanic, the note and the sent time on the device clock', async () => {
    withSos([
      sos('a', {
        status: 'in_progress',
        admin_notes: 'Usta 20 daqiqada yetib boradi',
        assigned_mechanic: { workshop_name: 'Bobur Avto Servis', user: { full_name: 'Bobur' } },
      }),
    ]);
    const page = renderWithProviders(<OwnerHomeScreen />);
    await page.user.press(await screen.findByTestId('sos-card-0'));
    const sheet = await screen.findByTestId('sos-detail');
    for (const text of [
      'Aloqa raqami',
      '+998901234567',
      'Manzil a',
      '41.28512, 69.21499',
      'Bobur Avto Servis',
      'Usta 20 daqiqada yetib boradi',
      '02.03.2024 03:15',
      'Jarayonda',
    ]) {
      expect(within(sheet).getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('sos-card-0')).toHaveTextContent(/Usta: Bobur Avto Servis/);
    await page.user.press(within(sheet).getByRole('button', { name: 'Yopish' }));
    await waitFor(() => expect(screen.queryByTestId('sos-detail')).toBeNull());
  });

  it('leaves out the address, note and date rows when there are none', async () => {
    withSos([sos('a', { address: '', created_at: 'kecha' })]);
    const page = renderWithProviders(<OwnerHomeScreen />);
    await page.user.press(await screen.findByTestId('sos-card-0'));
    const sheet = await screen.findByTestId('sos-detail');
    expect(within(sheet).getByText('Hali biriktirilmagan')).toBeOnTheScreen();
    expect(within(sheet).getByText('41.28512, 69.21499')).toBeOnTheScreen();
    for (const label of ['Manzil', 'Operator izohi', 'Yuborilgan']) {
      expect(within(sheet).queryByText(label)).toBeNull();
    }
  });
});

describe('opened for one SOS request', () => {
  it('opens its sheet from the list fetched for it, even past the first three', async () => {
    let status = 'new';
    withSos(() => ({
      body: { data: { requests: ['a', 'b', 'c', 'd'].map((id) => sos(id, { status })) } },
    }));
    const page = renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByText('Manzil a')).toBeOnTheScreen();
    status = 'in_progress';
    const askD = { id: 'd' };
    page.rerender(<OwnerHomeScreen openSos={askD} />);
    const sheet = await screen.findByTestId('sos-detail');
    expect(within(sheet).getByText('Manzil d')).toBeOnTheScreen();
    expect(within(sheet).getByText('Jarayonda')).toBeOnTheScreen();
    expect(ctx.server.requestsTo('/sos')).toHaveLength(2);

    // Closed, it stays closed for the same ask; another ask opens its own, even for the same id.
    const close = async () => {
      await page.user.press(
        within(screen.getByTestId('sos-detail')).getByRole('button', { name: 'Yopish' }),
      );
      await waitFor(() => expect(screen.queryByTestId('sos-detail')).toBeNull());
    };
    await close();
    page.rerender(<OwnerHomeScreen openSos={askD} />);
    page.rerender(<OwnerHomeScreen openSos={{ id: 'b' }} />);
    expect(within(await screen.findByTestId('sos-detail')).getByText('Manzil b')).toBeOnTheScreen();
    await close();
    page.rerender(<OwnerHomeScreen openSos={{ id: 'b' }} />);
    expect(within(await screen.findByTestId('sos-detail')).getByText('Manzil b')).toBeOnTheScreen();
  });

  it('given on opening, opens the sheet once the list is in, with one fetch', async () => {
    withSos([sos('a')]);
    renderWithProviders(<OwnerHomeScreen openSos={{ id: 'a' }} />);
    expect(within(await screen.findByTestId('sos-detail')).getByText('Manzil a')).toBeOnTheScreen();
    expect(ctx.server.requestsTo('/sos')).toHaveLength(1);
  });

  it('an id the list lacks opens nothing', async () => {
    withSos([sos('a')]);
    renderWithProviders(<OwnerHomeScreen openSos={{ id: 'zz' }} />);
    expect(await screen.findByText('Manzil a')).toBeOnTheScreen();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('sos-detail')).not.toBeOnTheScreen();
  });
});

describe('the vehicles', () => {
  const vehicle = (id: string, make: string, model: string, plate: string) => ({
    id,
    vin: `VIN${id}`,
    make,
    model,
    current_plate: plate,
  });

  it('lists make and model with the plate, in the order received, above the add card', async () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    backend({
      'GET /vehicles': () => ({
        body: {
          data: {
            vehicles: [
              vehicle('v2', 'Chevrolet', 'Cobalt', '01 A 123 BC'),
              vehicle('v/1', 'Kia', 'K5', '10 B 777 AA'),
            ],
          },
        },
      }),
    });
    const page = renderWithProviders(<OwnerHomeScreen />);
    const first = await screen.findByRole('button', { name: 'Chevrolet Cobalt, 01 A 123 BC' });
    const second = screen.getByRole('button', { name: 'Kia K5, 10 B 777 AA' });
    const buttons = screen.getAllByRole('button');
    const order = [first, second, screen.getByTestId('home-add-vehicle')].map((b) =>
      buttons.indexOf(b),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    await page.user.press(first);
    await page.user.press(second);
    expect(push.mock.calls).toEqual([['/owner/vehicles/v2'], ['/owner/vehicles/v%2F1']]);
  });

  it.each([
    [404, false],
    [500, true],
    [403, true],
  ])('a list answered %p shows the error card: %p; the add card stays', async (status, shown) => {
    backend({ 'GET /vehicles': () => ({ status, body: {} }) });
    renderWithProviders(<OwnerHomeScreen />);
    await waitFor(() => expect(screen.queryByTestId('vehicles-loading')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('vehicles-error') !== null).toBe(shown);
    expect(screen.queryByTestId('home-vehicle-0')).toBeNull();
    expect(screen.getByTestId('home-add-vehicle')).toBeOnTheScreen();
  });

  it('a pull after a failure fetches the list again', async () => {
    backend({ 'GET /vehicles': () => ({ status: 500, body: {} }) });
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByTestId('vehicles-error')).toHaveTextContent(
      /Xizmat vaqtincha ishlamayapti/,
    );
    backend({
      'GET /vehicles': () => ({ body: { vehicles: [vehicle('v1', 'Kia', 'K5', '10 B 777 AA')] } }),
    });
    await pull();
    expect(screen.getByTestId('home-vehicle-0')).toHaveTextContent(/Kia K5/);
    expect(screen.queryByTestId('vehicles-error')).toBeNull();
  });
});

describe('the ways in', () => {
  it('the waiting records card shows their count once loaded and opens their list', async () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    withSos([], [{ id: 's1' }, { id: 's2' }]);
    const page = renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByTestId('home-pending-count')).toHaveTextContent('2');
    await page.user.press(screen.getByTestId('home-pending'));
    await page.user.press(screen.getByTestId('home-add-vehicle'));
    await page.user.press(screen.getByRole('button', { name: 'Qidirish' }));
    fireEvent.press(screen.getByRole('button', { name: 'Elektrika' }));
    expect(push.mock.calls).toEqual([
      ['/owner/services/pending'],
      ['/owner/vehicles/new'],
      ['/owner/find-mechanic'],
      ['/owner/find-mechanic'],
    ]);
  });

  it('counts only the records that still wait, not one just decided', async () => {
    withSos(
      [],
      [
        { id: 's1', status: 'created' },
        { id: 's2', status: 'confirmed' },
        { id: 's3', status: 'rejected' },
        { id: 's4' },
      ],
    );
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByTestId('home-pending-count')).toHaveTextContent('2');
  });

  it('a pull fetches the SOS list and the count again', async () => {
    withSos([]);
    renderWithProviders(<OwnerHomeScreen />);
    expect(await screen.findByTestId('home-pending-count')).toHaveTextContent('0');
    withSos([sos('a')], [{ id: 's1' }]);
    await pull();
    expect(screen.getByText('Manzil a')).toBeOnTheScreen();
    expect(screen.getByTestId('home-pending-count')).toHaveTextContent('1');
  });
});

describe('in Russian', () => {
  it('the home page, its cards and the SOS sheet show no Uzbek text', async () => {
    backend({
      'GET /sos': () => ({
        body: {
          requests: [
            sos('a', {
              address: 'Chilonzor 9',
              status: 'in_progress',
              admin_notes: 'Скоро будет',
              assigned_mechanic: { workshop_name: 'Bobur Avto' },
            }),
            sos('b', { address: '', status: 'resolved' }),
            sos('c', { address: 'Yunusobod 4', status: 'cancelled' }),
          ],
        },
      }),
      'GET /services/pending': () => ({ body: { services: [{ id: 's1' }] } }),
      'GET /vehicles': () => ({
        body: {
          vehicles: [{ id: 'v1', make: 'Chevrolet', model: 'Cobalt', plate: '01 A 123 BC' }],
        },
      }),
    });
    const page = renderWithProviders(<OwnerHomeScreen />, { language: 'ru' });
    expect(await screen.findByText('Мастер: Bobur Avto')).toBeOnTheScreen();
    await screen.findByTestId('home-vehicle-0');
    await screen.findByTestId('home-pending-count');
    expect(uzbekTextsShown()).toEqual([]);
    expect(screen.getByTestId('sos-card-0-badge')).toHaveTextContent('В работе');

    await page.user.press(screen.getByTestId('sos-card-0'));
    const sheet = await screen.findByTestId('sos-detail');
    for (const text of ['SOS-запрос', 'Контактный номер', 'Направленный мастер', 'Отправлен']) {
      expect(within(sheet).getByText(text)).toBeOnTheScreen();
    }
    expect(uzbekTextsShown()).toEqual([]);
  });

  it.each([
    ['new', 'Новая'],
    ['assigned', 'Назначена'],
    ['done', 'Выполнена'],
    ['on_hold', 'on_hold'],
  ])('a request in %p is labelled %p', async (status, label) => {
    withSos([sos('a', { status })]);
    renderWithProviders(<OwnerHomeScreen />, { language: 'ru' });
    expect(await screen.findByTestId('sos-card-0-badge')).toHaveTextContent(label);
  });

  it('the empty SOS card too', async () => {
    withSos([]);
    renderWithProviders(<OwnerHomeScreen />, { language: 'ru' });
    expect(await screen.findByText('Нет активных SOS-запросов')).toBeOnTheScreen();
    expect(uzbekTextsShown()).toEqual([]);
  });
});
