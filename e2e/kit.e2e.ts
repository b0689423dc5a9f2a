/*
 * Reads computed styles, focus, measured widths and the address from a real browser page, since
 * these checks depend on layout and navigation. Most of the tests sign in as the owner and wait
 * for the owner's address before going on, so that the next navigation does not cut the sign-in
 * short.
 */
import { devserverApi } from './support/api';
import { demo, expect, signIn, test, startDevserver } from './support/devserver';

// The app's own controls as a keyboard user and a Russian reader meet them in the browser.

const server = startDevserver();
const { api, tokenOf } = devserverApi(server);

test('a focused text field is ringed along its rounded box, not as a bare square', async ({
  page,
}) => {
  await page.goto(`${server.url}/login`);
  const input = page.getByTestId('login-email');
  await input.focus();
  // The ring belongs to the box around the input; the input's own outline must be 0px, or two
  // would show.
  const box = page.getByTestId('login-email-box');
  await expect(box).toHaveCSS('outline-style', 'solid');
  await expect(box).toHaveCSS('outline-width', '2px');
  await expect(box).toHaveCSS('border-radius', '12px');
  await expect(input).toHaveCSS('outline-width', '0px');
  await page.getByTestId('login-password').focus();
  await expect(box).toHaveCSS('outline-style', 'none');
});

test("the SOS button comes early in the owner home's tab order", async ({ page }) => {
  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  const sos = page.getByTestId('sos-button');
  await expect(sos).toBeVisible();
  let reached = false;
  // Three presses at most, and the loop stops on the button, since one more Tab would move past
  // it.
  for (let press = 0; press < 3 && !reached; press++) {
    await page.keyboard.press('Tab');
    reached = await sos.evaluate((element) => element === document.activeElement);
  }
  expect(reached).toBe(true);
});

test('a long Russian bar title is shown whole beside the back button', async ({ page }) => {
  // Runs before the page's own scripts on every load, so both the sign-in and the later address
  // start in Russian.
  await page.addInitScript(() => window.localStorage.setItem('locale', 'ru'));
  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  await page.goto(`${server.url}/owner/services/pending`);
  const title = page.getByRole('heading', { name: 'Ожидают подтверждения', level: 1 });
  await expect(title).toBeVisible();
  // Nothing of it is cut off with an ellipsis.
  await expect
    .poll(() => title.evaluate((element) => element.scrollWidth <= element.clientWidth))
    .toBe(true);
});

test('back from a record opened by its link lands on the home, without the record in the address', async ({
  page,
}) => {
  const owner = await tokenOf(demo.owner);
  const [vehicle] = (await api('GET', '/vehicles', owner)).vehicles as { id: string }[];
  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  // Opening by address starts the app on the record, with no home visited in that load to return
  // to.
  await page.goto(`${server.url}/owner/vehicles/${vehicle.id}`);
  await expect(page.getByTestId('vehicle-detail')).toBeVisible();
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await expect(page.getByRole('tab', { name: 'Asosiy' })).toBeVisible();
  // A string is compared with the whole address, so a leftover path or query would fail.
  await expect(page).toHaveURL(`${server.url}/owner`);
});
