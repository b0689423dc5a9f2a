/*
 * Checks how the app behaves when requests fail: an SOS is reported as unsent and dropped, a
 * service record is kept on the device and delivered once, and a map recovers its tiles. Failures
 * come in two kinds: the whole browser context goes offline, or a route aborts one sort of request
 * while the rest still answer. What the server really holds is counted through the API client,
 * which runs outside the page and is not touched by either.
 */
import type { Page } from '@playwright/test';

import { devserverApi } from './support/api';
import { demo, expect, signIn, test, startDevserver } from './support/devserver';

// A poor signal: nothing held and sent later in secret, nothing lost, nothing sent twice.

const server = startDevserver();
const { api, tokenOf } = devserverApi(server);

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 41.31108, longitude: 69.27974 },
});

/**
 * The text is checked before the click so that the wrong alert is not dismissed, and the wait for
 * it to go keeps the next click from landing on it.
 */
async function closeAlert(page: Page, text: string) {
  const dialog = page.getByRole('alert');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The records devserver holds for the demo mechanic whose description is `marker`. */
async function recordsMarked(marker: string): Promise<number> {
  const token = await tokenOf(demo.mechanic);
  const mine = await api<{ records: { description: string }[] }>(
    'GET',
    '/mechanics/my-services',
    token,
  );
  // Compares the whole description, so with a marker unique to the test 0 means not delivered, 1
  // delivered and 2 sent twice.
  return mine.records.filter((r) => r.description === marker).length;
}

/** Fills the add-service form for the Kia K5 with `marker` as its description. */
async function fillRecord(page: Page, marker: string) {
  // Needs a signed-in mechanic and stops short of saving, so that a test can put its network block
  // in place first.
  await page.getByRole('tab', { name: "Qo'shish" }).click();
  await page.getByTestId('add-service-search').fill('10 C 456 DA');
  await page.getByRole('button', { name: 'Qidirish' }).click();
  await expect(page.getByTestId('vehicle-chip')).toContainText('Kia K5');
  await page.getByTestId('add-service-type').fill('Moy almashtirish');
  await page.getByTestId('add-service-description').fill(marker);
}

test('an SOS that cannot go out is told at once with a call and a text, and never sent later', async ({
  page,
  context,
}) => {
  // Must be installed before the app loads. It swaps window.open for a recorder, so the text
  // message link is noted rather than opened, and keeps the list on the window where a later
  // evaluate can read it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const owner = await tokenOf(demo.owner);
  const mySos = async () =>
    (await api<{ requests: unknown[] }>('GET', '/sos', owner)).requests.length;
  // Compared with a second count at the end, so requests already in the demo data do not matter.
  const before = await mySos();
  await signIn(page, server.url, demo.owner);
  await page.getByTestId('sos-button').click();
  // Waits until the line has some text while still online, because the message checked below
  // carries the position.
  await expect(page.getByTestId('sos-location-line')).toContainText(/\S/);

  await context.setOffline(true);
  await page.getByTestId('sos-send').click();
  await page.getByRole('alert').getByRole('button', { name: 'SOS yuborish' }).click();
  const card = page.getByTestId('sos-not-sent');
  await expect(card).toContainText("SOS yuborilmadi. Qaytadan urinib ko'ring");
  // The browser hands tel: to the page's location, where no test can see it; jest checks it.
  await expect(card.getByRole('button', { name: "Operatorga qo'ng'iroq qilish" })).toBeVisible();
  await card.getByRole('button', { name: 'Operatorga SMS yuborish' }).click();
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  // The body is percent-encoded in the link, so it is decoded before matching. The coordinates are
  // the ones set for this file, and a list of exactly one entry shows that one message was opened.
  expect(opened.map((url) => decodeURIComponent(url))).toEqual([
    expect.stringMatching(/^sms:\+\d+\?body=SOS 41\.31108, 69\.27974, \+998\d+$/),
  ]);

  // Listening starts after the failed attempt, so that POST is not counted, only one sent later.
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/sos') {
      posts.push(request.url());
    }
  });
  // Registered before the connection returns, or the refetch could be over before anyone waits for
  // it.
  const refetched = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' && new URL(response.url()).pathname === '/v1/sos',
  );
  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  // Writes held while offline resume before the reconnect's refetches go out: once the SOS list
  // is answered again, a held SOS would have been sent.
  await refetched;
  expect(posts).toEqual([]);
  expect(await mySos()).toBe(before);
});

test('a record saved during an outage survives a reload and reaches devserver once', async ({
  page,
  context,
}) => {
  const marker = `Outbox ${Date.now()}`;
  await signIn(page, server.url, demo.mechanic);
  await expect(page).toHaveURL(/\/mechanic$/);
  await fillRecord(page, marker);
  // devserver cannot be reached for filing; everything else still answers.
  await page.route('**/v1/services', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
  );
  await page.getByTestId('add-service-save').click();
  await closeAlert(page, "Aloqa yo'q: yozuv qurilmada saqlandi");
  // The form is emptied although nothing reached the server, so from here on the outbox has the
  // only copy.
  await expect(page.getByTestId('add-service-description')).toHaveValue('');

  // A reload clears everything in memory, so the record can come back only from the browser's
  // storage.
  await page.reload();
  await page.getByRole('tab', { name: 'Asosiy' }).click();
  await expect(page.getByTestId('home-outbox')).toContainText('1 yuborilmagan');
  expect(await recordsMarked(marker)).toBe(0);

  await page.unroute('**/v1/services');
  // The aborted route never changed the browser's own online state. Going offline and back
  // produces the online event, and the outbox is expected to empty without a press of its send
  // button.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByTestId('home-outbox')).toHaveCount(0);
  await expect.poll(() => recordsMarked(marker)).toBe(1);
  await page.getByRole('tab', { name: 'Mijozlar' }).click();
  await expect(page.getByRole('button', { name: marker })).toHaveCount(1);
});

test('a record whose answer was lost is sent again with its key and exists once', async ({
  page,
}) => {
  const marker = `Lost answer ${Date.now()}`;
  await signIn(page, server.url, demo.mechanic);
  await expect(page).toHaveURL(/\/mechanic$/);
  await fillRecord(page, marker);
  const keys: string[] = [];
  let lost = false;
  // Handles two POSTs differently: the first is carried out on the server and its answer thrown
  // away, the second goes through untouched. Both keys are noted before that choice; other methods
  // pass by unrecorded.
  await page.route('**/v1/services', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push((await route.request().headerValue('idempotency-key')) ?? '');
    if (lost) return route.fallback();
    lost = true;
    // devserver writes the record; its answer never reaches the phone.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByTestId('add-service-save').click();
  await closeAlert(page, "Aloqa yo'q: yozuv qurilmada saqlandi");
  // The app reports the record as merely kept on the device, yet the server already has it. That
  // is the state in which a plain resend would make a duplicate.
  expect(await recordsMarked(marker)).toBe(1);

  await page.getByRole('tab', { name: 'Asosiy' }).click();
  await page.getByTestId('home-outbox').click();
  await page.getByTestId('outbox-send').click();
  await expect(page.getByTestId('outbox-send')).toHaveCount(0);
  expect(keys).toHaveLength(2);
  // The same key on both attempts lets the server recognise the second as a repeat, which is why
  // the count below stays at 1.
  expect(keys[1]).toBe(keys[0]);
  expect(await recordsMarked(marker)).toBe(1);
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await page.getByRole('tab', { name: 'Mijozlar' }).click();
  await expect(page.getByRole('button', { name: marker })).toHaveCount(1);
});

test('an SOS map whose tiles failed offers a retry and loads when the connection returns', async ({
  page,
  context,
}) => {
  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  // Set before the map is opened, so that no tile gets through and the failure notice appears.
  await page.route('**/tiles/**', (route) => route.abort('connectionrefused'));
  await page.getByTestId('sos-button').click();
  const failed = page.getByTestId('map-load-failed');
  await expect(failed).toContainText('Xarita yuklanmadi');
  await expect(failed.getByRole('button', { name: 'Qayta urinish' })).toBeVisible();

  await page.unroute('**/tiles/**');
  // The retry button is left alone, so the map has to reload by itself when the connection
  // returns.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(failed).toHaveCount(0);
  // Leaflet puts this class on a tile once its image has loaded without error, so it shows real
  // tiles and not just a missing notice.
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
});
