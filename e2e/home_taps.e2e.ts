/*
 * Signs in a demo user and checks where tapping a notification leads: back to the home that is
 * already open, never to a second one stacked on top. Both tests read the browser's history length
 * once the home has settled and expect the same number after the taps, and they count tab bars,
 * because a second shell would bring a second bar. The owner test also opens the notifications
 * list by its address, where no home exists to return to.
 */
import { demo, expect, signIn, startDevserver, test } from './support/devserver';

const server = startDevserver();

/**
 * Runs inside the page, because the history belongs to the browser tab and not to the test
 * process.
 */
const historyLength = (page: import('@playwright/test').Page) =>
  page.evaluate(() => window.history.length);

test('a notification about the mechanic home goes back to the shell, not a new copy', async ({
  page,
}) => {
  await signIn(page, server.url, demo.mechanic);
  await expect(page).toHaveURL(/\/mechanic$/);
  await expect(page.getByTestId('tab-bar')).toHaveCount(1);
  // Read only after the URL and the tab bar have settled, so the entries made by signing in belong
  // to the baseline.
  const before = await historyLength(page);

  for (const title of ["Yangi SOS so'rovi", "Yangi ta'mir so'rovi"]) {
    await page.getByRole('tab', { name: 'Bildirishnomalar' }).click();
    await page.getByRole('button', { name: new RegExp(`^${title},`) }).click();
    await expect(page.getByRole('tab', { name: 'Asosiy' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByTestId('mechanic-home-page')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(1);
  }
  await expect(page).toHaveURL(/\/mechanic$/);
  expect(await historyLength(page)).toBe(before);
});

test("an SOS notification opens that SOS's sheet on the owner's own home", async ({ page }) => {
  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  const before = await historyLength(page);
  const sheet = page.getByTestId('sos-detail');

  // The same notification twice: the sheet opens each time.
  for (let round = 0; round < 2; round++) {
    await page.getByRole('tab', { name: 'Bildirishnomalar' }).click();
    await page.getByRole('button', { name: /^SOS so'rovingizga usta biriktirildi,/ }).click();
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(1);
    await sheet.getByRole('button', { name: 'Yopish' }).click();
    await expect(sheet).toHaveCount(0);
    // The sheet keeps the page behind it from screen readers, so the tab is read once it is shut.
    await expect(page.getByRole('tab', { name: 'Asosiy' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  }
  // Two rounds of opening and closing the sheet must leave the history as long as it was.
  expect(await historyLength(page)).toBe(before);

  // Opened by its address, the list has no shell below: the home takes its place.
  await page.goto(`${server.url}/notifications`);
  await page.getByRole('button', { name: /^SOS so'rovingizga usta biriktirildi,/ }).click();
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toHaveCount(1);
  await expect(page.getByTestId('notifications-page')).toHaveCount(0);
});
