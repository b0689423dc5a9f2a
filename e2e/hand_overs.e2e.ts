/*
 * Follows one event from the side that causes it to the side that must learn of it: an SOS, a
 * notification, a rejected record, a review. Where a step is not what is being checked, it goes
 * through `api` with a token from `tokenOf`; what people see is read from signed-in pages. The ids
 * and texts a test creates are carried along to find the same record on the other side. The
 * expectations retry until they hold or time out, which gives the polling time to bring each
 * change.
 */
import type { Browser, Page } from '@playwright/test';

import { devserverApi } from './support/api';
import { demo, expect, openMechanicPhone, signIn, startDevserver, test } from './support/devserver';

// The build polls every second (support/global_setup.ts): each hand-over below shows within a few
// seconds, with no pull and no reload on the receiving side.
const server = startDevserver();
const { api, tokenOf } = devserverApi(server);

/**
 * A context of its own keeps the owner's storage apart, so an owner and a mechanic can be signed
 * in at once in one browser. The wait for the home means callers start on a drawn page.
 */
async function ownerPhone(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, server.url, demo.owner);
  await expect(page.getByTestId('owner-home')).toBeVisible();
  return page;
}

/**
 * The viewport and `isMobile` are given outright so that phone emulation set for the project does
 * not carry over to the desk. The wait for the SOS list matters: callers go to another address
 * next, and leaving before the form's answer could lose the sign-in.
 */
async function openDesk(browser: Browser): Promise<Page> {
  const desk = await (
    await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false })
  ).newPage();
  await desk.goto(`${server.url}/operator/login`);
  await desk.getByLabel('Elektron pochta').fill(demo.admin.email);
  await desk.getByLabel('Parol').fill(demo.admin.password);
  await desk.getByRole('button', { name: 'Kirish' }).click();
  await expect(desk).toHaveURL(/\/operator\/sos$/);
  return desk;
}

/**
 * Takes the first match, so the search must find at least one mechanic; an empty list would throw
 * on `.id`. The callers pass the admin's token or the owner's.
 */
async function boburId(token: string): Promise<string> {
  const { mechanics } = await api<{ mechanics: { id: string }[] }>(
    'GET',
    '/mechanics?q=Bobur',
    token,
  );
  return mechanics[0].id;
}

test('an assigned SOS, the steps and a cancel reach the other side without a pull', async ({
  browser,
}) => {
  // Both phones are open before the SOS exists, so whatever they show of it has to arrive while
  // they stand open.
  const owner = await ownerPhone(browser);
  const mechanic = await openMechanicPhone(browser, server.url);
  const ownerToken = await tokenOf(demo.owner);
  const admin = await tokenOf(demo.admin);
  // The address doubles as the key that picks out this request's card on the mechanic's phone.
  const address = 'Mustaqillik maydoni 5';
  const sos = await api<{ id: string }>('POST', '/sos', ownerToken, {
    phone: '+998 90 111 22 33',
    latitude: 41.3111,
    longitude: 69.2797,
    address,
  });

  await api('POST', `/admin/sos/${sos.id}/assign`, admin, {
    mechanic_id: await boburId(admin),
    admin_notes: 'Akkumulyator',
  });
  // A locator is looked up afresh at each use, so `card` keeps pointing at this job as its status
  // and buttons change.
  const card = mechanic.getByTestId('assignment-card').filter({ hasText: address });
  await expect(card).toContainText('Operator izohi: Akkumulyator');
  await expect(card.getByTestId('assignment-map')).toBeVisible();

  // The owner follows the request in its sheet while the mechanic moves.
  await owner.getByTestId('sos-card-0').click();
  const sheet = owner.getByTestId('sos-detail');
  await expect(sheet.getByTestId('sos-detail-status')).toHaveText('Jarayonda');
  await card.getByRole('button', { name: "Yo'ldaman" }).click();
  await expect(card.getByTestId('assignment-step-sent')).toHaveText(
    "Mijozga xabar berildi: Usta yo'lda",
  );
  await expect(card.getByRole('button', { name: 'Yetib keldim' })).toBeVisible();
  // The match stops at the open bracket, leaving the text after it free to vary.
  await expect(sheet.getByTestId('sos-detail-step')).toContainText("Usta yo'lda (");
  await expect(sheet.getByTestId('sos-detail-call')).toContainText('+998');

  // The sheet and the question both have a button with this name, so each click is scoped to its
  // own container.
  await sheet.getByRole('button', { name: 'Bekor qilish' }).click();
  const question = owner.getByRole('alert');
  await expect(question).toContainText("SOS so'rovi bekor qilinsinmi?");
  await question.getByRole('button', { name: 'Bekor qilish' }).click();
  await expect(sheet.getByTestId('sos-detail-status')).toHaveText('Bekor qilindi');
  await expect(sheet.getByRole('button', { name: 'Bekor qilish' })).toHaveCount(0);

  // The mechanic's page has not been touched since the step: the cancel must reach it and take
  // away the button for the next one.
  await expect(card.getByTestId('assignment-status')).toHaveText('Bekor qilindi');
  await expect(card.getByRole('button', { name: 'Yetib keldim' })).toHaveCount(0);
  // The desk is opened after the fact and must still tell who cancelled and which step the
  // mechanic had reached.
  const desk = await openDesk(browser);
  await desk.goto(`${server.url}/operator/sos/${sos.id}`);
  await expect(desk.locator('main')).toContainText("Mijozning o'zi");
  await expect(desk.locator('main')).toContainText("Usta yo'lda");
});

test('the tab counts unread notifications and clears once the page has shown them', async ({
  browser,
}) => {
  const mechanic = await openMechanicPhone(browser, server.url);
  const token = await tokenOf(demo.mechanic);
  const admin = await tokenOf(demo.admin);
  // The starting count is read from the server, not assumed: with 2 unread, the badge must go from
  // "2" to "3". At least one must be unread, because at zero the badge is absent, as checked
  // further down.
  const { notifications } = await api<{ notifications: { read: boolean }[] }>(
    'GET',
    '/notifications',
    token,
  );
  const unread = notifications.filter((n) => !n.read).length;
  const badge = mechanic.getByTestId('tab-badge-notifications');
  await expect(badge).toHaveText(String(unread));

  const me = await userId(token);
  await api('POST', '/admin/notifications', admin, {
    user_id: me,
    title: 'Yangi xabar',
    body: 'Operator yozdi',
  });
  await expect(badge).toHaveText(String(unread + 1));
  // A string name matches as a part, so the tab is found by the count alone, whatever else its
  // label says.
  await expect(mechanic.getByRole('tab', { name: `${unread + 1} ta o'qilmagan` })).toBeVisible();

  await mechanic.getByRole('tab', { name: 'Bildirishnomalar' }).click();
  await expect(mechanic.getByText('Operator yozdi')).toBeVisible();
  await expect(badge).toHaveCount(0);
  // The marks are the server's: a fresh start counts nothing.
  await mechanic.reload();
  // The reload may land on the home or on the list, so either will do. Without this wait the zero
  // count below would pass on a page that has not been drawn yet.
  await expect(
    mechanic.getByTestId('assignments-count').or(mechanic.getByText('Operator yozdi')),
  ).toBeVisible();
  await expect(badge).toHaveCount(0);
  const after = await api<{ notifications: { read: boolean }[] }>('GET', '/notifications', token);
  expect(after.notifications.filter((n) => !n.read)).toHaveLength(0);
});

/**
 * Uses a plain fetch, so the path carries `/v1` itself and the id is read from the top level of
 * the body.
 */
async function userId(token: string): Promise<string> {
  const response = await fetch(`${server.url}/v1/profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { id: string }).id;
}

/**
 * Files the record as the mechanic and leaves the decision to the caller: one test rejects it, the
 * other confirms it.
 */
async function fileRecord(vehicleId: string, serviceType: string): Promise<string> {
  const mechanicToken = await tokenOf(demo.mechanic);
  const record = await api<{ id: string }>('POST', '/services', mechanicToken, {
    vehicle_id: vehicleId,
    service_date: '2024-03-07',
    service_type: serviceType,
    description: 'Ish bajarildi',
  });
  return record.id;
}

/**
 * The first vehicle will do, but the owner must have one.
 */
async function ownersVehicle(): Promise<string> {
  const { vehicles } = await api<{ vehicles: { id: string }[] }>(
    'GET',
    '/vehicles',
    await tokenOf(demo.owner),
  );
  return vehicles[0].id;
}

test("a reject's reason reaches the mechanic, on the record and in the notification", async ({
  browser,
}) => {
  const id = await fileRecord(await ownersVehicle(), 'Tormoz kolodkasi');
  const owner = await ownerPhone(browser);
  await owner.goto(`${server.url}/owner/services/${id}`);
  await owner.getByTestId('service-reject').click();
  const question = owner.getByRole('alert');
  await question.getByTestId('reject-reason').fill('Narx kelishilmagan');
  await question.getByRole('button', { name: 'Rad etish' }).click();
  // The detail page closing shows the reject went through before the mechanic's side is opened.
  await expect(owner.getByTestId('service-detail-page')).toHaveCount(0);

  const mechanic = await openMechanicPhone(browser, server.url);
  await mechanic.getByRole('tab', { name: 'Bildirishnomalar' }).click();
  await expect(mechanic.getByText(/Sabab: Narx kelishilmagan/)).toBeVisible();
  await mechanic.goto(`${server.url}/services/${id}`);
  await expect(mechanic.getByTestId('service-reject-reason')).toContainText('Narx kelishilmagan');
});

test("a review after a confirmed job shows on the mechanic's profile", async ({ browser }) => {
  const id = await fileRecord(await ownersVehicle(), 'Moy almashtirish');
  // Confirmed before the page opens, so its first load already offers the review form.
  await api('PUT', `/services/${id}/confirm`, await tokenOf(demo.owner));
  const owner = await ownerPhone(browser);
  await owner.goto(`${server.url}/owner/services/${id}`);
  const form = owner.getByTestId('review-form');
  // Sent without a star first: the form must ask for one and stay open for the second try.
  await form.getByRole('button', { name: 'Baholash' }).click();
  await expect(form).toContainText('Baho uchun yulduzni tanlang');
  await form.getByRole('button', { name: '4 yulduz' }).click();
  const comment = 'Tez va toza ishladi, rahmat';
  await form.getByTestId('review-comment').fill(comment);
  await form.getByRole('button', { name: 'Baholash' }).click();
  await expect(owner.getByTestId('review-written')).toContainText(comment);
  await expect(owner.getByTestId('review-form')).toHaveCount(0);

  await owner.goto(`${server.url}/owner/mechanics/${await boburId(await tokenOf(demo.owner))}`);
  await expect(owner.getByText(comment)).toBeVisible();
});
