/*
 * Follows service records and mechanic profiles from the person who enters them to the person who
 * reads them, then checks the directory's category filter and the layout of a long status. Where
 * two people take part, each gets a separate browser context, so both stay signed in at once. What
 * one page saves is found on the other by a timestamped marker or name. Dates are entered through
 * the calendar and compared in the app's short Uzbek form, built here by firstOfLastMonth.
 */
import type { Page } from '@playwright/test';

import { devserverApi } from './support/api';
import { demo, expect, signIn, startDevserver, test } from './support/devserver';
import { pullDown } from './support/gestures';

const server = startDevserver();
const { api, tokenOf } = devserverApi(server);

/**
 * Indexed from zero, so month number 3 is found at index 2, "mar".
 */
const MONTHS = ['yan', 'fev', 'mar', 'apr', 'may', 'iyn', 'iyl', 'avg', 'sen', 'okt', 'noy', 'dek'];
const pad = (n: number) => String(n).padStart(2, '0');

/** The first day of last month, by this machine's clock (the browser's too). */
function firstOfLastMonth() {
  const now = new Date();
  // A month of -1 rolls back to December of the year before: in January 2025 this gives
  // "2024-12-01" and "1 dek 2024". The parts are read with local getters because converting to UTC
  // could move midnight to the previous day.
  const day = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const [year, month] = [day.getFullYear(), day.getMonth() + 1];
  return { text: `${year}-${pad(month)}-01`, shown: `1 ${MONTHS[month - 1]} ${year}` };
}

/**
 * Waits for the expected text before pressing OK, then for the dialog to go, so that it neither
 * covers the next tap nor gets mistaken for a later alert.
 */
async function closeAlert(page: Page, text: string) {
  const dialog = page.getByRole('alert');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a record filed with a past date and two parts reads the same to its owner and in the history', async ({
  browser,
}) => {
  // A context of its own keeps this sign-in's storage apart from the owner's below.
  const mechanicPage = await (await browser.newContext()).newPage();
  await signIn(mechanicPage, server.url, demo.mechanic);
  await expect(mechanicPage).toHaveURL(/\/mechanic$/);
  await mechanicPage.getByRole('tab', { name: "Qo'shish" }).click();
  await mechanicPage.getByTestId('add-service-search').fill('10 C 456 DA');
  await mechanicPage.getByRole('button', { name: 'Qidirish' }).click();
  // The chip shows that the plate search has found the vehicle, so the fields that follow belong
  // to a chosen car.
  await expect(mechanicPage.getByTestId('vehicle-chip')).toContainText('Kia K5');

  // Unique per run, and the only thing that ties the mechanic's entry to the owner's card and the
  // vehicle's history. Its parentheses are why the patterns below pass it through escape.
  const marker = `Old tormoz kolodkalari (e2e ${Date.now()})`;
  await mechanicPage.getByTestId('add-service-type').fill('Tormoz tizimi');
  await mechanicPage.getByTestId('add-service-description').fill(marker);
  await mechanicPage.getByTestId('add-service-mileage').fill('61 200');
  await mechanicPage.getByTestId('add-service-price').fill('480 000');

  const past = firstOfLastMonth();
  await mechanicPage.getByTestId('add-service-date').click();
  // The calendar opens on the current month and must not lead into the future.
  await expect(mechanicPage.getByTestId('service-date-calendar-next')).toBeDisabled();
  // One step back is enough, because the chosen day is in the month just before this one.
  await mechanicPage.getByTestId('service-date-calendar-previous').click();
  await mechanicPage.getByTestId(`service-date-calendar-day-${past.text}`).click();
  await expect(mechanicPage.getByTestId('add-service-date-value')).toHaveText(past.shown);

  // Two taps make two rows, numbered 0 and 1. The second part is given no price, so the record
  // must also save with one left out.
  await mechanicPage.getByTestId('part-add').click();
  await mechanicPage.getByTestId('part-add').click();
  await mechanicPage.getByTestId('part-name-0').fill('Tormoz kolodkasi');
  await mechanicPage.getByTestId('part-price-0').fill('320 000');
  await mechanicPage.getByTestId('part-name-1').fill('Tormoz suyuqligi');
  await mechanicPage.getByTestId('add-service-save').click();
  await closeAlert(mechanicPage, 'Muvaffaqiyatli saqlandi');

  // The mechanic's list names the vehicle by its plate.
  await mechanicPage.getByRole('tab', { name: 'Mijozlar' }).click();
  await pullDown(mechanicPage);
  // The button's accessible name has the description first and the plate somewhere after it.
  await expect(
    mechanicPage.getByRole('button', { name: new RegExp(`${escape(marker)}.*10 C 456 DA`) }),
  ).toBeVisible();

  const ownerPage = await (await browser.newContext()).newPage();
  await signIn(ownerPage, server.url, demo.owner);
  await expect(ownerPage).toHaveURL(/\/owner$/);
  await ownerPage.goto(`${server.url}/owner/services/pending`);
  await ownerPage
    .getByTestId(/^pending-card-/)
    .filter({ hasText: marker })
    .click();
  const parts = ownerPage.getByTestId('service-parts');
  await expect(parts).toContainText('Tormoz kolodkasi');
  await expect(parts).toContainText("320\u00a0000 so'm");
  await expect(parts).toContainText('Tormoz suyuqligi');
  // Anchored at the end, so the date must be the last thing in that line of text.
  await expect(ownerPage.getByText(new RegExp(`· ${past.shown}$`))).toBeVisible();
  await expect(ownerPage.getByTestId('service-vehicle')).toContainText('10 C 456 DA');

  const owner = await tokenOf(demo.owner);
  const { vehicles } = await api<{ vehicles: { id: string; current_plate: string }[] }>(
    'GET',
    '/vehicles',
    owner,
  );
  // The history page needs the vehicle's id, which the API list supplies for the known plate. If
  // the plate were absent, the address would end in "undefined" and the entry check below would
  // fail.
  const kia = vehicles.find((v) => v.current_plate === '10 C 456 DA');
  await ownerPage.goto(`${server.url}/owner/vehicles/${kia?.id}`);
  const entry = ownerPage.getByRole('button', { name: new RegExp(escape(marker)) });
  await expect(entry).toContainText(past.shown);
  await expect(entry).toContainText('Tormoz kolodkasi, Tormoz suyuqligi');
  await expect(entry).toContainText('Tormoz tizimi · 61\u00a0200 km');
});

function escape(text: string): string {
  // Puts a backslash before each character with a special meaning in a pattern, $& being the
  // matched character: "(e2e 5)" becomes "\(e2e 5\)". Unescaped, the parentheses would form a
  // group and the literal ones in the text would not match.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('a mechanic sets the workshop and a specialisation, and the directory shows them', async ({
  browser,
}) => {
  const stamp = Date.now();
  const email = `usta${stamp}@example.test`;
  const name = `Jasur Usta ${stamp}`;
  // The last seven digits of the stamp complete a twelve-digit number after +99893, and the same
  // stamp keeps the email and name unique.
  await api('POST', '/auth/register', undefined, {
    email,
    phone: `+99893${String(stamp).slice(-7)}`,
    password: 'secret12',
    full_name: name,
    role: 'mechanic',
    workshop_address: "Ko'rsatilmagan",
  });
  const mechanicPage = await (await browser.newContext()).newPage();
  await signIn(mechanicPage, server.url, { email, password: 'secret12' });
  await expect(mechanicPage).toHaveURL(/\/mechanic$/);
  await mechanicPage.getByRole('tab', { name: 'Profil' }).click();
  // The address sent at registration, "Ko'rsatilmagan", must be shown as not entered yet rather
  // than as a real address.
  await expect(mechanicPage.getByTestId('workshop-address')).toHaveText('Hali kiritilmagan');
  await mechanicPage.getByRole('button', { name: 'Ustaxonani kiritish' }).click();
  await mechanicPage.getByTestId('workshop-name-field').fill('Jasur Konditsioner');
  await mechanicPage.getByTestId('workshop-address-field').fill('Yunusobod, Amir Temur 108');
  const category = mechanicPage.getByRole('button', { name: 'Konditsioner', exact: true });
  await category.click();
  // Confirms that the category is selected before saving, so the saved profile includes it.
  await expect(category).toHaveAttribute('aria-pressed', 'true');
  await mechanicPage.getByTestId('workshop-save').click();
  await expect(mechanicPage.getByTestId('workshop-editor')).toHaveCount(0);
  await expect(mechanicPage.getByTestId('workshop-name')).toHaveText('Jasur Konditsioner');

  const ownerPage = await (await browser.newContext()).newPage();
  await signIn(ownerPage, server.url, demo.owner);
  await expect(ownerPage).toHaveURL(/\/owner$/);
  await ownerPage.goto(`${server.url}/owner/find-mechanic`);
  // The stamp is part of the mechanic's full name, so the search narrows the directory to the
  // account just made.
  await ownerPage.getByTestId('mechanic-search').fill(String(stamp));
  const card = ownerPage.getByRole('button', { name: new RegExp(name) });
  await expect(card).toContainText('Konditsioner');
  await card.click();
  await expect(ownerPage.getByTestId('profile-workshop')).toHaveText('Jasur Konditsioner');
  await expect(ownerPage.getByTestId('profile-address')).toContainText('Amir Temur 108');
});

test("a category on the owner's home opens the directory filtered by it", async ({ page }) => {
  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  await page.getByRole('button', { name: 'Elektrika', exact: true }).click();
  await expect(page).toHaveURL(/\/owner\/find-mechanic\?specialization=Elektrika$/);
  await expect(page.getByTestId('mechanics-category')).toContainText('Elektrika');
  const cards = page.getByTestId('mechanics-list').getByRole('button');
  // allInnerTexts does not wait for anything, so the first card has to be visible before the texts
  // are read.
  await expect(cards.first()).toBeVisible();
  const shown = await cards.allInnerTexts();
  // An empty list would let the loop below pass without checking a single card.
  expect(shown.length).toBeGreaterThan(0);
  for (const text of shown) expect(text).toContain('Elektrika');

  // Dropping the category lists the whole directory again.
  await page.getByTestId('mechanics-category').click();
  await expect(page.getByTestId('mechanics-category')).toHaveCount(0);
  // Polls until the list is longer than the filtered one; with 3 cards before, at least 4 are
  // needed. That relies on the directory holding a mechanic outside this category.
  await expect.poll(async () => (await cards.allInnerTexts()).length).toBeGreaterThan(shown.length);
});

test('on a phone, a long status goes under the title instead of squeezing it', async ({ page }) => {
  await signIn(page, server.url, demo.mechanic);
  await expect(page).toHaveURL(/\/mechanic$/);
  await page.getByRole('tab', { name: 'Profil' }).click();
  // Russian is chosen for its long status text, which does not fit easily beside a title on a
  // 390-pixel screen.
  await page.getByRole('button', { name: 'Til: UZ' }).click();
  await page.getByRole('button', { name: 'Русский' }).click();
  await page.getByRole('tab', { name: 'Клиенты' }).click();
  const card = page
    .getByRole('button')
    .filter({ has: page.getByText('Подтверждено автоматически', { exact: true }) })
    .first();
  const chip = card.getByText('Подтверждено автоматически', { exact: true });
  await chip.scrollIntoViewIfNeeded();
  // Takes the first text block in the card as its title, so the measurement depends on the title
  // being rendered first.
  const title = card.locator('div[dir="auto"]').first();
  const [titleBox, chipBox] = [await title.boundingBox(), await chip.boundingBox()];
  expect(titleBox && chipBox).toBeTruthy();
  // The expectation above already fails on a missing box; this return only lets TypeScript treat
  // both as non-null.
  if (titleBox === null || chipBox === null) return;
  // One pixel of slack absorbs rounding: a title at y 100 and 24 high needs the chip at 123 or
  // lower on the screen.
  expect(chipBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height - 1);
  expect(titleBox.width).toBeGreaterThan(200);
});
