/*
 * Exercises the date and the parts of the add-service form through the screen itself, judging the
 * result by the JSON the server receives and by what the form shows afterwards. The server finds
 * one vehicle, accepts the record and answers a voice note with a mixed parts list, while a fake
 * recorder takes the microphone's place. Dates are worked out from today, so the tests do not
 * depend on the day they run.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { createRecorder } from '@/platform/recorder';
import { AddServiceScreen } from '@/screens/mechanic/add_service_screen';
import {
  cobalt,
  dismissAlert,
  field,
  found,
  recordNote,
  search,
  showAddService,
  type PageUser,
} from '@/test/add_service_page';
import { withApiServer } from '@/test/api_server';
import { FakeRecorder } from '@/test/fake_recorder';
import { warmUp, WARM_UP_TIMEOUT } from '@/test/render';
import { answerRoutes } from '@/test/routes';
import { dayText, parseDay, shiftMonth, today, yearBefore } from '@/utils/calendar';

const ctx = withApiServer();

// The screen is rendered once up front under its own timeout, so the slow first render is not
// charged to the first test.
beforeAll(() => warmUp(<AddServiceScreen />), WARM_UP_TIMEOUT);

beforeEach(() => {
  // The factory returns a new recorder per call, so no recording state passes from one test to the
  // next.
  jest.mocked(createRecorder).mockImplementation(() => new FakeRecorder());
  // The voice answer mixes two usable parts with a blank name and a bare string. The last test
  // relies on exactly this: "Moy filtri" and "Dvigatel moyi" become rows, and the other two
  // entries do not.
  answerRoutes(ctx.server, {
    'GET /search': found(cobalt),
    'POST /services': () => ({ status: 201, body: { data: { id: 's1' } } }),
    'POST /services/voice': () => ({
      body: {
        service_type: 'Moy almashtirish',
        parts_used: [
          { name: 'Moy filtri', price: 45000 },
          { name: '  ' },
          'Shayba',
          { name: 'Dvigatel moyi', price: null },
        ],
      },
    }),
  });
});

/**
 * Fills what a record needs besides its date and parts. The vehicle chip is awaited first because
 * the search answers asynchronously.
 */
async function fillRecord(user: PageUser) {
  await search(user, '01A123');
  await screen.findByTestId('vehicle-chip');
  await user.type(screen.getByTestId('add-service-type'), 'Moy almashtirish');
  await user.type(screen.getByTestId('add-service-description'), 'Moy va filtr');
}

/**
 * Reads the first request to `/services`, so it suits tests that save once. With no request it
 * yields undefined and the assertion fails on reading a field.
 */
const sent = () => ctx.server.requestsTo('/services')[0]?.json as Record<string, unknown>;
const calendarDay = (day: string) => screen.getByTestId(`service-date-calendar-day-${day}`);

describe('the service date', () => {
  it('is today unless another day is chosen; a day of last month is sent as chosen', async () => {
    const { user } = showAddService();
    await fillRecord(user);
    await user.press(screen.getByTestId('add-service-date'));
    const now = parseDay(today());
    // `parseDay` may return undefined; throwing narrows the type for `shiftMonth` and stops the
    // test with a clear reason.
    if (now === undefined) throw new Error('no today');
    expect(calendarDay(today())).toBeSelected();
    await user.press(screen.getByTestId('service-date-calendar-previous'));
    // Day 1 exists in every month, so the shifted date is valid even when today is the 31st, and
    // it lies within the year the calendar allows.
    const lastMonth = dayText({ ...shiftMonth(now, -1), day: 1 });
    await user.press(calendarDay(lastMonth));
    // Choosing a day closes the calendar without a separate confirmation.
    expect(screen.queryByTestId('service-date-calendar')).toBeNull();
    await user.press(screen.getByTestId('add-service-save'));
    await dismissAlert(user);
    expect(sent().service_date).toBe(lastMonth);
    // A saved record leaves the next one at today again.
    await user.press(screen.getByTestId('add-service-date'));
    expect(calendarDay(today())).toBeSelected();
  });

  it('offers no day after today and none more than a year back', async () => {
    const { user } = showAddService();
    await user.press(screen.getByTestId('add-service-date'));
    const next = screen.getByTestId('service-date-calendar-next');
    expect(next).toBeDisabled();
    const back = screen.getByTestId('service-date-calendar-previous');
    // Twelve steps back reach the same month a year ago, the earliest one offered, so the button
    // must be disabled there and no sooner.
    for (let i = 0; i < 12; i += 1) await user.press(back);
    expect(back).toBeDisabled();
    const first = yearBefore(today());
    expect(calendarDay(first)).toBeEnabled();
    const firstDay = parseDay(first);
    // The day before the limit is in the displayed month only if the limit is not the 1st. With a
    // limit on the 15th, the 14th is checked and must be disabled; on the 1st there is no earlier
    // day to look for.
    if (firstDay !== undefined && firstDay.day > 1) {
      expect(calendarDay(dayText({ ...firstDay, day: firstDay.day - 1 }))).toBeDisabled();
    }
  });
});

describe('the parts', () => {
  it('are added and removed as rows and sent with their prices, a blank price as null', async () => {
    const { user } = showAddService();
    await fillRecord(user);
    for (let i = 0; i < 3; i += 1) await user.press(screen.getByTestId('part-add'));
    await user.type(screen.getByTestId('part-name-0'), 'Moy filtri');
    await user.type(screen.getByTestId('part-price-0'), '45 000');
    await user.type(screen.getByTestId('part-name-1'), 'Olib tashlanadi');
    await user.type(screen.getByTestId('part-name-2'), ' Shayba ');
    await user.press(screen.getByTestId('part-remove-1'));
    // The third row has moved up to index 1 with its text intact, spaces included. Trimming shows
    // up only in what is sent, where " Shayba " becomes "Shayba" and "45 000" becomes 45000.
    expect(field('part-name-1')).toBe(' Shayba ');
    await user.press(screen.getByTestId('add-service-save'));
    await dismissAlert(user);
    expect(sent().parts_used).toEqual([
      { name: 'Moy filtri', price: 45000 },
      { name: 'Shayba', price: null },
    ]);
    // A successful save clears the part rows as well.
    expect(screen.queryByTestId('part-row-0')).toBeNull();
  });

  // Each case gives a title, a name, a price, the field that must show the error and the expected
  // words. 100 000 001 is one above the limit, so it tests the boundary itself.
  it.each([
    ['a row without a name', '', '1000', 'name', /Qism nomini kiriting/],
    ['a price that is no whole number', 'Filtr', '4,5', 'price', /Narxni butun son bilan/],
    ['a price over 100 000 000', 'Motor', '100 000 001', 'price', /Narx juda katta/],
  ])('%s is refused under its field and nothing is sent', async (_, name, price, which, said) => {
    const { user } = showAddService();
    await fillRecord(user);
    await user.press(screen.getByTestId('part-add'));
    // The empty name is left untyped, so the row keeps its blank starting value and its price
    // alone makes it invalid.
    if (name) await user.type(screen.getByTestId('part-name-0'), name);
    await user.type(screen.getByTestId('part-price-0'), price);
    await user.press(screen.getByTestId('add-service-save'));
    expect(screen.getByTestId(`part-${which}-0-error`)).toHaveTextContent(said);
    // A refused part stops the whole record, even though the other fields are filled in correctly.
    expect(ctx.server.requestsTo('/services')).toHaveLength(0);
  });

  it('stop at thirty rows', async () => {
    const { user } = showAddService();
    // The thirtieth press reaches the limit; the add button then gives way to the message.
    for (let i = 0; i < 30; i += 1) await user.press(screen.getByTestId('part-add'));
    expect(screen.queryByTestId('part-add')).toBeNull();
    expect(screen.getByTestId('parts-full')).toHaveTextContent("Ko'pi bilan 30 ta qism");
  });

  it('named in a voice note fill rows after the ones typed, skipping what is no part', async () => {
    const { user } = showAddService();
    await user.press(screen.getByTestId('part-add'));
    await user.press(screen.getByTestId('part-add'));
    await user.type(screen.getByTestId('part-name-0'), 'Shayba');
    await recordNote(user);
    await waitFor(() => expect(screen.getByTestId('part-row-2')).toBeOnTheScreen());
    // The form starts with "Shayba" and one blank row. The first part from the note ends up at
    // index 1, so the blank row does not remain as a hole, and the second follows at index 2.
    expect([0, 1, 2].map((i) => field(`part-name-${i}`))).toEqual([
      'Shayba',
      'Moy filtri',
      'Dvigatel moyi',
    ]);
    // Prices arrive as field text: the number 45000 reads "45000", and a null price leaves the
    // field empty.
    expect([0, 1, 2].map((i) => field(`part-price-${i}`))).toEqual(['', '45000', '']);
    expect(within(screen.getByTestId('add-service-parts')).queryByTestId('part-row-3')).toBeNull();
  });
});
