/*
 * Exercises the operator's desk in a laptop-sized context, first together with the owner's and
 * mechanic's phones, then alone. The SOS goes from the owner's phone to the desk and out to the
 * mechanic, with its address as the thread that finds it on each screen. The other tests scan the
 * desk's pages for accessibility and measure its cards. `signInToDesk` comes before any desk page
 * other than the login.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';

import { demo, expect, openMechanicPhone, signIn, startDevserver, test } from './support/devserver';
import { pullDown } from './support/gestures';

const server = startDevserver();

// Bunyodkor shoh ko'chasi in Chilonzor, as the owner's browser reports it.
const HERE = { latitude: 41.285, longitude: 69.215 };
/**
 * The text expected for `HERE`: on the owner's form, as the link at the desk and on the mechanic's
 * card.
 */
const HERE_ADDRESS = "Bunyodkor shoh ko'chasi, Chilonzor tumani, Toshkent";

test.use({ permissions: ['geolocation'], geolocation: HERE });

/** The operator's laptop, apart from the phones of the owner and the mechanic. */
async function openDesk(browser: Browser): Promise<Page> {
  // The phone settings are switched off one by one, because contexts made by hand also take the
  // options set for the test.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });
  return context.newPage();
}

/**
 * Starts at the desk's root to check that a visitor is sent to the login, so it needs a context
 * not signed in yet. It returns only once the SOS list is reached, and callers may then go to any
 * address.
 */
async function signInToDesk(desk: Page) {
  await desk.goto(`${server.url}/operator`);
  await expect(desk).toHaveURL(/\/operator\/login$/);
  await desk.getByLabel('Elektron pochta').fill(demo.admin.email);
  await desk.getByLabel('Parol').fill(demo.admin.password);
  await desk.getByRole('button', { name: 'Kirish' }).click();
  await expect(desk).toHaveURL(/\/operator\/sos$/);
}

/** axe's findings on the page, in a form that names what to fix. */
async function axeFindings(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  // Reduced to rule and selectors, so a comparison with an empty list prints a short, readable
  // difference when it fails.
  return results.violations.map((v) => ({
    rule: v.id,
    where: v.nodes.map((node) => node.target.join(' ')),
  }));
}

test("the operator directs the owner's SOS to a mechanic, and both see it after a pull", async ({
  page,
  browser,
}) => {
  // Opened before the SOS is sent, so the home starts without this assignment.
  const mechanicHome = await openMechanicPhone(browser, server.url);

  await signIn(page, server.url, demo.owner);
  await page.getByTestId('sos-button').click();
  await expect(page.getByTestId('sos-location-line')).toHaveText(HERE_ADDRESS);
  await page.getByTestId('sos-send').click();
  await page.getByRole('alert').getByRole('button', { name: 'SOS yuborish' }).click();
  // The same role served the question just answered; waiting for the new text makes sure OK is
  // pressed on the message that follows it.
  const sent = page.getByRole('alert');
  await expect(sent).toContainText('SOS yuborildi');
  await sent.getByRole('button', { name: 'OK' }).click();
  const sosCard = page.getByTestId('sos-card-0');
  await expect(sosCard).toContainText('Yangi');

  const desk = await openDesk(browser);
  await signInToDesk(desk);
  await desk.getByRole('link', { name: 'Yangi', exact: true }).click();
  await desk.getByRole('link', { name: HERE_ADDRESS }).click();
  const assign = desk.getByRole('region', { name: "Ustaga yo'naltirish" });
  await assign.getByLabel('Ustani ism yoki ustaxona').fill('bobur');
  // Exact, because "Usta" is also the beginning of the search field's label above.
  const mechanics = assign.getByLabel('Usta', { exact: true });
  // The little script narrows the list as the operator types.
  await expect(mechanics.locator('option:not([hidden])')).toHaveCount(1);
  await mechanics.selectOption({ label: 'Bobur Toshmatov, Bobur Avto Servis (tasdiqlangan)' });
  const note = 'Usta 15 daqiqada yetib boradi';
  await assign.getByLabel('Izoh').fill(note);
  await assign.getByRole('button', { name: "Yo'naltirish" }).click();
  await expect(desk.getByRole('status')).toHaveText("So'rov ustaga yo'naltirildi");
  await expect(desk.locator('.title-row')).toContainText('Jarayonda');

  await mechanicHome.bringToFront();
  await pullDown(mechanicHome);
  const assignment = mechanicHome.getByTestId('assignment-card').filter({ hasText: HERE_ADDRESS });
  await expect(assignment).toContainText('Aziz Karimov');
  await expect(assignment).toContainText('SOS');

  await page.bringToFront();
  await pullDown(page);
  await expect(sosCard).toContainText('Jarayonda');
  await sosCard.click();
  const sheet = page.getByTestId('sos-detail');
  await expect(sheet).toContainText('Bobur Avto Servis');
  await expect(sheet).toContainText(note);
});

test('every desk page passes an accessibility scan, in Uzbek and in Russian', async ({
  browser,
}) => {
  const desk = await openDesk(browser);
  await desk.goto(`${server.url}/operator/login`);
  expect(await axeFindings(desk)).toEqual([]);

  await signInToDesk(desk);
  // The ids are not known beforehand, so the first card of each list supplies an address; both
  // lists need at least one entry.
  const sosPage = await desk.locator('.cards h2 a').first().getAttribute('href');
  await desk.goto(`${server.url}/operator/repairs`);
  const repairPage = await desk.locator('.cards h2 a').first().getAttribute('href');
  const pages = [
    '/operator/sos',
    sosPage,
    '/operator/repairs',
    repairPage,
    '/operator/mechanics',
    '/operator/services',
    '/operator/no-such-page',
  ];
  // The choice must outlast the navigations that follow, giving 7 pages in 2 languages, 14 scans.
  // Uzbek comes last because the labels looked up after the loop are Uzbek.
  for (const language of ['Русский', "O'zbekcha"]) {
    await desk.getByRole('button', { name: language }).click();
    for (const path of pages) {
      await desk.goto(`${server.url}${path}`);
      // The path and language stand on both sides so that a failure names the page it happened on.
      expect({ path, language, findings: await axeFindings(desk) }).toEqual({
        path,
        language,
        findings: [],
      });
    }
  }

  // A form sent back with a problem is scanned too: the error lines belong to their fields.
  await desk.goto(`${server.url}${sosPage}`);
  const statusForm = desk.getByRole('region', { name: "Holatni o'zgartirish" });
  // Fills the note to exactly 2000 characters, then raises the field's own limit and adds one. At
  // 2001 the browser no longer holds the form back, and the desk's own message has to appear.
  await statusForm.getByLabel('Izoh').fill('x'.repeat(2000));
  await statusForm.getByLabel('Izoh').evaluate((field: HTMLTextAreaElement) => {
    field.maxLength = 5000;
    field.value += 'x';
  });
  await statusForm.getByRole('button', { name: 'Saqlash' }).click();
  await expect(desk.getByText('Izoh 2000 belgidan oshmasin')).toBeVisible();
  expect(await axeFindings(desk)).toEqual([]);
});

test('a long unbroken name stays inside its card with its chip, wide and narrow', async ({
  browser,
}) => {
  // 12 letters and 60 more make 72 with no space to break at, the hard case for a narrow card.
  const name = `Abdurahmonov${'a'.repeat(60)}`;
  const registered = await fetch(`${server.url}/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `long-name-${Date.now()}@example.test`,
      phone: '+998901112233',
      password: 'secret1',
      full_name: name,
      role: 'mechanic',
    }),
  });
  expect(registered.status).toBe(201);

  const desk = await openDesk(browser);
  await signInToDesk(desk);
  // The laptop's width, then a phone's, with the page loaded anew at each.
  for (const width of [1280, 360]) {
    await desk.setViewportSize({ width, height: 800 });
    await desk.goto(`${server.url}/operator/mechanics?q=${name.slice(0, 20)}`);
    const card = desk.locator('article.card').filter({ hasText: name.slice(0, 20) });
    const chip = card.locator('.chip', { hasText: 'Tekshirilmagan' });
    await expect(chip).toBeVisible();
    const cardBox = await card.boundingBox();
    const chipBox = await chip.boundingBox();
    const nameBox = await card.getByRole('heading').boundingBox();
    // A box is null when the element is not visible; stopping here keeps that from being taken for
    // a layout result.
    if (!cardBox || !chipBox || !nameBox) throw new Error('the card is not laid out');
    // Half a pixel is allowed on the right for fractional layout: in a card from 16 to 344, a chip
    // ending at 344.3 passes and one ending at 345 fails.
    const inside = (box: typeof cardBox) =>
      box.x >= cardBox.x && box.x + box.width <= cardBox.x + cardBox.width + 0.5;
    expect({ width, chip: inside(chipBox), name: inside(nameBox) }).toEqual({
      width,
      chip: true,
      name: true,
    });
    // The chip keeps its one line.
    expect(chipBox.height).toBeLessThan(40);
  }
});
