/*
 * Drives the owner's side of the app in a browser against a devserver: sending an SOS, requesting
 * a repair, adding a vehicle and rejecting a service record. The page plays the owner, while the
 * API client plays whoever else the story needs, such as the admin who assigns a mechanic. The
 * tests share one server handle and the same demo owner, so a timestamp in a description or
 * service type lets a test find its own record again. Request listeners registered before the tap
 * in question show what the app sent.
 */
import { encodePng } from '../devserver/src/tiles';
import { devserverApi } from './support/api';
import { demo, expect, openMechanicPhone, signIn, test, startDevserver } from './support/devserver';
import { pullDown } from './support/gestures';

const server = startDevserver();

// Bunyodkor shoh ko'chasi in Chilonzor, as the browser's geolocation reports it.
const HERE = { latitude: 41.285, longitude: 69.215 };
const HERE_ADDRESS = "Bunyodkor shoh ko'chasi, Chilonzor tumani, Toshkent";

test.use({ permissions: ['geolocation'], geolocation: HERE });

const { api, tokenOf } = devserverApi(server);

/**
 * Searches the directory by name and takes the first hit, so the name must be distinctive enough
 * to put the wanted mechanic on top. With no hit, first is undefined and reading its id throws,
 * which fails the calling test.
 */
async function mechanicIdOf(name: string, token: string): Promise<string> {
  const reply = await api('GET', `/mechanics?q=${encodeURIComponent(name)}`, token);
  const [first] = reply.mechanics as { id: string }[];
  return first.id;
}

test('the owner sends an SOS from the address the map found and follows it on the home page', async ({
  page,
}) => {
  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  await page.getByTestId('sos-button').click();
  await expect(page).toHaveURL(/\/owner\/sos$/);
  // The address has to be on the form before sending, because the confirmation below quotes it and
  // the admin lookup matches on it.
  await expect(page.getByTestId('sos-location-line')).toHaveText(HERE_ADDRESS);
  // The test never types a phone, so the form must already hold one.
  await expect(page.getByTestId('sos-phone')).not.toHaveValue('');

  await page.getByTestId('sos-send').click();
  const confirm = page.getByRole('alert');
  await expect(confirm).toContainText(`Joylashuv: ${HERE_ADDRESS}`);
  await confirm.getByRole('button', { name: 'SOS yuborish' }).click();
  // Same locator as confirm: it is looked up again at each use, so it now matches the dialog that
  // replaced the question. The retrying text check waits for that change before OK is pressed.
  const sent = page.getByRole('alert');
  await expect(sent).toContainText('SOS yuborildi');
  await sent.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/owner$/);
  const card = page.getByTestId('sos-card-0');
  await expect(card).toContainText(HERE_ADDRESS);
  await expect(card).toContainText('Yangi');

  const admin = await tokenOf(demo.admin);
  const open = await api('GET', '/admin/sos?status=new', admin);
  // The owner's page never shows the request id, so the address sent from the form is what links
  // the new SOS to its API record.
  const mine = (open.requests as { id: string; address: string | null }[]).find(
    (r) => r.address === HERE_ADDRESS,
  );
  expect(mine).toBeDefined();
  await api('POST', `/admin/sos/${mine!.id}/assign`, admin, {
    mechanic_id: await mechanicIdOf('Bobur', admin),
    admin_notes: 'Usta 20 daqiqada yetib boradi',
  });

  // The assignment was made through the API behind the page's back; the pull makes the home load
  // it, and the card moves from Yangi to Jarayonda.
  await pullDown(page);
  await expect(card).toContainText('Jarayonda');
  await card.click();
  const sheet = page.getByTestId('sos-detail');
  await expect(sheet).toContainText('Bobur Avto Servis');
  await expect(sheet).toContainText('Usta 20 daqiqada yetib boradi');
  await expect(sheet).toContainText(HERE_ADDRESS);
});

test('the owner finds a mechanic letter by letter and sends a repair request the mechanic receives', async ({
  page,
  browser,
}) => {
  // Opened before the request exists, so the mechanic's home has to pick it up later through a
  // refresh.
  const mechanicHome = await openMechanicPhone(browser, server.url);

  // Collects the q of each directory request, with a request that has no q recorded as an empty
  // string. The listener is in place before typing starts, so the first letter is not missed.
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/mechanics') searches.push(url.searchParams.get('q') ?? '');
  });
  await signIn(page, server.url, demo.owner);
  await page.getByRole('tab', { name: "Ta'mirlash" }).click();
  // Real key presses 80 ms apart, unlike fill, which would set the whole word at once and leave no
  // partial searches to observe.
  await page.getByTestId('mechanic-search').pressSequentially('Bobur', { delay: 80 });
  await expect(page.getByTestId(/^mechanic-/).filter({ hasText: 'Bobur Toshmatov' })).toHaveCount(
    1,
  );
  // This check does not retry, so it follows the wait for the result. arrayContaining ignores
  // order and extra entries, so an unfiltered request made when the tab opened does no harm.
  expect(searches).toEqual(expect.arrayContaining(['B', 'Bo', 'Bob', 'Bobu', 'Bobur']));
  await page.getByRole('button', { name: 'Bobur Toshmatov' }).click();
  await expect(page).toHaveURL(/\/owner\/mechanics\/.+/);

  await page.getByRole('button', { name: "Ta'mirlash so'rovini yuborish" }).click();
  // The timestamp makes the text unique; it identifies the request in the admin list and again on
  // the mechanic's card.
  const description = `Motor qizib ketyapti ${Date.now()}`;
  await page.getByTestId('request-car').fill('Cobalt 2021');
  await page.getByTestId('request-description').fill(description);
  // Names match by case-insensitive substring unless exact is set, and "Ta'mirlash so'rovini
  // yuborish" contains this word too.
  await page.getByRole('button', { name: 'Yuborish', exact: true }).click();
  const done = page.getByRole('alert');
  await expect(done).toContainText("So'rov yuborildi");
  await done.getByRole('button', { name: 'OK' }).click();

  // The operator directs it to the mechanic, whose home lists it after a pull.
  const admin = await tokenOf(demo.admin);
  const waiting = await api('GET', '/admin/repair-requests?status=new', admin);
  const request = (waiting.requests as { id: string; description: string }[]).find(
    (r) => r.description === description,
  );
  expect(request).toBeDefined();
  await api('POST', `/admin/repair-requests/${request!.id}/assign`, admin, {
    mechanic_id: await mechanicIdOf('Bobur', admin),
  });
  await mechanicHome.bringToFront();
  await pullDown(mechanicHome);
  const card = mechanicHome.getByTestId('assignment-card').filter({ hasText: description });
  await expect(card).toContainText('Cobalt 2021');
});

test('the owner adds a vehicle from a document photo and opens its page', async ({ page }) => {
  await signIn(page, server.url, demo.owner);
  await page.getByTestId('home-add-vehicle').click();
  await expect(page).toHaveURL(/\/owner\/vehicles\/new$/);

  // The wait starts before the tap and is awaited only when the file is handed over; started after
  // the tap, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-passport').click();
  // The remainder runs from 0 to 250, so it fits in one byte. It fills all 48 bytes of the 4 by 4
  // picture at three bytes a pixel, so photos from different runs usually differ.
  const seed = Date.now() % 251;
  const photo = encodePng(4, 4, Buffer.alloc(4 * 4 * 3, seed));
  await (await chooser).setFiles({ name: 'texpasport.png', mimeType: 'image/png', buffer: photo });
  // Seventeen characters without I, O and Q, the letters a VIN may not contain.
  await expect(page.getByTestId('vehicle-vin')).toHaveValue(/^[A-HJ-NPR-Z0-9]{17}$/);
  await expect(page.getByTestId('vehicle-make')).not.toHaveValue('');
  // The values read from the photo are not known in advance, so they are taken from the form and
  // compared with the saved vehicle's heading.
  const make = await page.getByTestId('vehicle-make').inputValue();
  const model = await page.getByTestId('vehicle-model').inputValue();

  await page.getByTestId('vehicle-save').click();
  // The 36-character id keeps the form's own address, which ends in "new", from passing as the
  // saved vehicle's page.
  await expect(page).toHaveURL(/\/owner\/vehicles\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('heading', { name: `${make} ${model}` })).toBeVisible();
  await expect(page.getByTestId('history-empty')).toBeVisible();
});

test('add vehicle refuses year "abc" under its field before anything is sent', async ({ page }) => {
  await signIn(page, server.url, demo.owner);
  await page.getByTestId('home-add-vehicle').click();
  await expect(page).toHaveURL(/\/owner\/vehicles\/new$/);
  // Listening starts once the form is open, so API calls made during sign-in are left out of the
  // list.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/')) sent.push(`${request.method()} ${request.url()}`);
  });

  // A VIN nobody has registered yet, so the corrected form can be saved.
  const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
  // The alphabet has 33 characters, so the index runs from 0 to 32 and always hits one.
  const vin = Array.from({ length: 17 }, () => letters[Math.floor(Math.random() * 33)]).join('');
  await page.getByTestId('vehicle-vin').fill(vin);
  await page.getByTestId('vehicle-plate').fill('01 Z 999 ZZ');
  await page.getByTestId('vehicle-make').fill('Chevrolet');
  const year = page.getByLabel('Ishlab chiqarilgan yili');
  await year.fill('abc');
  await page.getByTestId('vehicle-save').click();

  const message = page.getByTestId('vehicle-year-error');
  await expect(message).toHaveText(/^Yilni 1900 dan \d{4} gacha butun son bilan kiriting$/);
  await expect(message).toHaveAttribute('role', 'alert');
  await expect(year).toHaveAttribute('aria-invalid', 'true');
  // The visible error message proves the tap was handled, so an empty list here means it was
  // refused without a request.
  expect(sent).toEqual([]);
  await expect(page).toHaveURL(/\/owner\/vehicles\/new$/);

  await year.fill('2020');
  await expect(message).toHaveCount(0);
  await page.getByTestId('vehicle-save').click();
  await expect(page).toHaveURL(/\/owner\/vehicles\/[0-9a-f-]{36}$/);
  // A write the refused tap let out late would be a second POST here.
  expect(sent.filter((line) => line.startsWith('POST '))).toEqual([
    `POST ${server.url}/v1/vehicles`,
  ]);
});

test('a reject asks first: Cancel sends nothing, Reject then decides', async ({ page }) => {
  // A mechanic files a record against one of the demo owner's vehicles.
  const owner = await tokenOf(demo.owner);
  const [vehicle] = (await api('GET', '/vehicles', owner)).vehicles as { id: string }[];
  const serviceType = `Tormoz kolodkalari ${Date.now()}`;
  const filed = await api('POST', '/services', await tokenOf(demo.mechanic), {
    vehicle_id: vehicle.id,
    service_date: '2024-03-07',
    service_type: serviceType,
    description: 'Old kolodkalar almashtirildi',
    price_uzs: 450000,
  });
  const id = filed.id as string;
  // A function rather than a value, so each call asks the server for the status at that moment.
  const statusOf = async () => (await api('GET', `/services/${id}`, owner)).status;

  const rejects: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/reject')) rejects.push(request.method());
  });
  await signIn(page, server.url, demo.owner);
  // The sign-in must have landed before goto below reloads the app at another address.
  await expect(page).toHaveURL(/\/owner$/);
  await page.goto(`${server.url}/owner/services/pending`);
  const card = page.getByTestId(`pending-card-${id}`);
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/owner/services/${id}$`));
  await expect(page.getByTestId('service-status')).toHaveText('Kutilmoqda');

  await page.getByTestId('service-reject').click();
  const question = page.getByRole('alert');
  await expect(question).toContainText(serviceType);
  await expect(question).toContainText('Bu xizmat rad etilsinmi?');
  await question.getByRole('button', { name: 'Bekor qilish' }).click();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/owner/services/${id}$`));
  await expect(page.getByTestId('service-status')).toHaveText('Kutilmoqda');
  // Both sides are checked: the browser sent no reject, and the server still holds the status
  // "created", which the page shows as Kutilmoqda.
  expect(rejects).toEqual([]);
  expect(await statusOf()).toBe('created');

  await page.getByTestId('service-reject').click();
  await page.getByRole('alert').getByRole('button', { name: 'Rad etish' }).click();
  await expect(page).toHaveURL(/\/owner\/services\/pending$/);
  // The decided record stays in the pending list with its new status; the card locator from before
  // is resolved afresh on this page.
  await expect(card).toContainText('Rad etilgan');
  // Exactly one PUT also rules out a repeated request, or one left over from the cancelled
  // attempt.
  expect(rejects).toEqual(['PUT']);
  expect(await statusOf()).toBe('rejected');
});
