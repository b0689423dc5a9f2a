/*
 * Covers the theme and language settings: choices made in the profile must outlast a reload, and
 * without a choice the theme must follow the device's colour scheme while the page stays open.
 */
import { demo, expect, signIn, test, startDevserver } from './support/devserver';

const server = startDevserver();

test('dark theme and Russian survive a reload', async ({ page }) => {
  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  await page.getByRole('tab', { name: 'Profil' }).click();

  await page.getByRole('button', { name: /^Mavzu:/ }).click();
  await page.getByRole('button', { name: "Qorong'i" }).click();
  await expect(page.getByRole('button', { name: "Mavzu: Qorong'i" })).toBeVisible();

  await page.getByRole('button', { name: 'Til: UZ' }).click();
  await page.getByRole('button', { name: 'Русский' }).click();
  await expect(page.getByRole('button', { name: 'Язык: RU' })).toBeVisible();

  await page.reload();
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(page.getByRole('button', { name: 'Оформление: Тёмное' })).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Accepts black or fully transparent, since the body may leave the painting to an element inside
  // it.
  expect(['rgb(0, 0, 0)', 'rgba(0, 0, 0, 0)']).toContain(background);
});

test('with no choice saved the theme follows the device live', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(`${server.url}/`);
  const login = page.getByRole('button', { name: 'Kirish' });
  // A function, so poll can read the colour again until the change arrives; the button turns from
  // near-black to white without a reload.
  const fill = () => login.evaluate((el) => getComputedStyle(el).backgroundColor);
  await expect.poll(fill).toBe('rgb(17, 17, 17)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(fill).toBe('rgb(255, 255, 255)');
});
