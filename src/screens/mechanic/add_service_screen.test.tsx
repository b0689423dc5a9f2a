/*
 * Drives the add-service page as a mechanic would, typing and pressing by test id, with a fake API
 * server and a fake recorder behind it. The first group covers finding a vehicle, the second
 * covers validation, saving, the outbox and voice notes. Cases set the server's replies through
 * `backend`, act, then check both what the page shows and which requests arrived. The outbox and
 * AsyncStorage are shared by the cases, so they are emptied after each one. Expected messages are
 * the Uzbek texts the user reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor, within, fireEvent } from '@testing-library/react-native';

import { createRecorder } from '@/platform/recorder';
import {
  cobalt,
  dismissAlert,
  errorUnder,
  field,
  found,
  malibu,
  recordNote,
  search,
  showAddService,
  type PageUser,
} from '@/test/add_service_page';
import { AddServiceScreen } from '@/screens/mechanic/add_service_screen';
import { withApiServer } from '@/test/api_server';
import { FakeRecorder } from '@/test/fake_recorder';
import { keptLength } from '@/test/field_limit';
import { warmUp, WARM_UP_TIMEOUT } from '@/test/render';
import { answerRoutes, type Routes } from '@/test/routes';
import { localDateText } from '@/utils/wire_date';
import { outbox, resetOutboxForTests } from '@/store/outbox_store';

const ctx = withApiServer();

// Runs before the first case under its own time limit, so the cost of the first render is not
// charged to that case's timeout.
beforeAll(() => warmUp(<AddServiceScreen />), WARM_UP_TIMEOUT);

let recorder: FakeRecorder;

// The outbox cases leave an entry behind. Following is ended and awaited first, then the store is
// reset and storage emptied, so that entry cannot turn up in a later case.
afterEach(async () => {
  await outbox().follow(undefined);
  resetOutboxForTests();
  await AsyncStorage.clear();
});

// A new recorder for each case keeps recording state from leaking. The mock returns whatever
// `recorder` holds at the time of the call.
beforeEach(() => {
  recorder = new FakeRecorder();
  jest.mocked(createRecorder).mockImplementation(() => recorder);
});

/**
 * A later call can change the reply of a route already set, which lets one case step through
 * several answers.
 */
const backend = (routes: Routes) => answerRoutes(ctx.server, routes);

describe('finding the vehicle', () => {
  it('of three results selects the first and shows only its chip', async () => {
    // The third result copies the second under another id, so the list holds three separate
    // vehicles.
    backend({ 'GET /search': found(cobalt, malibu, { ...malibu, id: 'v3' }) });
    const { user } = showAddService();
    await search(user, '  01 a ');
    const chip = await screen.findByTestId('vehicle-chip');
    expect(within(chip).getByText('Chevrolet Cobalt')).toBeOnTheScreen();
    expect(within(chip).getByText('01 A 123 BC • 2021')).toBeOnTheScreen();
    expect(screen.getAllByTestId('vehicle-chip')).toHaveLength(1);
    // The outer spaces are trimmed by the page, and the inner one is sent as `+` by query
    // encoding: `  01 a ` becomes `01+a`.
    expect(ctx.server.requests[0].path).toBe('/search?q=01+a');
  });

  // The two outcomes take different paths in the page: a failure only raises an alert and leaves
  // the vehicle alone, while an empty answer sets it to null and puts a message under the search
  // field.
  it('a failed search keeps the earlier chip; an empty one removes it', async () => {
    backend({ 'GET /search': found(malibu) });
    const { user } = showAddService();
    await search(user, '01B777');
    expect(await screen.findByText('01 B 777 AA • 0')).toBeOnTheScreen();

    backend({ 'GET /search': () => ({ status: 500 }) });
    await search(user, '01B778');
    expect(await dismissAlert(user)).toBe(
      "Xatolik yuz berdi|Xizmat vaqtincha ishlamayapti. Keyinroq qayta urinib ko'ring",
    );
    expect(screen.getByTestId('vehicle-chip')).toBeOnTheScreen();

    backend({ 'GET /search': found() });
    await search(user, 'XYZ');
    await waitFor(() => expect(errorUnder('search')).toHaveTextContent('Avtomobil topilmadi'));
    expect(screen.queryByTestId('vehicle-chip')).toBeNull();

    // Finding a vehicle again has to clear the message left by the empty answer as well as bring
    // the chip back.
    backend({ 'GET /search': found(cobalt) });
    await search(user, '01A123');
    await screen.findByTestId('vehicle-chip');
    expect(errorUnder('search')).toBeNull();
  });

  // Blank text returns before validation, so it gets no message. `0 1` and `0-1` are three
  // characters long but hold just two letters or digits, so they are refused like `01`: separators
  // do not count towards the minimum.
  it.each([
    ['', null],
    ['   ', null],
    ['01', 'VIN yoki davlat raqamidan kamida 3 ta harf yoki raqam kiriting'],
    ['0 1', 'VIN yoki davlat raqamidan kamida 3 ta harf yoki raqam kiriting'],
    ['0-1', 'VIN yoki davlat raqamidan kamida 3 ta harf yoki raqam kiriting'],
  ])('the text %j sends nothing', async (text, message) => {
    const { user } = showAddService();
    if (text !== '') await user.type(screen.getByTestId('add-service-search'), text);
    await user.press(screen.getByTestId('add-service-lookup'));
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(errorUnder('search')).toHaveTextContent(message);
    // Counts alerts on the whole page, so a message under some other field would fail the case
    // too.
    expect(screen.queryAllByRole('alert')).toHaveLength(message === null ? 0 : 1);
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('a running search shows its spinner and ignores the keyboard submit', async () => {
    // `found(cobalt)` is itself a reply function; it is called here so that its reply can be
    // spread and given a delay. The 300 ms keep the search running while the checks below are
    // made.
    backend({ 'GET /search': () => ({ ...found(cobalt)(), delayMs: 300 }) });
    const { user } = showAddService();
    await search(user, '01A123');
    const button = screen.getByTestId('add-service-lookup');
    expect(button).toBeDisabled();
    // The keyboard submit does not go through the disabled button, so the busy check inside the
    // page's lookup is what has to stop this second search.
    fireEvent(screen.getByTestId('add-service-search'), 'submitEditing', {
      nativeEvent: { text: '01A123' },
    });
    await screen.findByTestId('vehicle-chip');
    await waitFor(() => expect(button).toBeEnabled());
    expect(ctx.server.requestsTo('/search')).toHaveLength(1);
  });
});

describe('saving', () => {
  // Brings the page to the point just before a save: vehicle found, service type and description
  // typed, and a server that would accept the record. An empty price or mileage is skipped,
  // leaving that field untouched. Cases that need another answer call `backend` again afterwards.
  async function fill(user: PageUser, price: string, mileage = '') {
    backend({
      'GET /search': found(cobalt),
      'POST /services': () => ({ status: 201, body: { data: { id: 's1' } } }),
    });
    await search(user, '01A123');
    await screen.findByTestId('vehicle-chip');
    // The outer spaces are deliberate: the saved body below is expected without them.
    await user.type(screen.getByTestId('add-service-type'), ' Moy almashtirish ');
    await user.type(screen.getByTestId('add-service-description'), 'Moy va filtr');
    if (price) await user.type(screen.getByTestId('add-service-price'), price);
    if (mileage) await user.type(screen.getByTestId('add-service-mileage'), mileage);
  }

  it('sends the record, clears the form and shows "common.success"', async () => {
    const { user } = showAddService();
    // One amount is grouped with a plain space and the other with a no-break space; both must be
    // read as whole numbers, 150000 and 120500.
    await fill(user, '150 000', '120\u00a0500');
    // Notes made of spaces count as no notes, so the body expected below has no key for them.
    await user.type(screen.getByTestId('add-service-notes'), '  ');
    await user.press(screen.getByTestId('add-service-save'));
    expect(await dismissAlert(user)).toBe('Muvaffaqiyatli saqlandi');
    // Comparing the JSON text rather than the object also pins the key order and proves that
    // nothing else was sent, such as empty notes or an empty parts list.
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

  // A dropped connection and a 503 are both treated as a record to send later, not as a refusal.
  // The 422 case further down shows the other path.
  it.each<[string, 'drop' | { status: number }]>([
    ['no answer', 'drop'],
    ['a failing server', { status: 503 }],
  ])(
    'with %s keeps the record in the outbox with its key, clears the form and says so',
    async (_name, reply) => {
      // The outbox is given an id to follow before the page saves; the clean-up after the case
      // ends that with `follow(undefined)`.
      await outbox().follow('m1');
      const { user } = showAddService();
      await fill(user, '5000');
      // Replaces the 201 answer that `fill` set up, after the search has already succeeded.
      backend({ 'POST /services': () => reply });
      await user.press(screen.getByTestId('add-service-save'));
      expect(await dismissAlert(user)).toBe(
        "Aloqa yo'q: yozuv qurilmada saqlandi va aloqa tiklanganda yuboriladi",
      );
      expect(field('add-service-type')).toBe('');
      // The stored entry must carry the same idempotency key and body as the attempt that failed.
      // A later send can then be recognised by the server as the same record, even if the first
      // attempt did get through.
      const [sent] = ctx.server.requestsTo('/services');
      expect(outbox().entries).toEqual([
        expect.objectContaining({
          key: sent.headers['idempotency-key'],
          body: sent.json,
          vehicle: 'Chevrolet Cobalt · 01 A 123 BC',
          serviceType: 'Moy almashtirish',
        }),
      ]);
    },
  );

  const priceWords = 'Narxni butun son bilan kiriting, masalan 150 000';
  const mileageWords = 'Probegni butun son bilan kiriting, masalan 120 500';

  // Price and mileage are optional, so an empty one expects no message. The rows cover units typed
  // after the number, wrong grouping, decimals with a point or a comma, letters, negatives and
  // values over the limit. Rows with two bad amounts prove that both messages show at once.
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
      const { user } = showAddService();
      await fill(user, price, mileage);
      await user.press(screen.getByTestId('add-service-save'));
      if (priceError === null) expect(errorUnder('price')).toBeNull();
      else expect(errorUnder('price')).toHaveTextContent(priceError);
      if (mileageError === null) expect(errorUnder('mileage')).toBeNull();
      else expect(errorUnder('mileage')).toHaveTextContent(mileageError);
      expect(ctx.server.requestsTo('/services')).toHaveLength(0);
      // The refused text stays exactly as typed, so the user can correct it.
      expect(field('add-service-price')).toBe(price);
    },
  );

  // Each row leaves out one required thing and fills in the rest, so exactly one message is
  // expected. A missing vehicle is reported under the search field.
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
      const { user } = showAddService();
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
    const { user } = showAddService();
    // A negative price adds a fourth message beside the three for missing input, so wrong and
    // missing values are shown to appear together.
    await user.type(screen.getByTestId('add-service-price'), '-1');
    await user.press(screen.getByTestId('add-service-save'));
    for (const id of ['search', 'type', 'description', 'price']) {
      expect(errorUnder(id)).not.toBeNull();
    }
    await user.type(screen.getByTestId('add-service-type'), 'M');
    expect(errorUnder('type')).toBeNull();
    expect(errorUnder('description')).not.toBeNull();
    // No search was made in this case, so the server must have seen no request of any kind.
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('a voice note longer than a field allows is refused at save, naming the limit', async () => {
    backend({
      'GET /search': found(cobalt),
      'POST /services/voice': () => ({
        body: { service_type: 'x'.repeat(121), description: 'y'.repeat(2001) },
      }),
    });
    const { user } = showAddService();
    await search(user, '01A123');
    await screen.findByTestId('vehicle-chip');
    await recordNote(user);
    // Waiting for all 121 characters shows that the heard text reaches the field uncut, since it
    // does not pass through the keyboard's limit. It also keeps the save from being pressed before
    // the note has arrived.
    await waitFor(() => expect(field('add-service-type')).toHaveLength(121));
    await user.press(screen.getByTestId('add-service-save'));
    expect(errorUnder('type')).toHaveTextContent("Ko'pi bilan 120 ta belgi kiriting");
    expect(errorUnder('description')).toHaveTextContent("Ko'pi bilan 2000 ta belgi kiriting");
    expect(ctx.server.requestsTo('/services')).toHaveLength(0);
  });

  // Finding the input by its caption also proves that the caption is its accessibility label.
  // `undefined` means the input sets no length limit; price and mileage are judged by value at
  // save.
  it.each([
    ['Avtomobilni topish', undefined],
    ['Xizmat turi', 120],
    ['Bajarilgan ishlar tavsifi', 2000],
    ["Narx (so'm)", undefined],
    ['Probeg (km)', undefined],
    ['Izoh', 2000],
  ])('the field named by its caption %j takes at most %p characters', (name, max) => {
    showAddService();
    expect(keptLength(screen.getByLabelText(name))).toBe(max);
  });

  it('a failed save keeps the form; a second tap while saving sends nothing', async () => {
    const { user } = showAddService();
    await fill(user, '5000');
    // The 200 ms delay keeps the first save running while the button is checked and pressed again.
    backend({ 'POST /services': () => ({ status: 422, delayMs: 200 }) });
    const save = screen.getByTestId('add-service-save');
    await user.press(save);
    expect(save).toBeDisabled();
    await user.press(save);
    expect(await dismissAlert(user)).toBe(
      "Xatolik yuz berdi|Server yuborilgan ma'lumotlarni qabul qilmadi. Kiritilganlarni tekshiring",
    );
    expect(ctx.server.requestsTo('/services')).toHaveLength(1);
    // A 422 means the server refused the record, and sending the same data later would not help,
    // so nothing may be left in the outbox.
    expect(outbox().entries).toEqual([]);
    expect(field('add-service-price')).toBe('5000');
    expect(screen.getByTestId('vehicle-chip')).toBeOnTheScreen();
    expect(save).toBeEnabled();
  });
});
