import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createRecorder } from '@/platform/recorder';
import { AddServiceScreen } from '@/screens/mechanic/add_service_screen';
import { withApiServer } from '@/test/api_server';
import { FakeRecorder } from '@/test/fake_recorder';
import type { Handler, ReceivedRequest, Reply } from '@/test/http_server';
import { renderWithProviders } from '@/test/render';
import { colors } from '@/theme/colors';
import { localDateText } from '@/utils/wire_date';

const ctx = withApiServer();

let recorder: FakeRecorder;

beforeEach(() => {
  recorder = new FakeRecorder();
  jest.mocked(createRecorder).mockImplementation(() => recorder);
});

function backend(routes: Record<string, (r: ReceivedRequest) => ReturnType<Handler>>) {
  ctx.server.handler = (r) => {
    const route = routes[`${r.method} ${r.path.split('?')[0]}`];
    return route ? route(r) : { status: 404, body: {} };
  };
}

const cobalt = {
  id: 'v1',
  make: 'Chevrolet',
  model: 'Cobalt',
  current_plate: '01 A 123 BC',
  year: 2021,
};
const malibu = {
  id: 'v2',
  make: 'Chevrolet',
  model: 'Malibu',
  current_plate: '01 B 777 AA',
  year: 0,
};
const found =
  (...vehicles: object[]) =>
  () => ({ body: { data: { vehicles } } });

function show() {
  return renderWithProviders(<AddServiceScreen />);
}

async function search(user: ReturnType<typeof show>['user'], text: string) {
  const field = screen.getByTestId('add-service-search');
  await user.clear(field);
  await user.type(field, text);
  await user.press(screen.getByTestId('add-service-lookup'));
}

/** The open dialog's texts, closed with its OK button. */
async function dismissAlert(user: ReturnType<typeof show>['user']): Promise<string> {
  const dialog = await screen.findByRole('alert');
  const ok = within(dialog).getByRole('button', { name: 'OK' });
  const text = within(dialog)
    .queryAllByText(/.+/)
    .filter((n) => !within(ok).queryAllByText(/.+/).includes(n))
    .map((n) => n.props.children)
    .join('|');
  await user.press(ok);
  return text;
}

const field = (id: string) => screen.getByTestId(id).props.value as string;

describe('finding the vehicle', () => {
  it('of three results selects the first and shows only its chip', async () => {
    backend({ 'GET /search': found(cobalt, malibu, { ...malibu, id: 'v3' }) });
    const { user } = show();
    await search(user, '  01 a ');
    const chip = await screen.findByTestId('vehicle-chip');
    expect(within(chip).getByText('Chevrolet Cobalt')).toBeOnTheScreen();
    expect(within(chip).getByText('01 A 123 BC • 2021')).toBeOnTheScreen();
    expect(screen.getAllByTestId('vehicle-chip')).toHaveLength(1);
    expect(ctx.server.requests[0].path).toBe('/search?q=01+a');
  });

  it('a failed search keeps the earlier chip; an empty one removes it', async () => {
    backend({ 'GET /search': found(malibu) });
    const { user } = show();
    await search(user, '01B777');
    expect(await screen.findByText('01 B 777 AA • 0')).toBeOnTheScreen();

    backend({ 'GET /search': () => ({ status: 500 }) });
    await search(user, '01B778');
    expect(await dismissAlert(user)).toBe('Xatolik yuz berdi|Request failed with status code 500');
    expect(screen.getByTestId('vehicle-chip')).toBeOnTheScreen();

    backend({ 'GET /search': found() });
    await search(user, 'XYZ');
    expect(await dismissAlert(user)).toBe('Xatolik yuz berdi|Avtomobil topilmadi');
    expect(screen.queryByTestId('vehicle-chip')).toBeNull();
  });

  it.each([
    ['', 0],
    ['   ', 0],
    ['01', 1],
  ])('the text %j sends nothing', async (text, dialogs) => {
    const { user } = show();
    if (text !== '') await user.type(screen.getByTestId('add-service-search'), text);
    await user.press(screen.getByTestId('add-service-lookup'));
    if (dialogs > 0) {
      expect(await dismissAlert(user)).toBe(
        'Xatolik yuz berdi|VIN yoki davlat raqamidan kamida 3 ta belgi kiriting',
      );
    } else {
      expect(screen.queryByRole('alert')).toBeNull();
    }
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('a running search shows its spinner and ignores the keyboard submit', async () => {
    backend({ 'GET /search': () => ({ ...found(cobalt)(), delayMs: 300 }) });
    const { user } = show();
    await search(user, '01A123');
    const button = screen.getByTestId('add-service-lookup');
    expect(button).toBeDisabled();
    fireEvent(screen.getByTestId('add-service-search'), 'submitEditing', {
      nativeEvent: { text: '01A123' },
    });
    await screen.findByTestId('vehicle-chip');
    await waitFor(() => expect(button).toBeEnabled());
    expect(ctx.server.requestsTo('/search')).toHaveLength(1);
  });
});

describe('the voice note', () => {
  async function record(user: ReturnType<typeof show>['user']) {
    await user.press(screen.getByTestId('voice-card'));
    await screen.findByTestId('voice-recording');
    await user.press(screen.getByTestId('voice-card'));
  }

  it('fills the price from "price" and keeps a typed description when "description" is null', async () => {
    backend({
      'POST /services/voice': () => ({
        body: {
          description: null,
          service_type: 'Moy almashtirish',
          price: 150000,
          mileage: 80500.0,
        },
      }),
    });
    const { user } = show();
    await user.type(screen.getByTestId('add-service-description'), 'Qo‘lda yozilgan');
    await user.type(screen.getByTestId('add-service-notes'), 'Izoh');
    await record(user);
    await screen.findByTestId('voice-idle');
    await waitFor(() => expect(field('add-service-price')).toBe('150000'));
    expect(field('add-service-mileage')).toBe('80500');
    expect(field('add-service-type')).toBe('Moy almashtirish');
    expect(field('add-service-description')).toBe('Qo‘lda yozilgan');
    expect(field('add-service-notes')).toBe('Izoh');
    const upload = ctx.server.requestsTo('/services/voice')[0];
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.body.toString('latin1')).toMatch(
      /name="audio"; filename="rec_1700000000000\.m4a"\r\nContent-Type: audio\/mp4/,
    );
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
  });

  it('"price_uzs" wins over "price", and members of other types arrive as text', async () => {
    backend({
      'POST /services/voice': () => ({
        body: {
          price_uzs: 90000,
          price: 1,
          mileage_km: null,
          mileage: '12 000',
          description: true,
        },
      }),
    });
    const { user } = show();
    await record(user);
    await waitFor(() => expect(field('add-service-price')).toBe('90000'));
    expect(field('add-service-mileage')).toBe('12 000');
    expect(field('add-service-description')).toBe('true');
  });

  it('shows the processing state, and does not react to a tap, until the answer arrives', async () => {
    let answer: () => void = () => undefined;
    backend({
      'POST /services/voice': () =>
        new Promise<Reply>((resolve) => {
          answer = () => resolve({ body: { service_type: 'Diagnostika' } });
        }),
    });
    const { user } = show();
    await record(user);
    expect(await screen.findByTestId('voice-processing')).toBeOnTheScreen();
    expect(screen.getByText('Ovozli yozuv qayta ishlanmoqda…')).toBeOnTheScreen();
    // The whole note has gone out; the answer is still to come.
    expect(await screen.findByText('Yuborilmoqda: 100%')).toBeOnTheScreen();
    expect(screen.getByTestId('voice-progress')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 100,
    });
    await user.press(screen.getByTestId('voice-card'));
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
    await waitFor(() => expect(ctx.server.requestsTo('/services/voice')).toHaveLength(1));
    answer();
    await screen.findByTestId('voice-idle');
    expect(field('add-service-type')).toBe('Diagnostika');
  });

  it('a refused microphone shows "mechanic.mic_permission" and stays idle', async () => {
    recorder.permission = false;
    const { user } = show();
    await user.press(screen.getByTestId('voice-card'));
    expect(await dismissAlert(user)).toBe(
      'Xatolik yuz berdi|Ovoz yozish uchun mikrofonga ruxsat bering',
    );
    expect(screen.getByTestId('voice-idle')).toBeOnTheScreen();
    expect(recorder.calls).toEqual(['permission']);
  });

  it('a stop that returns no file goes back to idle and uploads nothing', async () => {
    recorder.result = null;
    const { user } = show();
    await record(user);
    expect(await screen.findByTestId('voice-idle')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('a failed parse goes back to idle with the failure and leaves the form as it was', async () => {
    backend({ 'POST /services/voice': () => ({ status: 400, body: { description: 'x' } }) });
    const { user } = show();
    await user.type(screen.getByTestId('add-service-price'), '5000');
    await record(user);
    expect(await dismissAlert(user)).toBe('Xatolik yuz berdi|Request failed with status code 400');
    expect(screen.getByTestId('voice-idle')).toBeOnTheScreen();
    expect(field('add-service-price')).toBe('5000');
    expect(field('add-service-description')).toBe('');
  });

  it('a recorder that fails to start says so and stays idle', async () => {
    recorder.startFailure = new Error('Microphone is busy');
    const { user } = show();
    await user.press(screen.getByTestId('voice-card'));
    expect(await dismissAlert(user)).toBe('Xatolik yuz berdi|Microphone is busy');
    expect(screen.getByTestId('voice-idle')).toBeOnTheScreen();
  });

  it('leaving the page frees the recorder', async () => {
    const view = show();
    await view.user.press(screen.getByTestId('voice-card'));
    await screen.findByTestId('voice-recording');
    view.unmount();
    expect(recorder.calls).toEqual(['permission', 'start', 'dispose']);
  });
});

describe('the recording time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts whole seconds and shows hours past 59:59', async () => {
    show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('voice-card'));
    });
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('00:00');
    act(() => jest.advanceTimersByTime(65_000));
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('01:05');
    act(() => jest.advanceTimersByTime((59 * 60 + 59 - 65) * 1000));
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('59:59');
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('1:01:00');
    expect(screen.getByTestId('voice-elapsed')).toHaveStyle({ color: colors.light.tones.danger });
  });
});

describe('saving', () => {
  async function fill(user: ReturnType<typeof show>['user'], price: string, mileage = '') {
    backend({
      'GET /search': found(cobalt),
      'POST /services': () => ({ status: 201, body: { data: { id: 's1' } } }),
    });
    await search(user, '01A123');
    await screen.findByTestId('vehicle-chip');
    await user.type(screen.getByTestId('add-service-type'), ' Moy almashtirish ');
    await user.type(screen.getByTestId('add-service-description'), 'Moy va filtr');
    if (price) await user.type(screen.getByTestId('add-service-price'), price);
    if (mileage) await user.type(screen.getByTestId('add-service-mileage'), mileage);
  }

  it('sends the record, clears the form and shows "common.success"', async () => {
    const { user } = show();
    await fill(user, '150 000', '120\u00a0500');
    await user.type(screen.getByTestId('add-service-notes'), '  ');
    await user.press(screen.getByTestId('add-service-save'));
    expect(await dismissAlert(user)).toBe('Muvaffaqiyatli saqlandi');
    expect(JSON.stringify(ctx.server.requestsTo('/services')[0].json)).toBe(
      `{"vehicle_id":"v1","service_date":"${localDateText(new Date())}",` +
        '"service_type":"Moy almashtirish","description":"Moy va filtr",' +
        '"mileage_km":120500,"price_uzs":150000}',
    );
    for (const id of ['search', 'type', 'description', 'price', 'mileage', 'notes']) {
      expect(field(`add-service-${id}`)).toBe('');
    }
    expect(screen.queryByTestId('vehicle-chip')).toBeNull();
  });

  it.each([
    ["150 000 so'm", '', 'Narxni butun son bilan kiriting, masalan 150 000'],
    ['', '1.5', 'Probegni butun son bilan kiriting, masalan 120 500'],
    [
      '1,5',
      'abc',
      'Narxni butun son bilan kiriting, masalan 150 000\nProbegni butun son bilan kiriting, masalan 120 500',
    ],
  ])('a price %j and mileage %j stop the save and name the field', async (price, mileage, text) => {
    const { user } = show();
    await fill(user, price, mileage);
    await user.press(screen.getByTestId('add-service-save'));
    expect(await dismissAlert(user)).toBe(`Xatolik yuz berdi|${text}`);
    expect(ctx.server.requestsTo('/services')).toHaveLength(0);
    expect(field('add-service-price')).toBe(price);
  });

  it.each([
    ['without a vehicle', false, 'Moy', 'Avval avtomobilni tanlang'],
    ['without a description', true, '', 'Xizmat turi va tavsifini kiriting'],
  ])('%s shows its error and sends nothing', async (_, withVehicle, description, text) => {
    backend({ 'GET /search': found(cobalt) });
    const { user } = show();
    if (withVehicle) {
      await search(user, '01A123');
      await screen.findByTestId('vehicle-chip');
    }
    await user.type(screen.getByTestId('add-service-type'), 'Moy');
    if (description) await user.type(screen.getByTestId('add-service-description'), description);
    await user.press(screen.getByTestId('add-service-save'));
    expect(await dismissAlert(user)).toBe(`Xatolik yuz berdi|${text}`);
    expect(ctx.server.requestsTo('/services')).toHaveLength(0);
  });

  it('a failed save keeps the form; a second tap while saving sends nothing', async () => {
    const { user } = show();
    await fill(user, '5000');
    backend({ 'POST /services': () => ({ status: 422, delayMs: 200 }) });
    const save = screen.getByTestId('add-service-save');
    await user.press(save);
    expect(save).toBeDisabled();
    await user.press(save);
    expect(await dismissAlert(user)).toBe('Xatolik yuz berdi|Request failed with status code 422');
    expect(ctx.server.requestsTo('/services')).toHaveLength(1);
    expect(field('add-service-price')).toBe('5000');
    expect(screen.getByTestId('vehicle-chip')).toBeOnTheScreen();
    expect(save).toBeEnabled();
  });
});
