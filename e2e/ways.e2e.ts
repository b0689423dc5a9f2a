/*
 * These browser tests follow whole routes through the app: from a notification to its record and
 * back, in and out of the settings page, the mechanic's home in Russian, and the layout in a wide
 * window. Where a test needs data, it creates it through the API with a user's token, then signs
 * in on the login page as the person who should see it. They share one devserver declaration,
 * whose address is filled in only when its start-up hook runs.
 */
import ru from '../assets/translations/ru.json';
import uz from '../assets/translations/uz.json';
import { devserverApi } from './support/api';
import { demo, expect, signIn, startDevserver, test } from './support/devserver';

const server = startDevserver();

/**
 * Pass the whole object, not server.url: the url is still empty while this line runs.
 */
const { api, tokenOf } = devserverApi(server);

test('a notification of a filed record opens that record', async ({ page }) => {
  // The mechanic files a record on the owner's car; devserver tells the owner.
  const mechanic = await tokenOf(demo.mechanic);
  const found = await api('GET', `/search?q=${encodeURIComponent('10 C 456 DA')}`, mechanic);
  const [vehicle] = found.vehicles as { id: string }[];
  // The timestamp makes the name unique, so the card and heading found below belong to this record
  // and not to a seeded one.
  const serviceType = `Tormoz kolodkalari ${Date.now()}`;
  const filed = await api('POST', '/services', mechanic, {
    vehicle_id: vehicle.id,
    service_date: '2024-03-07',
    service_type: serviceType,
    description: 'Old kolodkalar almashtirildi',
    mileage_km: 120500,
    price_uzs: 350000,
  });
  // Accepts the new record's id at the top of the reply or inside its "record".
  const recordId = (filed.id ?? (filed.record as { id: string }).id) as string;

  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  await page.getByRole('tab', { name: 'Bildirishnomalar' }).click();
  const card = page.getByRole('button', { name: new RegExp(serviceType) });
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/owner/services/${recordId}$`));
  await expect(page.getByRole('heading', { name: serviceType })).toBeVisible();

  // Back leads to the list it was opened from.
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await expect(page).toHaveURL(/\/owner$/);
  // The address does not name the tab, so only this attribute shows that the notifications tab was
  // restored.
  await expect(page.getByRole('tab', { name: 'Bildirishnomalar' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test("the mechanic's settings page goes back home, however it was opened", async ({ page }) => {
  await signIn(page, server.url, demo.mechanic);
  await expect(page).toHaveURL(/\/mechanic$/);
  await page.getByTestId('home-settings').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('button', { name: /^Mavzu:/ })).toBeVisible();
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await expect(page).toHaveURL(/\/mechanic$/);
  await expect(page.getByTestId('home-add-service')).toBeVisible();

  // Opened by its address, with nothing below it, back still leads home.
  await page.goto(`${server.url}/profile`);
  await expect(page.getByRole('button', { name: /^Mavzu:/ })).toBeVisible();
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await expect(page).toHaveURL(/\/mechanic$/);
});

/** The fixed parts of every Uzbek text that Russian writes differently. */
const uzbekPieces = Object.entries(uz)
  .filter(([key, text]) => ru[key as keyof typeof ru] !== text)
  .flatMap(([, text]) => text.split(/\{\{\w+\}\}/))
  .map((piece) => piece.trim())
  .filter((piece) => piece.length >= 4);

test('the Russian mechanic home shows no Uzbek text', async ({ page }) => {
  // The operator directs an SOS and a repair request to the mechanic, so every card kind shows.
  const admin = await tokenOf(demo.admin);
  const owner = await tokenOf(demo.owner);
  await api('POST', '/sos', owner, {
    phone: '+998901112233',
    latitude: 41.3,
    longitude: 69.24,
    address: 'Amir Temur shoh ko‘chasi 1',
  });
  const mechanics = await api('GET', '/mechanics?q=Bobur', owner);
  const [bobur] = mechanics.mechanics as { id: string }[];
  const sos = await api('GET', '/admin/sos?status=new', admin);
  const [request] = sos.requests as { id: string }[];
  // The assignment puts the SOS on this mechanic's home, which gives the page a card with
  // coordinates to check.
  await api('POST', `/admin/sos/${request.id}/assign`, admin, { mechanic_id: bobur.id });

  await signIn(page, server.url, demo.mechanic);
  await expect(page).toHaveURL(/\/mechanic$/);
  await page.getByRole('tab', { name: 'Profil' }).click();
  // The page is still in Uzbek here; after the switch the tabs carry Russian names, hence
  // "Главная" in the next lookup.
  await page.getByRole('button', { name: 'Til: UZ' }).click();
  await page.getByRole('button', { name: 'Русский' }).click();
  await page.getByRole('tab', { name: 'Главная' }).click();

  const home = page.getByTestId('mechanic-home-page');
  await expect(home.getByText('Направленные заявки')).toBeVisible();
  await expect(home.getByTestId('assignment-card').first()).toBeVisible();
  await expect(home.getByText(/^Координаты: /).first()).toBeVisible();
  // The operator's notes are the operator's own words, shown as written.
  await page.addStyleTag({ content: '[data-testid="assignment-notes"] { display: none }' });
  // innerText reads the page once without retrying, so the waits above must come first. It leaves
  // out elements with display: none, which is how the style tag excludes the notes.
  const shown = await page.locator('body').innerText();
  // Comparing the list of matches with an empty one makes a failure print the leftover pieces. A
  // text such as "Jami {{n}} ta" would be searched for as "Jami"; "ta" is under four characters
  // and is dropped.
  expect(uzbekPieces.filter((piece) => shown.includes(piece))).toEqual([]);
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('page content is at most 640 wide and centred', async ({ page }) => {
    await signIn(page, server.url, demo.mechanic);
    await expect(page).toHaveURL(/\/mechanic$/);
    const settings = page.getByTestId('home-settings');
    await expect(settings).toBeVisible();
    // boundingBox gives null for an element that is not visible, so the check above must precede
    // the "!".
    const card = (await settings.boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(640);
    // The lower bound catches a card that shrank to its content, which the maximum alone would
    // accept.
    expect(card.width).toBeGreaterThan(560);
    // Here 640 is the middle of the 1280 window, not the maximum width: a 600 wide card at x = 340
    // has its centre at 340 + 300 = 640. Two pixels of difference are allowed.
    expect(Math.abs(card.x + card.width / 2 - 640)).toBeLessThanOrEqual(2);

    await settings.click();
    const theme = page.getByRole('button', { name: /^Mavzu:/ });
    const row = (await theme.boundingBox())!;
    expect(row.width).toBeLessThanOrEqual(640);
    expect(Math.abs(row.x + row.width / 2 - 640)).toBeLessThanOrEqual(2);
  });
});
