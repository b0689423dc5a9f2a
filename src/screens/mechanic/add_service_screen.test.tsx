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
const errorUnder = (id: string) => screen.queryByTestId(`add-service-${id}-error`);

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
    await waitFor(() => expect(errorUnder('search')).toHaveTextContent('Avtomobil topilmadi'));
    expect(screen.queryByTestId('vehicle-chip')).toBeNull();

    backend({ 'GET /search': found(cobalt) });
    await search(user, '01A123');
    await screen.findByTestId('vehicle-chip');
    expect(errorUnder('search')).toBeNull();
  });

  it.each([
    ['', null],
    ['   ', null],
    ['01', 'VIN yoki davlat raqamidan kamida 3 ta harf yoki raqam kiriting'],
    ['0 1', 'VIN yoki davlat raqamidan kamida 3 ta harf yoki raqam kiriting'],
    ['0-1', 'VIN yoki davlat raqamidan kamida 3 ta harf yoki raqam kiriting'],
  ])('the text %j sends nothing', async (text, message) => {
    const { user } = show();
    if (text !== '') await user.type(screen.getByTestId('add-service-search'), text);
    await user.press(screen.getByTestId('add-service-lookup'));
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(errorUnder('search')).toHaveTextContent(message);
    expect(screen.queryAllByRole('alert')).toHaveLength(message === null ? 0 : 1);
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
    expect(recorder.calls).toEqual(['permission', 'start', 'stop', 'discard']);
    expect(recorder.discarded).toEqual([recorder.result]);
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
    // The note is kept until its answer is in.
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
    await waitFor(() => expect(ctx.server.requestsTo('/services/voice')).toHaveLength(1));
    answer();
    await screen.findByTestId('voice-idle');
    expect(field('add-service-type')).toBe('Diagnostika');
    expect(recorder.calls).toEqual(['permission', 'start', 'stop', 'discard']);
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
    expect(recorder.discarded).toEqual([recorder.result]);
  });

  it('a note whose page is left while it is sent is still deleted once the answer is in', async () => {
    let answer: () => void = () => undefined;
    backend({
      'POST /services/voice': () =>
        new Promise<Reply>((resolve) => {
          answer = () => resolve({ body: { service_type: 'Diagnostika' } });
        }),
    });
    const view = show();
    await record(view.user);
    await waitFor(() => expect(ctx.server.requestsTo('/services/voice')).toHaveLength(1));
    view.unmount();
    expect(recorder.discarded).toEqual([]);
    answer();
    await waitFor(() => expect(recorder.discarded).toEqual([recorder.result]));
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

  async function startRecording() {
    show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('voice-card'));
    });
  }

  it('counts whole seconds in red', async () => {
    await startRecording();
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('00:00');
    act(() => jest.advanceTimersByTime(65_000));
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('01:05');
    expect(screen.getByTestId('voice-elapsed')).toHaveStyle({ color: colors.light.tones.danger });
  });

  it('stops by itself at ten minutes and says so; the next recording clears the message', async () => {
    // No sound, so nothing is sent while the clock is faked.
    recorder.result = null;
    await startRecording();
    await act(async () => jest.advanceTimersByTime(10 * 60 * 1000 - 1000));
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('09:59');
    expect(recorder.calls).toEqual(['permission', 'start']);
    expect(screen.queryByTestId('voice-limit')).toBeNull();

    await act(async () => jest.advanceTimersByTime(1000));
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
    expect(screen.getByTestId('voice-idle')).toBeOnTheScreen();
    expect(screen.getByTestId('voice-limit')).toHaveTextContent(
      "Yozuv 10 daqiqada to'xtatildi: ovozli yozuv bundan uzun bo'lmaydi",
    );

    await act(async () => {
      fireEvent.press(screen.getByTestId('voice-card'));
    });
    expect(screen.getByTestId('voice-recording')).toBeOnTheScreen();
    expect(screen.queryByTestId('voice-limit')).toBeNull();
  });

  it('a recording stopped by a tap leaves no limit timer to stop the next one early', async () => {
    recorder.result = null;
    await startRecording();
    await act(async () => jest.advanceTimersByTime(5 * 60 * 1000));
    await act(async () => {
      fireEvent.press(screen.getByTestId('voice-card'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('voice-card'));
    });
    await act(async () => jest.advanceTimersByTime(5 * 60 * 1000 + 1000));
    expect(recorder.calls).toEqual(['permission', 'start', 'stop', 'permission', 'start']);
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

  const priceWords = 'Narxni butun son bilan kiriting, masalan 150 000';
  const mileageWords = 'Probegni butun son bilan kiriting, masalan 120 500';

  it.each([
    ["150 000 so'm", '', priceWords, null],
    // The first group of a grouped amount has at most three digits.
    ['1500 000', '', priceWords, null],
    ['', '1.5', null, mileageWords],
    ['1,5', 'abc', priceWords, mileageWords],
    ['-5000', '', "Narx manfiy bo'lishi mumkin emas", null],
    ['', '-1', null, "Probeg manfiy bo'lishi mumkin emas"],
    ['1 000 000 000 001', '5000001', 'Narx juda katta', 'Probeg juda katta'],
  ])(
    'a price %j and mileage %j stop the save with a message under each',
    async (price, mileage, priceError, mileageError) => {
      const { user } = show();
      await fill(user, price, mileage);
      await user.press(screen.getByTestId('add-service-save'));
      if (priceError === null) expect(errorUnder('price')).toBeNull();
      else expect(errorUnder('price')).toHaveTextContent(priceError);
      if (mileageError === null) expect(errorUnder('mileage')).toBeNull();
      else expect(errorUnder('mileage')).toHaveTextContent(mileageError);
      expect(ctx.server.requestsTo('/services')).toHaveLength(0);
      expect(field('add-service-price')).toBe(price);
    },
  );

  it.each([
    ['without a vehicle', false, 'Moy', 'Moy', 'search', 'Avval avtomobilni tanlang'],
    ['with a service type of spaces', true, '   ', 'Moy', 'type', 'Xizmat turini kiriting'],
    [
      'without a description',
      true,
      'Moy',
      '',
      'description',
      'Bajarilgan ishlar tavsifini kiriting',
    ],
  ])(
    '%s shows its message under the field and sends nothing',
    async (_, withVehicle, type, description, id, text) => {
      backend({ 'GET /search': found(cobalt) });
      const { user } = show();
      if (withVehicle) {
        await search(user, '01A123');
        await screen.findByTestId('vehicle-chip');
      }
      await user.type(screen.getByTestId('add-service-type'), type);
      if (description) await user.type(screen.getByTestId('add-service-description'), description);
      await user.press(screen.getByTestId('add-service-save'));
      expect(errorUnder(id)).toHaveTextContent(text);
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(ctx.server.requestsTo('/services')).toHaveLength(0);
    },
  );

  it('shows every missing field at once; typing in one clears only its message', async () => {
    const { user } = show();
    await user.type(screen.getByTestId('add-service-price'), '-1');
    await user.press(screen.getByTestId('add-service-save'));
    for (const id of ['search', 'type', 'description', 'price']) {
      expect(errorUnder(id)).not.toBeNull();
    }
    await user.type(screen.getByTestId('add-service-type'), 'M');
    expect(errorUnder('type')).toBeNull();
    expect(errorUnder('description')).not.toBeNull();
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('a voice note longer than a field allows is refused at save, naming the limit', async () => {
    backend({
      'GET /search': found(cobalt),
      'POST /services/voice': () => ({
        body: { service_type: 'x'.repeat(121), description: 'y'.repeat(2001) },
      }),
    });
    const { user } = show();
    await search(user, '01A123');
    await screen.findByTestId('vehicle-chip');
    await user.press(screen.getByTestId('voice-card'));
    await screen.findByTestId('voice-recording');
    await user.press(screen.getByTestId('voice-card'));
    await waitFor(() => expect(field('add-service-type')).toHaveLength(121));
    await user.press(screen.getByTestId('add-service-save'));
    expect(errorUnder('type')).toHaveTextContent("Ko'pi bilan 120 ta belgi kiriting");
    expect(errorUnder('description')).toHaveTextContent("Ko'pi bilan 2000 ta belgi kiriting");
    expect(ctx.server.requestsTo('/services')).toHaveLength(0);
  });

  it.each([
    ['Avtomobilni topish', undefined],
    ['Xizmat turi', 120],
    ['Bajarilgan ishlar tavsifi', 2000],
    ["Narx (so'm)", undefined],
    ['Probeg (km)', undefined],
    ['Izoh', 2000],
  ])('the field named by its caption %j takes at most %p characters', (name, max) => {
    show();
    expect(screen.getByLabelText(name).props.maxLength).toBe(max);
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
