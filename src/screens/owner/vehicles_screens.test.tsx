/*
 * Checks the owner's add-vehicle form and vehicle page against a test API server, with the image
 * picker faked. A test sets its replies through `backend`, renders one screen, drives it by test
 * id, then looks at what is shown and at which requests reached the server. Replies and the
 * picker's result have to be in place before the press or render that needs them. Merging a scan
 * into the form and choosing the field for a vehicle already on file are also tested directly, as
 * plain functions. Expected texts are the Uzbek ones.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { i18n } from '@/i18n';
import {
  formWithDocument,
  AddVehicleScreen,
  takenFieldError,
} from '@/screens/owner/add_vehicle_screen';
import { VehicleDetailScreen } from '@/screens/owner/vehicle_detail_screen';
import { withApiServer } from '@/test/api_server';
import { fakeImagePicker } from '@/test/fake_device';
import { keptLength } from '@/test/field_limit';
import type { Reply } from '@/test/http_server';
import { renderWithProviders } from '@/test/render';
import { answerRoutes, type Routes } from '@/test/routes';
import { signInAs } from '@/test/signed_in';
import { testDir } from '@/test/temp_dir';

/**
 * Several tests expect no request or exactly one, so they rely on the server's record starting
 * empty for each test.
 */
const ctx = withApiServer();

/**
 * Reads `ctx.server` when called, not when the file loads. A later call in the same test changes
 * the replies from then on, which the pull test uses.
 */
const backend = (routes: Routes) => answerRoutes(ctx.server, routes);

const photoDir = testDir('zarel-photo-');
/**
 * The last part of this path is the file name that the upload test looks for in the request.
 */
const photo = path.join(photoDir, 'texpasport.jpg');
// A real file of 64 * 1024 = 65,536 bytes, because the picker's result carries a path for the
// upload to read. It is written once, when the test file loads.
writeFileSync(photo, Buffer.alloc(64 * 1024, 0xff));

beforeEach(() => signInAs());
// Gives `router.push` and `router.replace` back their real behaviour, so a spy set in one test
// does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The text a form field holds now, taken from the input's props. An unknown id throws in
 * getByTestId.
 */
const field = (id: string) => screen.getByTestId(`vehicle-${id}`).props.value as string;

describe('reading the document', () => {
  // Every field is filled, so a value that was kept can be told from one the document replaced.
  const typed = {
    vin: 'TYPED-VIN',
    plate: '01 A 000 AA',
    make: 'Lada',
    model: 'Niva',
    year: '1999',
    color: 'Oq',
  };

  // A missing or null member leaves the typed value alone; anything else replaces it, even ''. In
  // the first row the VIN is replaced while `plate: null` leaves '01 A 000 AA'. Numbers become
  // their plain text, so 2020.5 gives '2020.5' and is not rounded to a year; judging it is left to
  // the save.
  it.each([
    [
      'a missing or null member keeps what was typed',
      { vin: 'XTA21099011234567', plate: null },
      { ...typed, vin: 'XTA21099011234567' },
    ],
    [
      'a number fills the year with its digits',
      { year: 2020, color: 'Qora' },
      { ...typed, year: '2020', color: 'Qora' },
    ],
    ['a fraction is kept', { year: 2020.5 }, { ...typed, year: '2020.5' }],
    ['an empty text is still a reading', { make: '' }, { ...typed, make: '' }],
  ])('%s', (_, document, expected) => {
    // Compares the whole form, so a change to a field the document did not mention fails as well.
    expect(formWithDocument(typed, document)).toEqual(expected);
  });

  it('uploads the photo as "image", shows progress, and fills the form from the answer', async () => {
    fakeImagePicker.takePhoto.mockResolvedValue({ kind: 'photo', image: { uri: photo } });
    // Lets the test decide when the server answers. The route's promise stays open until `release`
    // is called, which holds the form in its scanning state while the spinner and progress are
    // checked. The empty function only stands here until the request arrives and replaces it.
    let release: () => void = () => undefined;
    backend({
      'POST /vehicles/ocr': () =>
        new Promise((resolve) => {
          release = () =>
            resolve({ body: { vin: 'XTA21099011234567', plate: '01 A 123 BC', year: 2019 } });
        }),
    });
    const page = renderWithProviders(<AddVehicleScreen />);
    await page.user.type(screen.getByTestId('vehicle-make'), 'Chevrolet');
    await page.user.press(screen.getByTestId('scan-passport'));
    expect(await screen.findByTestId('scan-spinner')).toBeOnTheScreen();
    // 100% is reached while the answer is still held back, so the figure measures the upload and
    // not the reading of the document.
    await waitFor(() =>
      expect(screen.getByTestId('scan-status')).toHaveTextContent('Yuklanmoqda: 100%'),
    );
    // A second press during a scan must start nothing; the count of one upload below proves it.
    await page.user.press(screen.getByTestId('scan-passport'));
    await act(async () => release());
    await waitFor(() => expect(field('vin')).toBe('XTA21099011234567'));
    // The answer has no make and no colour, so the typed 'Chevrolet' stays and the colour stays
    // ''. The number 2019 arrives in the field as text.
    expect([field('plate'), field('make'), field('year'), field('color')]).toEqual([
      '01 A 123 BC',
      'Chevrolet',
      '2019',
      '',
    ]);
    expect(screen.getByTestId('scan-status')).toHaveTextContent('OCR');
    const uploads = ctx.server.requestsTo('/vehicles/ocr');
    expect(uploads).toHaveLength(1);
    // The boundary is generated, so only the fixed start of the header is matched.
    expect(uploads[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 turns each byte into one character, so the photo's binary bytes cannot break the
    // search for the part's header.
    expect(uploads[0].body.toString('latin1')).toMatch(/name="image"; filename="texpasport.jpg"/);
  });

  it('a failed reading shows its text and keeps the fields', async () => {
    fakeImagePicker.takePhoto.mockResolvedValue({ kind: 'photo', image: { uri: photo } });
    // The status alone, with no body, is enough for the form to choose its sentence about the file
    // type.
    backend({ 'POST /vehicles/ocr': () => ({ status: 415 }) });
    const page = renderWithProviders(<AddVehicleScreen />);
    await page.user.type(screen.getByTestId('vehicle-vin'), 'ABC');
    await page.user.press(screen.getByTestId('scan-passport'));
    const dialog = await screen.findByRole('alert');
    expect(within(dialog).getByText('Bu turdagi fayl qabul qilinmaydi')).toBeOnTheScreen();
    expect(field('vin')).toBe('ABC');
  });

  // `as const` keeps `kind` a literal, which the picker's result type needs. A null message means
  // that no dialog may appear.
  it.each([
    ['a cancelled photo changes nothing', { kind: 'cancelled' } as const, null],
    ['a refused camera says what to allow', { kind: 'denied' } as const, /kameraga ruxsat bering/],
  ])('%s', async (_, result, message) => {
    fakeImagePicker.takePhoto.mockResolvedValue(result);
    const page = renderWithProviders(<AddVehicleScreen />);
    await page.user.press(screen.getByTestId('scan-passport'));
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(within(await screen.findByRole('alert')).getByText(message)).toBeOnTheScreen();
    // Neither outcome yields a photo, so nothing may be uploaded.
    expect(ctx.server.requests).toHaveLength(0);
  });
});

describe('saving', () => {
  // Types the values in one after another, by test id. A field left out of `values` is not
  // touched, which is how the tests leave one empty.
  async function fill(
    page: ReturnType<typeof renderWithProviders>,
    values: Record<string, string>,
  ) {
    for (const [id, text] of Object.entries(values)) {
      await page.user.type(screen.getByTestId(`vehicle-${id}`), text);
    }
  }

  // The three fields a save cannot do without; model, year and colour may stay empty.
  const valid = { vin: 'XTA21099011234567', plate: '01 A 123 BC', make: 'Chevrolet' };
  // Uses query and not get, so a field without a message gives null instead of throwing.
  const errorUnder = (id: string) => screen.queryByTestId(`vehicle-${id}-error`);

  // Each row spoils one field of `valid`, so one message is expected. The VIN ending in O has 17
  // characters and is refused for its letter, while 'XTA210990' has only 9. 1899 lies just below
  // the lowest year allowed. The upper case is counted from the current UTC year, so it stays out
  // of range as the years pass.
  it.each([
    ['a VIN of blanks', { ...valid, vin: '   ' }, 'vin', 'VIN-kodni kiriting'],
    ['a plate of blanks', { ...valid, plate: ' ' }, 'plate', 'Davlat raqamini kiriting'],
    ['no make', { vin: valid.vin, plate: valid.plate }, 'make', 'Markani kiriting'],
    ['a VIN with an O', { ...valid, vin: 'XTA2109901123456O' }, 'vin', 'VIN-kod 17 ta belgidan'],
    ['a short VIN', { ...valid, vin: 'XTA210990' }, 'vin', 'VIN-kod 17 ta belgidan'],
    ['year "abc"', { ...valid, year: 'abc' }, 'year', 'Yilni 1900 dan'],
    ['year "20 2"', { ...valid, year: '20 2' }, 'year', 'Yilni 1900 dan'],
    ['year 1899', { ...valid, year: '1899' }, 'year', 'Yilni 1900 dan'],
    [
      'the year after next',
      { ...valid, year: String(new Date().getUTCFullYear() + 2) },
      'year',
      'Yilni 1900 dan',
    ],
  ])('%s is refused under its field and nothing is sent', async (_, values, id, message) => {
    const page = renderWithProviders(<AddVehicleScreen />);
    await fill(page, values);
    await page.user.press(screen.getByTestId('vehicle-save'));
    // The table gives only the opening words of each message, hence the inexact match.
    expect(errorUnder(id)).toHaveTextContent(message, { exact: false });
    // Messages under fields have the alert role, so a count of one also rules out a dialog or a
    // complaint under another field.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('shows every wrong field at once, and an edit clears its own message only', async () => {
    const page = renderWithProviders(<AddVehicleScreen />);
    // Four messages follow: the VIN is too short, the year is no number, and plate and make are
    // empty. One letter in the make removes its message and leaves three.
    await fill(page, { vin: 'X', year: 'abc' });
    await page.user.press(screen.getByTestId('vehicle-save'));
    expect(screen.getAllByRole('alert')).toHaveLength(4);
    await page.user.type(screen.getByTestId('vehicle-make'), 'L');
    expect(errorUnder('make')).toBeNull();
    expect(errorUnder('year')).not.toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(3);
  });

  it('a document reading longer than a field allows is refused at save, naming the limit', async () => {
    fakeImagePicker.takePhoto.mockResolvedValue({ kind: 'photo', image: { uri: photo } });
    // A scan can put in more text than the input would accept from typing: the plate has 11 + 1 +
    // 11 = 23 characters against 20, and the colour 41 against 40. The check at save has to catch
    // both.
    backend({
      'POST /vehicles/ocr': () => ({
        body: { ...valid, plate: '01 A 123 BC 01 A 123 BC', color: 'x'.repeat(41) },
      }),
    });
    const page = renderWithProviders(<AddVehicleScreen />);
    await page.user.press(screen.getByTestId('scan-passport'));
    await waitFor(() => expect(field('plate')).toBe('01 A 123 BC 01 A 123 BC'));
    await page.user.press(screen.getByTestId('vehicle-save'));
    expect(errorUnder('plate')).toHaveTextContent("Ko'pi bilan 20 ta belgi kiriting");
    expect(errorUnder('color')).toHaveTextContent("Ko'pi bilan 40 ta belgi kiriting");
    // Only the save's path is counted; the scan's request went to '/vehicles/ocr'.
    expect(ctx.server.requestsTo('/vehicles')).toHaveLength(0);
  });

  it('limits each field to what the backend keeps', () => {
    renderWithProviders(<AddVehicleScreen />);
    const limits = ['vin', 'plate', 'make', 'model', 'year', 'color'].map((id) =>
      keptLength(screen.getByTestId(`vehicle-${id}`)),
    );
    // In the order of the ids above. The 20 for the plate and the 40 for the colour are the
    // numbers named in the messages for an overlong scan.
    expect(limits).toEqual([17, 20, 60, 60, 4, 40]);
  });

  it('names each field by its caption', () => {
    renderWithProviders(<AddVehicleScreen />);
    for (const name of [
      'VIN-kod',
      'Davlat raqami',
      'Marka',
      'Model',
      'Ishlab chiqarilgan yili',
      'Rangi',
    ]) {
      // getByLabelText throws when no field, or more than one, carries the caption.
      expect(screen.getByLabelText(name)).toBeTruthy();
    }
  });

  it('sends trimmed texts and an empty year as 0, then opens the new vehicle', async () => {
    // The empty implementation keeps the test on the form. `replace` is expected, not `push`, so
    // going back from the new vehicle does not lead to the filled form.
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    // The id has a space to show that it is encoded in the path: 'v 9' becomes 'v%209'.
    backend({
      'POST /vehicles': () => ({ status: 201, body: { data: { id: 'v 9', make: 'Chevrolet' } } }),
    });
    const page = renderWithProviders(<AddVehicleScreen />);
    await fill(page, {
      vin: 'xta21099011234567',
      plate: '01 A 123 BC ',
      make: ' Chevrolet',
      model: ' Cobalt ',
      color: ' Oq ',
    });
    await page.user.press(screen.getByTestId('vehicle-save'));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/owner/vehicles/v%209'));
    // The plate travels as `current_plate`. The lower-case VIN passes the check and is sent as
    // typed, and the year, which was not filled in, goes out as the number 0.
    expect(ctx.server.requestsTo('/vehicles')[0].json).toEqual({
      vin: 'xta21099011234567',
      current_plate: '01 A 123 BC',
      make: 'Chevrolet',
      model: 'Cobalt',
      year: 0,
      color: 'Oq',
    });
  });

  it('sends a typed year as its number', async () => {
    jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    backend({ 'POST /vehicles': () => ({ status: 201, body: { data: { id: 'v1' } } }) });
    const page = renderWithProviders(<AddVehicleScreen />);
    // 1900 is the lowest year accepted, next to the refused 1899.
    await fill(page, { ...valid, year: '1900' });
    await page.user.press(screen.getByTestId('vehicle-save'));
    await waitFor(() => expect(ctx.server.requestsTo('/vehicles')).toHaveLength(1));
    expect(ctx.server.requestsTo('/vehicles')[0].json).toMatchObject({ year: 1900 });
  });

  it('a refused save shows its text and keeps the form', async () => {
    backend({ 'POST /vehicles': () => ({ status: 400 }) });
    const page = renderWithProviders(<AddVehicleScreen />);
    await fill(page, { vin: 'XTA21099011234567', plate: '01 A 123 BC', make: 'Chevrolet' });
    await page.user.press(screen.getByTestId('vehicle-save'));
    expect(
      await screen.findByText(
        "Server yuborilgan ma'lumotlarni qabul qilmadi. Kiritilganlarni tekshiring",
      ),
    ).toBeOnTheScreen();
    expect(field('make')).toBe('Chevrolet');
    // Save has to be usable again after a refusal, so the owner can correct the form and retry.
    expect(screen.getByTestId('vehicle-save')).toBeEnabled();
  });

  it('a vehicle already on file marks the VIN field with its own sentence, and no dialog', async () => {
    backend({ 'POST /vehicles': () => ({ status: 409, body: { error: { code: 'conflict' } } }) });
    const page = renderWithProviders(<AddVehicleScreen />);
    await fill(page, { vin: 'XTA21099011234567', plate: '01 A 123 BC', make: 'Chevrolet' });
    await page.user.press(screen.getByTestId('vehicle-save'));
    await waitFor(() =>
      expect(errorUnder('vin')).toHaveTextContent(
        "Bu VIN-kodli avtomobil allaqachon ro'yxatdan o'tgan",
      ),
    );
    // The general sentence for a conflict must not show beside the field's more exact one.
    expect(screen.queryByText(/allaqachon mavjud yoki o'zgargan/)).toBeNull();
    // The mark under the VIN is the only alert, so no dialog opened.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByTestId('vehicle-plate-error')).toBeNull();
    expect(screen.getByTestId('vehicle-save')).toBeEnabled();
    // Editing the VIN clears its mark.
    await page.user.type(screen.getByTestId('vehicle-vin'), '8');
    expect(screen.queryByTestId('vehicle-vin-error')).toBeNull();
  });

  // A filled VIN takes the mark even when a plate is given too; the plate takes it only when the
  // VIN is blank, and '  ' counts as blank.
  it.each([
    ['a VIN marks the VIN', { vin: 'XTA21099011234567', plate: '01 A' }, 'vin', 'owner.vin_taken'],
    ['a plate alone marks the plate', { vin: '  ', plate: '01 A' }, 'plate', 'owner.plate_taken'],
  ])('for a vehicle already on file, %s', (_, typed, field, key) => {
    // `typed` is spread last, over the other fields' fixed values. The table's `field` hides the
    // helper of the same name here.
    const form = { make: 'Kia', model: '', year: '', color: '', ...typed };
    expect(takenFieldError(form, i18n.t)).toEqual({ [field]: i18n.t(key as 'owner.vin_taken') });
  });
});

describe('the vehicle page', () => {
  // As the backend sends it, with the plate under `current_plate`. It has no colour; tests that
  // need one add it.
  const vehicle = {
    id: 'v1',
    vin: 'XTA21099011234567',
    current_plate: '01 A 123 BC',
    make: 'Chevrolet',
    model: 'Cobalt',
    year: 2021,
  };
  // `fields` is spread last and so overrides any default. No service date is given, so the day
  // shown on a card comes from `created_at`.
  const record = (id: string, fields: object = {}) => ({
    id,
    vehicle_id: 'v1',
    mechanic_name: 'Bobur Avto Servis',
    description: 'Moy almashtirildi',
    price_uzs: 350000,
    status: 'created',
    created_at: '2024-01-05T09:07:00Z',
    ...fields,
  });

  // The vehicle always answers here, while the history's reply is left to the test, so the history
  // can fail alone.
  function vehicleBackend(v: object, history: () => Reply) {
    backend({
      'GET /vehicles/v1': () => ({ body: { data: v } }),
      'GET /vehicles/v1/history': history,
    });
  }

  // Calls the scroll view's refresh handler directly. `control` looks the props up afresh each
  // time, because a drawing replaces them and a stored copy would keep an old `refreshing`.
  async function pull() {
    const control = () =>
      screen.getByTestId('vehicle-detail').findByType(require('react-native').ScrollView).props
        .refreshControl.props;
    await act(async () => {
      control().onRefresh();
    });
    await waitFor(() => expect(control().refreshing).toBe(false));
  }

  it('shows the header, three facts without a colour, and the history, each record opening its page', async () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    // An empty colour counts as none, hence three facts. The records sit under `data` here and at
    // the top level in the next test; the page reads both shapes.
    vehicleBackend({ ...vehicle, color: '' }, () => ({
      body: { data: { services: [record('s1'), record('s2', { status: 'confirmed' })] } },
    }));
    const page = renderWithProviders(<VehicleDetailScreen id="v1" />);
    expect(await screen.findByRole('header', { name: 'Chevrolet Cobalt' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('vehicle-fact')).toHaveLength(3);
    expect(screen.getByTestId('vehicle-facts')).toHaveTextContent(/2021/);
    // Waits again, because the history is a separate request and may arrive after the vehicle.
    const first = await screen.findByTestId('history-s1');
    expect(first).toHaveTextContent(/5 yan 2024/);
    expect(first).toHaveTextContent(/350 000 so'm/);
    expect(first).toHaveTextContent(/Kutilmoqda/);
    expect(screen.getByTestId('history-s2')).toHaveTextContent(/Tasdiqlangan/);
    await page.user.press(first);
    expect(push).toHaveBeenCalledWith('/owner/services/s1');
  });

  it('a colour adds a fourth row; an empty history shows its one card', async () => {
    vehicleBackend({ ...vehicle, color: 'Oq' }, () => ({ body: { services: [] } }));
    renderWithProviders(<VehicleDetailScreen id="v1" />);
    expect(await screen.findByTestId('history-empty')).toHaveTextContent(
      "Bu avtomobilga hali xizmat qo'shilmagan",
    );
    expect(screen.getAllByTestId('vehicle-fact')).toHaveLength(4);
  });

  it('a failed history leaves its section empty; a pull shows records added since', async () => {
    vehicleBackend(vehicle, () => ({ status: 500 }));
    renderWithProviders(<VehicleDetailScreen id="v1" />);
    expect(await screen.findByTestId('history-failed')).toBeOnTheScreen();
    // The failure must stay inside the history section and not bring up the page's error view.
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getByRole('header', { name: 'Chevrolet Cobalt' })).toBeOnTheScreen();
    // Changes the replies while the page stays mounted, so only the pull can bring in 's3'.
    vehicleBackend(vehicle, () => ({ body: { services: [record('s3')] } }));
    await pull();
    expect(screen.getByTestId('history-s3')).toBeOnTheScreen();
    // One request from opening and one from the pull: the vehicle is fetched again although only
    // the history had failed.
    expect(ctx.server.requestsTo('/vehicles/v1')).toHaveLength(2);
  });

  it('a failed vehicle shows the error view for the whole page', async () => {
    vehicleBackend(vehicle, () => ({ body: { services: [record('s1')] } }));
    // Takes over from the replies set just above, so the vehicle answers 404.
    backend({
      'GET /vehicles/v1': () => ({ status: 404 }),
      'GET /vehicles/v1/history': () => ({ body: {} }),
    });
    renderWithProviders(<VehicleDetailScreen id="v1" />);
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    // The history section is drawn only inside a loaded vehicle, so not even its empty card may
    // show.
    expect(screen.queryByTestId('history-empty')).toBeNull();
  });
});
