/*
 * Drives the mechanic's side against a devserver, with the backend's API standing in for the
 * operator where needed. The first test uses two browser contexts: the mechanic dictates a record
 * and files it, the owner confirms it, and the mechanic then sees the decision. The second assigns
 * an SOS request through the API and expects the count on the mechanic's home to rise by one after
 * a pull. Text that is unique to the run ties the steps of the first test together.
 */
import type { Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium';
import { devserverApi } from './support/api';
import { demo, expect, signIn, startDevserver, test } from './support/devserver';
import { pullDown } from './support/gestures';

// Chromium records from a generated tone only with these flags; the prompt is answered "allow".
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['microphone'],
});

const server = startDevserver();

/**
 * Shape of the list that the init script hangs on the page's window, so that the test can read it
 * back later with a typed cast.
 */
type Sent = { __sentFiles: { field: string; name: string; type: string }[] };

const { api, tokenOf } = devserverApi(server);

/**
 * Waiting for the alert to disappear matters: the next step may click what it covered, or look for
 * another alert with the same role.
 */
async function closeAlert(page: Page, text: string) {
  const dialog = page.getByRole('alert');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a record dictated by the mechanic reaches the owner, who confirms it', async ({
  browser,
}) => {
  const mechanicPage = await (await browser.newContext()).newPage();
  // Notes the file parts of every form the page sends, as the backend receives them.
  await mechanicPage.addInitScript(() => {
    const sent: Sent['__sentFiles'] = [];
    // The window and the closure share one array, so whatever is pushed later is visible through
    // __sentFiles.
    (window as unknown as Sent).__sentFiles = sent;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) {
        // Text fields of a form are skipped; only File values are noted, in the order in which the
        // form holds them.
        body.forEach((value, field) => {
          if (value instanceof File) sent.push({ field, name: value.name, type: value.type });
        });
      }
      // The original send is called with the same request object and body, so the upload itself
      // goes out unchanged.
      return send.call(this, body);
    };
  });
  await signIn(mechanicPage, server.url, demo.mechanic);
  await expect(mechanicPage).toHaveURL(/\/mechanic$/);

  // The clients tab is open before the filing, so the list it shows later is the refreshed one.
  await mechanicPage.getByRole('tab', { name: 'Mijozlar' }).click();
  await expect(mechanicPage.getByTestId(/^service-card-/).first()).toBeVisible();

  await mechanicPage.getByRole('tab', { name: "Qo'shish" }).click();
  await mechanicPage.getByTestId('add-service-search').fill('10 C 456 DA');
  await mechanicPage.getByRole('button', { name: 'Qidirish' }).click();
  await expect(mechanicPage.getByTestId('vehicle-chip')).toContainText('Kia K5');
  await expect(mechanicPage.getByTestId('vehicle-chip')).toContainText('10 C 456 DA • 2023');

  await mechanicPage.getByRole('button', { name: "Ovoz bilan to'ldirish" }).click();
  // Accepts 00:02 to 00:09, so at least two seconds have been recorded before the stop. The
  // assertion retries for up to 6 seconds, which covers the time the recorder needs to start.
  await expect(mechanicPage.getByTestId('voice-elapsed')).toHaveText(/^00:0[2-9]$/, {
    timeout: 6_000,
  });
  await mechanicPage.getByRole('button', { name: "Yozilmoqda… To'xtatish uchun bosing" }).click();
  // The button gets its first name back when the recording is over; only then is the list of sent
  // files read, since evaluate does not retry.
  await expect(mechanicPage.getByRole('button', { name: "Ovoz bilan to'ldirish" })).toBeVisible();
  // What Chromium's recorder wrote went out named and typed as such.
  const parts = await mechanicPage.evaluate(() => (window as unknown as Sent).__sentFiles);
  // Comparing the whole array also proves that just one file was sent. The 13 digits are the width
  // of a present-day timestamp in milliseconds.
  expect(parts).toEqual([
    { field: 'audio', name: expect.stringMatching(/^rec_\d{13}\.webm$/), type: 'audio/webm' },
  ]);

  const description = mechanicPage.getByTestId('add-service-description');
  // The dictated values are checked for presence and shape rather than exact words: a description
  // and a type that are not empty, a price and a mileage of digits only.
  await expect(description).not.toHaveValue('');
  await expect(mechanicPage.getByTestId('add-service-type')).not.toHaveValue('');
  await expect(mechanicPage.getByTestId('add-service-price')).toHaveValue(/^\d+$/);
  await expect(mechanicPage.getByTestId('add-service-mileage')).toHaveValue(/^\d+$/);
  const heard = await description.inputValue();
  // The timestamp makes the description unique, so later searches in the mechanic's list and the
  // owner's list can match this record alone.
  const marker = `${heard} (e2e ${Date.now()})`;
  await description.fill(marker);
  await mechanicPage.getByTestId('add-service-save').click();
  await closeAlert(mechanicPage, 'Muvaffaqiyatli saqlandi');
  // The vehicle chip goes away after saving, which shows that the form no longer holds the filed
  // vehicle.
  await expect(mechanicPage.getByTestId('vehicle-chip')).toHaveCount(0);

  await mechanicPage.getByRole('tab', { name: 'Mijozlar' }).click();
  await expect(mechanicPage.getByRole('button', { name: marker })).toBeVisible();

  // A second context has its own storage, so the owner's sign-in does not replace the mechanic's.
  const ownerPage = await (await browser.newContext()).newPage();
  await signIn(ownerPage, server.url, demo.owner);
  await expect(ownerPage).toHaveURL(/\/owner$/);
  await ownerPage.getByRole('tab', { name: 'Bildirishnomalar' }).click();
  await expect(
    ownerPage.getByText("Bobur Avto Servis Kia K5 uchun yangi yozuv qo'shdi", { exact: false }),
  ).toBeVisible();

  await ownerPage.goto(`${server.url}/owner/services/pending`);
  // A locator is looked up again at each use, so the same one serves for the waiting card here and
  // for the confirmed card after the return to the list.
  const card = ownerPage.getByTestId(/^pending-card-/).filter({ hasText: marker });
  await expect(card).toContainText('Kutilmoqda');
  await card.click();
  await expect(ownerPage).toHaveURL(/\/owner\/services\/[^/]+$/);
  await ownerPage.getByRole('button', { name: 'Tasdiqlash' }).click();
  await closeAlert(ownerPage, 'Muvaffaqiyatli saqlandi');
  await expect(ownerPage).toHaveURL(/\/owner\/services\/pending$/);
  await expect(card).toContainText('Tasdiqlangan');

  // The mechanic hears of the decision.
  await mechanicPage.getByRole('tab', { name: 'Bildirishnomalar' }).click();
  await pullDown(mechanicPage);
  await expect(mechanicPage.getByText('Xizmat tasdiqlandi').first()).toBeVisible();
});

test('a request the operator directs shows on the mechanic home after a pull', async ({ page }) => {
  const admin = await tokenOf(demo.admin);
  const mechanics = await api<{ mechanics: { id: string; user_id: string }[] }>(
    'GET',
    '/mechanics?q=Bobur',
    admin,
  );
  // The first match for the search is taken as the signed-in demo mechanic; the count can rise
  // only if both are the same person.
  const mechanicId = mechanics.mechanics[0].id;
  const open = await api<{ requests: { id: string; assigned_mechanic_id: string | null }[] }>(
    'GET',
    '/admin/sos?status=new',
    admin,
  );
  // A request already directed to this mechanic would not add to the count. One with no mechanic
  // (null) passes this filter as well.
  const sos = open.requests.find((r) => r.assigned_mechanic_id !== mechanicId);
  expect(sos, 'the demo world has an SOS request for another mechanic').toBeDefined();

  await signIn(page, server.url, demo.mechanic);
  await expect(page).toHaveURL(/\/mechanic$/);
  const count = page.getByTestId('assignments-count');
  // Waits until a number stands in the brackets, because innerText below reads once and would take
  // whatever is there.
  await expect(count).toHaveText(/^\(\d+\)$/);
  // Drops the brackets: "(3)" becomes "3" and then 3, so the text expected after the assignment is
  // "(4)".
  const before = Number((await count.innerText()).slice(1, -1));

  // Assigned while the home is already open, so it is the pull that has to bring the new count.
  await api('POST', `/admin/sos/${sos?.id}/assign`, admin, { mechanic_id: mechanicId });
  await pullDown(page);
  await expect(count).toHaveText(`(${before + 1})`);
});
