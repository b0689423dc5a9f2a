/*
 * Checks the owner's home page: its vehicle list, its count of waiting records, and the SOS form
 * and map reached from it, then sweeps the Russian version for leftover Uzbek. Tests that count
 * things register a fresh owner through the API and sign in with the credentials it returns, while
 * the others use the demo owner. The sweep compares the texts on the page with the app's own
 * translation files, so it follows them as they change.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { devserverApi } from './support/api';
import { demo, expect, signIn, startDevserver, test } from './support/devserver';

// The owner's home. The tests that count what the home lists bring an owner of their own, so no
// other test's vehicle or decision can change what they see.

const server = startDevserver();
const { api, tokenOf } = devserverApi(server);

test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.285, longitude: 69.215 } });

/**
 * One vehicle as a test describes it; plate is sent to the API as current_plate.
 */
type Car = { make: string; model: string; plate: string };

/** A newly registered owner with `cars` added in this order; answers the sign-in and the ids. */
async function ownerWith(
  cars: Car[],
): Promise<{ who: { email: string; password: string }; ids: string[] }> {
  // Milliseconds plus a random number below a million, so two workers registering in the same
  // millisecond still get different emails.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const who = { email: `owner.${stamp}@zarel.test`, password: 'secret12' };
  // Registration comes first and without a token, since tokenOf needs an account that already
  // exists.
  await api('POST', '/auth/register', undefined, {
    ...who,
    phone: '+998901234567',
    full_name: 'Nodira Egamova',
    role: 'owner',
  });
  const token = await tokenOf(who);
  const ids: string[] = [];
  // Each vehicle is awaited before the next is sent. That fixes their creation order, which the
  // newest-first test depends on, and keeps ids[i] matched to cars[i].
  for (const car of cars) {
    const added = await api<{ id: string }>('POST', '/vehicles', token, {
      vin: '',
      current_plate: car.plate,
      make: car.make,
      model: car.model,
      year: 2020,
      color: '',
    });
    ids.push(added.id);
  }
  return { who, ids };
}

/** A plate no other test has used, ending in `tail`. */
const plateEnding = (tail: string) => `${String(Date.now()).slice(-6)} ${tail}`;

test("the home lists the owner's vehicles, newest first, and one opens its page", async ({
  page,
}) => {
  const [cobalt, malibu, k5] = [plateEnding('CB'), plateEnding('ML'), plateEnding('KK')];
  const { who } = await ownerWith([
    { make: 'Chevrolet', model: 'Cobalt', plate: cobalt },
    { make: 'Chevrolet', model: 'Malibu', plate: malibu },
    { make: 'Kia', model: 'K5', plate: k5 },
  ]);
  await signIn(page, server.url, who);
  await expect(page).toHaveURL(/\/owner$/);
  const vehicles = page.getByTestId(/^home-vehicle-\d$/);
  // An array of patterns checks the number of rows and their order together: the vehicles were
  // added as Cobalt, Malibu, K5 and must appear in reverse.
  await expect(vehicles).toHaveText([
    new RegExp(`Kia K5\\s*${k5}`),
    new RegExp(`Chevrolet Malibu\\s*${malibu}`),
    new RegExp(`Chevrolet Cobalt\\s*${cobalt}`),
  ]);
  await page.getByRole('button', { name: `Chevrolet Malibu, ${malibu}` }).click();
  await expect(page).toHaveURL(/\/owner\/vehicles\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('heading', { name: 'Chevrolet Malibu' })).toBeVisible();
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await expect(page).toHaveURL(/\/owner$/);
  await expect(vehicles).toHaveCount(3);
});

test('after one of two waiting records is confirmed, the home counts one', async ({ page }) => {
  const { who, ids } = await ownerWith([
    { make: 'Chevrolet', model: 'Nexia', plate: plateEnding('NX') },
  ]);
  const mechanic = await tokenOf(demo.mechanic);
  // Both records are filed by the mechanic against the new owner's only vehicle, so the expected
  // count of 2 owes nothing to demo data.
  for (const serviceType of ['Moy almashtirish', 'Tormoz kolodkasi']) {
    await api('POST', '/services', mechanic, {
      vehicle_id: ids[0],
      service_date: '2024-03-07',
      service_type: serviceType,
      description: 'Ish bajarildi',
    });
  }
  await signIn(page, server.url, who);
  const count = page.getByTestId('home-pending-count');
  await expect(count).toHaveText('2');
  await page.getByTestId('home-pending').click();
  await expect(page).toHaveURL(/\/owner\/services\/pending$/);
  // Either record will do, since only the number left waiting matters.
  await page
    .getByTestId(/^pending-card-/)
    .first()
    .click();
  await page.getByRole('button', { name: 'Tasdiqlash' }).click();
  const done = page.getByRole('alert');
  await expect(done).toContainText('Muvaffaqiyatli saqlandi');
  await done.getByRole('button', { name: 'OK' }).click();
  // The waiting list still shows the decided record, with its new status.
  await expect(page).toHaveURL(/\/owner\/services\/pending$/);
  await expect(page.getByTestId(/^pending-card-/)).toHaveCount(2);
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await expect(page).toHaveURL(/\/owner$/);
  // The page is not reloaded, so going back must itself bring the count up to date.
  await expect(count).toHaveText('1');
});

test('an SOS phone "abc" is refused under the field before any request', async ({ page }) => {
  // Only a POST to the SOS path counts; the form may load other things, or read the SOS list,
  // without failing the test.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/sos' && request.method() === 'POST') {
      sent.push(request.url());
    }
  });
  await signIn(page, server.url, demo.owner);
  await page.getByTestId('sos-button').click();
  await expect(page).toHaveURL(/\/owner\/sos$/);
  await expect(page.getByTestId('sos-my-location')).toBeEnabled();
  await page.getByTestId('sos-phone').fill('abc');
  await page.getByTestId('sos-send').click();
  await expect(page.getByTestId('sos-phone-error')).toHaveText(
    "Raqamni +998 XX XXX XX XX ko'rinishida kiriting",
  );
  // The refusal has to come before the confirmation question as well, not just before the request.
  await expect(page.getByText('SOS yuborilsinmi?')).toHaveCount(0);
  expect(sent).toEqual([]);
});

test('the map credits OpenStreetMap and is named for screen readers', async ({ page }) => {
  await signIn(page, server.url, demo.owner);
  await page.getByTestId('sos-button').click();
  await expect(page.getByRole('region', { name: /^Xarita:/ })).toBeVisible();
  const credit = page.getByRole('link', { name: '© OpenStreetMap contributors' });
  await expect(credit).toBeVisible();
  // Above Leaflet's layered panes, so it can be seen and pressed.
  const box = (await credit.boundingBox())!;
  // elementFromPoint returns the topmost element at the link's centre: a box at x 100 and 200 wide
  // is probed at x 200. Visibility alone would also pass for a link covered by a map pane, but
  // here the covering element's text would come back instead.
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe('© OpenStreetMap contributors');
});

test.describe('in Russian', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts on every load, so the app finds the language at its first
    // start and never has to be switched.
    await page.addInitScript(() => window.localStorage.setItem('locale', 'ru'));
  });

  test('the owner home and an SOS sheet show no Uzbek text', async ({ page }) => {
    await signIn(page, server.url, demo.owner);
    await expect(page).toHaveURL(/\/owner$/);
    // These waits matter because the sweep below reads the page once and does not retry; run too
    // early, it would pass on a half-loaded screen.
    await expect(page.getByRole('heading', { name: /^Здравствуйте, / })).toBeVisible();
    await expect(page.getByTestId('home-vehicle-0')).toBeVisible();
    await expect(page.getByTestId('sos-card-1')).toContainText('В работе');
    expect(await uzbekTextsOn(page)).toEqual([]);

    await page.getByTestId('sos-card-1').click();
    const sheet = page.getByTestId('sos-detail');
    await expect(sheet).toContainText('Направленный мастер');
    await expect(sheet).toContainText('Комментарий оператора');
    expect(await uzbekTextsOn(page)).toEqual([]);
  });
});

const translations = (language: string): Record<string, string> =>
  JSON.parse(
    readFileSync(join(__dirname, '..', 'assets', 'translations', `${language}.json`), 'utf8'),
  ) as Record<string, string>;

/**
 * Texts of the app's Uzbek translations on the page: a whole text, or the fixed start of one
 * built around a value ("Usta: {{name}}"). The backend's data (addresses, notes) is Uzbek on
 * purpose and is not ours to translate.
 */
async function uzbekTextsOn(page: Page): Promise<string[]> {
  const uz = translations('uz');
  const ru = translations('ru');
  // Texts spelled the same in both languages are dropped, since seeing one on a Russian page
  // proves nothing.
  const ours = Object.keys(uz).filter((key) => uz[key] !== ru[key]);
  const whole = new Set(ours.map((key) => uz[key]));
  // Keeps the part before the first placeholder when it is at least three characters long: "Usta:
  // {{name}}" gives "Usta: ". A text that opens with its placeholder has no fixed start and is
  // skipped, and very short starts would match unrelated words.
  const starts = ours
    .filter((key) => /^[^{]{3,}\{\{/.test(uz[key]))
    .map((key) => uz[key].slice(0, uz[key].indexOf('{{')));
  // This callback runs inside the browser, so it can use only page globals and must return plain
  // data.
  const shown = await page.evaluate(() => {
    const texts: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      // Joins only the element's direct text nodes; textContent of the element would repeat its
      // children's texts run together, and those would match no translation.
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own !== '') texts.push(own);
      for (const name of ['aria-label', 'placeholder']) {
        const value = element.getAttribute(name);
        // Labels can join several texts with commas, as in "Chevrolet Malibu, 123456 ML", so each
        // piece is compared on its own.
        if (value) texts.push(...value.split(', '));
      }
    }
    return texts;
  });
  return shown.filter((text) => whole.has(text) || starts.some((start) => text.startsWith(start)));
}
