// The scripted walk through the app's pages. Each step says how to reach a page from the one
// before and which API requests that page should send; the bench records what it really sent.
// A new page gets a step here: where it sits in the walk, how a user reaches it, what it asks for.
// The demo world's ids are new on every start, so steps pick cards by what they show and read
// the ids from the address they end on.
import type { Locator, Page } from 'playwright-core';

import { encodePng } from '../../devserver/src/tiles';
import { demoUsers } from '../../tools/demo_accounts';

/** Ids the walk has learnt so far, by name ("record", "vehicle", …). */
export type WalkIds = Record<string, string>;

export type WalkStep = {
  /** The path the step ends on; ":name" stands for an id the walk learnt. */
  path: string;
  /** What the user does, in words, for the report. */
  how: string;
  reach: (page: Page, origin: string, ids: WalkIds) => Promise<void>;
  /**
   * "METHOD /v1/path" of every request the page should send, once each, in any order; a
   * function when the path holds ids the walk learnt on the way.
   */
  expected: readonly string[] | ((ids: WalkIds) => readonly string[]);
};

export function expectedOf(step: WalkStep, ids: WalkIds): readonly string[] {
  return typeof step.expected === 'function' ? step.expected(ids) : step.expected;
}

/** Where the browser says it is: Bunyodkor shoh ko'chasi in Chilonzor. */
export const WALK_POSITION = { latitude: 41.285, longitude: 69.215 };

async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.getByRole('button', { name: 'Kirish' }).click();
  await page.getByTestId('login-email').fill(who.email);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
}

async function openTab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`tab-${key}`).click();
}

async function signOut(page: Page): Promise<void> {
  await openTab(page, 'profile');
  await page.getByRole('button', { name: 'Chiqish' }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Chiqish' }).click();
}

/** The page with this test id that is on screen (pages below it in the stack stay mounted). */
function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Taps the back button of the page on screen. */
async function back(page: Page, from: string): Promise<void> {
  await shown(page, from).getByRole('button', { name: 'Orqaga', exact: true }).click();
}

/** Waits for the address and keeps the id it ends with under `name`. */
async function landOn(page: Page, pattern: RegExp, ids: WalkIds, name: string): Promise<void> {
  await page.waitForURL(pattern);
  const match = pattern.exec(new URL(page.url()).pathname);
  if (!match?.[1]) throw new Error(`no ${name} id in ${page.url()}`);
  ids[name] = decodeURIComponent(match[1]);
}

const ID = '([^/?#]+)';
const uuid = '([0-9a-f-]{36})';

const id = (ids: WalkIds, name: string): string => {
  const value = ids[name];
  if (value === undefined) throw new Error(`the walk has not learnt the ${name} id`);
  return value;
};

export const walk: WalkStep[] = [
  {
    path: '/',
    how: 'open the app signed out',
    reach: async (page, origin) => {
      await page.goto(`${origin}/`);
      await page.getByRole('button', { name: 'Kirish' }).waitFor();
    },
    expected: [],
  },
  {
    path: '/owner',
    how: 'sign in as the owner',
    reach: async (page) => {
      await signIn(page, demoUsers.owner);
      await page.waitForURL(/\/owner$/);
      await shown(page, 'home-pending-count').waitFor();
      await shown(page, 'owner-home')
        .getByTestId(/^sos-card-0$|^sos-empty$/)
        .waitFor();
    },
    // The home page: the owner's SOS requests and repair requests, the count of records waiting
    // for a decision and the owner's vehicles; the tab bar's unread count reads the notifications.
    expected: [
      'POST /v1/auth/login',
      'GET /v1/sos',
      'GET /v1/repair-requests',
      'GET /v1/services/pending',
      'GET /v1/vehicles',
      'GET /v1/notifications',
    ],
  },
  {
    path: '/owner',
    how: 'open the repair tab',
    reach: async (page) => {
      await openTab(page, 'repair');
      await shown(page, 'find-mechanic').getByRole('button', { name: 'Bobur Toshmatov' }).waitFor();
    },
    expected: ['GET /v1/mechanics'],
  },
  {
    path: '/owner/mechanics/:mechanic',
    how: "tap Bobur Toshmatov's card in the directory",
    reach: async (page, _origin, ids) => {
      await shown(page, 'find-mechanic').getByRole('button', { name: 'Bobur Toshmatov' }).click();
      await landOn(page, new RegExp(`/owner/mechanics/${ID}$`), ids, 'mechanic');
      await firstReview(page).waitFor();
    },
    expected: (ids) => [
      `GET /v1/mechanics/${id(ids, 'mechanic')}`,
      `GET /v1/mechanics/${id(ids, 'mechanic')}/reviews`,
    ],
  },
  {
    path: '/owner',
    how: 'go back to the directory tab',
    reach: async (page) => {
      await back(page, 'mechanic-profile');
      await page.waitForURL(/\/owner$/);
      await shown(page, 'find-mechanic').waitFor();
    },
    // The tab stayed mounted under the profile, its list with it.
    expected: [],
  },
  {
    path: '/owner/find-mechanic',
    how: 'open the home tab and tap its search button',
    reach: async (page) => {
      await openTab(page, 'home');
      await shown(page, 'home-search').click();
      await page.waitForURL(/\/owner\/find-mechanic$/);
      await shown(page, 'find-mechanic').getByRole('button', { name: 'Sardor Rahimov' }).waitFor();
    },
    // The repair tab, still mounted below, watches the same whole-directory list.
    expected: [],
  },
  {
    path: '/owner/mechanics/:mechanic2',
    how: "tap Sardor Rahimov's card in the pushed directory",
    reach: async (page, _origin, ids) => {
      await shown(page, 'find-mechanic').getByRole('button', { name: 'Sardor Rahimov' }).click();
      await landOn(page, new RegExp(`/owner/mechanics/${ID}$`), ids, 'mechanic2');
      await firstReview(page).waitFor();
    },
    expected: (ids) => [
      `GET /v1/mechanics/${id(ids, 'mechanic2')}`,
      `GET /v1/mechanics/${id(ids, 'mechanic2')}/reviews`,
    ],
  },
  {
    path: '/owner',
    how: 'go back twice to the home tab',
    reach: async (page) => {
      await back(page, 'mechanic-profile');
      await page.waitForURL(/\/owner\/find-mechanic$/);
      // The pushed directory's bar sits beside its body, in the same page.
      await shown(page, 'find-mechanic')
        .locator('xpath=..')
        .getByRole('button', { name: 'Orqaga', exact: true })
        .click();
      await page.waitForURL(/\/owner$/);
      await shown(page, 'owner-home').waitFor();
    },
    expected: [],
  },
  {
    path: '/owner/sos',
    how: 'tap the SOS button',
    reach: async (page) => {
      await page.getByTestId('sos-button').click();
      await page.waitForURL(/\/owner\/sos$/);
      // The page finds the owner and names the street (from the geocoder, not the API).
      await shown(page, 'sos-location-line').filter({ hasText: 'Bunyodkor' }).waitFor();
    },
    expected: [],
  },
  {
    path: '/owner',
    how: 'go back home',
    reach: async (page) => {
      await back(page, 'sos-page');
      await page.waitForURL(/\/owner$/);
      await shown(page, 'owner-home').waitFor();
    },
    expected: [],
  },
  {
    path: '/owner/services/pending',
    how: 'tap the waiting records card',
    reach: async (page) => {
      await shown(page, 'home-pending').click();
      await page.waitForURL(/\/owner\/services\/pending$/);
      await pendingCard(page, 'Old tormoz kolodkalari').waitFor();
    },
    // The home page below still watches the list it counted.
    expected: [],
  },
  {
    path: '/owner/services/:record',
    how: 'tap the brake pads record in the waiting list',
    reach: async (page, _origin, ids) => {
      await pendingCard(page, 'Old tormoz kolodkalari').click();
      await landOn(page, new RegExp(`/owner/services/${uuid}$`), ids, 'record');
      await shown(page, 'service-vehicle').waitFor();
    },
    expected: (ids) => [`GET /v1/services/${id(ids, 'record')}`],
  },
  {
    path: '/owner/vehicles/:vehicle',
    how: "tap the record's vehicle row",
    reach: async (page, _origin, ids) => {
      await shown(page, 'service-vehicle').click();
      await landOn(page, new RegExp(`/owner/vehicles/${uuid}$`), ids, 'vehicle');
      await historyCard(page, 'Dvigatel moyi').waitFor();
    },
    expected: (ids) => [
      `GET /v1/vehicles/${id(ids, 'vehicle')}`,
      `GET /v1/vehicles/${id(ids, 'vehicle')}/history`,
    ],
  },
  {
    path: '/owner/services/:record2',
    how: "tap the oil change record in the vehicle's history",
    reach: async (page, _origin, ids) => {
      await historyCard(page, 'Dvigatel moyi').click();
      await landOn(page, new RegExp(`/owner/services/${uuid}$`), ids, 'record2');
      await shown(page, 'service-parts').waitFor();
    },
    expected: (ids) => [`GET /v1/services/${id(ids, 'record2')}`],
  },
  {
    path: '/owner/services/:record',
    how: 'go back to the history and tap the brake pads record, open below it',
    reach: async (page) => {
      await back(page, 'service-detail-page');
      await page.waitForURL(/\/owner\/vehicles\//);
      await historyCard(page, 'Old tormoz kolodkalari').click();
      await page.waitForURL(/\/owner\/services\//);
      await shown(page, 'service-confirm').waitFor();
    },
    // The same record's page is still mounted lower in the stack, so its value is in hand.
    expected: [],
  },
  {
    path: '/owner',
    how: 'go back four times to the home tab',
    reach: async (page) => {
      await back(page, 'service-detail-page');
      await page.waitForURL(/\/owner\/vehicles\//);
      await back(page, 'vehicle-detail');
      await page.waitForURL(/\/owner\/services\/[0-9a-f-]{36}$/);
      await back(page, 'service-detail-page');
      await page.waitForURL(/\/owner\/services\/pending$/);
      await back(page, 'pending-page');
      await page.waitForURL(/\/owner$/);
      await shown(page, 'owner-home').waitFor();
    },
    expected: [],
  },
  {
    path: '/owner/vehicles/new',
    how: 'tap the add vehicle card',
    reach: async (page) => {
      await shown(page, 'home-add-vehicle').click();
      await page.waitForURL(/\/owner\/vehicles\/new$/);
      await shown(page, 'vehicle-vin').waitFor();
    },
    expected: [],
  },
  {
    path: '/owner/vehicles/:newVehicle',
    how: 'photograph the registration document and save the vehicle',
    reach: async (page, _origin, ids) => {
      const chooser = page.waitForEvent('filechooser');
      await shown(page, 'scan-passport').click();
      const photo = encodePng(4, 4, Buffer.alloc(4 * 4 * 3, 7));
      await (
        await chooser
      ).setFiles({ name: 'texpasport.png', mimeType: 'image/png', buffer: photo });
      await shown(page, 'vehicle-make').and(page.locator(':not([value=""])')).waitFor();
      await shown(page, 'vehicle-save').click();
      await landOn(page, new RegExp(`/owner/vehicles/${uuid}$`), ids, 'newVehicle');
      await shown(page, 'history-empty').waitFor();
    },
    // The vehicle the backend answered is the page's value; only its (empty) history is read,
    // and the home page's list of vehicles, which has a new one.
    expected: (ids) => [
      'POST /v1/vehicles/ocr',
      'POST /v1/vehicles',
      'GET /v1/vehicles',
      `GET /v1/vehicles/${id(ids, 'newVehicle')}/history`,
    ],
  },
  {
    path: '/owner',
    how: 'go back home',
    reach: async (page) => {
      await back(page, 'vehicle-detail');
      await page.waitForURL(/\/owner$/);
      await shown(page, 'owner-home').waitFor();
    },
    expected: [],
  },
  {
    path: '/owner',
    how: 'open the notifications tab',
    reach: async (page) => {
      await openTab(page, 'notifications');
      await shown(page, 'notifications-page').waitFor();
    },
    // The list is in hand since the tab bar counted its unread ones; the tab marks them read.
    expected: ['PUT /v1/notifications/read'],
  },
  {
    path: '/owner',
    how: 'open the profile tab',
    reach: async (page) => {
      await openTab(page, 'profile');
      await shown(page, 'profile-name').waitFor();
    },
    expected: [],
  },
  {
    path: '/owner/mechanics/:mechanic',
    how: 'from the repair tab, open Bobur Toshmatov and send him a repair request',
    reach: async (page) => {
      await openTab(page, 'repair');
      await shown(page, 'find-mechanic').getByRole('button', { name: 'Bobur Toshmatov' }).click();
      await page.waitForURL(/\/owner\/mechanics\//);
      await shown(page, 'profile-request').click();
      await page.getByTestId('request-car').fill('Cobalt 2021');
      await page.getByTestId('request-description').fill('Motor qizib ketyapti');
      await page.getByRole('button', { name: 'Yuborish', exact: true }).click();
      const done = page.getByRole('alert');
      await done.filter({ hasText: "So'rov yuborildi" }).waitFor();
      await done.getByRole('button', { name: 'OK' }).click();
    },
    // The home page, mounted below, lists the owner's repair requests: it reads them again to
    // show the new one.
    expected: (ids) => [
      `GET /v1/mechanics/${id(ids, 'mechanic')}`,
      `GET /v1/mechanics/${id(ids, 'mechanic')}/reviews`,
      'POST /v1/repair-requests',
      'GET /v1/repair-requests',
    ],
  },
  {
    path: '/owner/services/:record3',
    how: 'go back, and from the home tab open the waiting air conditioning record',
    reach: async (page, _origin, ids) => {
      await back(page, 'mechanic-profile');
      await page.waitForURL(/\/owner$/);
      await openTab(page, 'home');
      await shown(page, 'home-pending').click();
      await pendingCard(page, 'Konditsioner freon').click();
      await landOn(page, new RegExp(`/owner/services/${uuid}$`), ids, 'record3');
      await shown(page, 'service-confirm').waitFor();
    },
    // The waiting list is still watched by the home page.
    expected: (ids) => [`GET /v1/services/${id(ids, 'record3')}`],
  },
  {
    path: '/owner/services/pending',
    how: 'confirm it',
    reach: async (page) => {
      await shown(page, 'service-confirm').click();
      // The page says the confirmation worked before it closes.
      const done = page.getByRole('alert');
      await done.filter({ hasText: 'Muvaffaqiyatli saqlandi' }).waitFor();
      await done.getByRole('button', { name: 'OK' }).click();
      await page.waitForURL(/\/owner\/services\/pending$/);
      await pendingCard(page, 'Konditsioner freon').filter({ hasText: 'Tasdiqlangan' }).waitFor();
    },
    // The record is read anew for the waiting list. The notifications tab, still mounted, is
    // left alone: the backend tells the mechanic of the decision, not the owner.
    expected: (ids) => [
      `PUT /v1/services/${id(ids, 'record3')}/confirm`,
      `GET /v1/services/${id(ids, 'record3')}`,
    ],
  },
  {
    path: '/owner',
    how: 'go back, tap the SOS button and send an SOS',
    reach: async (page) => {
      await back(page, 'pending-page');
      await page.waitForURL(/\/owner$/);
      await page.getByTestId('sos-button').click();
      await page.waitForURL(/\/owner\/sos$/);
      await shown(page, 'sos-location-line').filter({ hasText: 'Bunyodkor' }).waitFor();
      await shown(page, 'sos-send').click();
      await page.getByRole('alert').getByRole('button', { name: 'SOS yuborish' }).click();
      const sent = page.getByRole('alert');
      await sent.filter({ hasText: 'SOS yuborildi' }).waitFor();
      await sent.getByRole('button', { name: 'OK' }).click();
      await page.waitForURL(/\/owner$/);
      await openTab(page, 'home');
      await shown(page, 'sos-card-0').filter({ hasText: 'Bunyodkor' }).waitFor();
    },
    // The home page below is watching the SOS list, so it reads it again to show the new one.
    expected: ['POST /v1/sos', 'GET /v1/sos'],
  },
  {
    path: '/owner/services/pending',
    how: 'open the waiting list by its link, still signed in',
    reach: async (page, origin) => {
      await page.goto(`${origin}/owner/services/pending`);
      await pendingCard(page, 'Old tormoz kolodkalari').waitFor();
    },
    // The stored sign-in is checked and the list read; the home below it waits for the way
    // back. The tab bar counts the unread notifications again.
    expected: ['GET /v1/profile', 'GET /v1/services/pending', 'GET /v1/notifications'],
  },
  {
    path: '/owner',
    how: 'go back home',
    reach: async (page) => {
      await back(page, 'pending-page');
      await page.waitForURL(/\/owner$/);
      await shown(page, 'owner-home').waitFor();
    },
    // The home is built now; the waiting records are the list's, read a moment ago.
    expected: ['GET /v1/sos', 'GET /v1/repair-requests', 'GET /v1/vehicles'],
  },
  {
    path: '/',
    how: 'sign out',
    reach: async (page) => {
      await signOut(page);
      await page.getByRole('button', { name: 'Kirish' }).waitFor();
    },
    // The server is told to end the sign-in, so its refresh token is of no use to anyone.
    expected: ['POST /v1/auth/logout'],
  },
  {
    path: '/mechanic',
    how: 'sign in as the mechanic',
    reach: async (page) => {
      await signIn(page, demoUsers.mechanic);
      await page.waitForURL(/\/mechanic$/);
      await shown(page, 'assignments-count').waitFor();
    },
    // The home's assignments, and the tab bar's unread count.
    expected: ['POST /v1/auth/login', 'GET /v1/mechanic/assignments', 'GET /v1/notifications'],
  },
  {
    path: '/mechanic',
    how: "tap the home page's add service button",
    reach: async (page) => {
      await shown(page, 'home-add-service').click();
      await shown(page, 'add-service-search').waitFor();
    },
    // The vehicle lookup runs only when the mechanic asks for it.
    expected: [],
  },
  {
    path: '/profile',
    how: 'open the home tab and tap its settings card',
    reach: async (page) => {
      await openTab(page, 'home');
      await shown(page, 'home-settings').click();
      await page.waitForURL(/\/profile$/);
      await shown(page, 'workshop-card').waitFor();
    },
    // The mechanic's workshop is on their profile, which sign-in's answer does not carry.
    expected: ['GET /v1/profile'],
  },
  {
    path: '/mechanic',
    how: "go back with the browser's back (the page has no bar of its own)",
    reach: async (page) => {
      await page.goBack();
      await page.waitForURL(/\/mechanic$/);
      await shown(page, 'mechanic-home-page').waitFor();
    },
    expected: [],
  },
  {
    path: '/mechanic',
    how: 'open the clients tab',
    reach: async (page) => {
      await openTab(page, 'clients');
      await clientCard(page, 'Old tormoz kolodkalari').waitFor();
    },
    expected: ['GET /v1/mechanics/my-services'],
  },
  {
    path: '/services/:record',
    how: 'tap the brake pads record in the clients list',
    reach: async (page, _origin, ids) => {
      await clientCard(page, 'Old tormoz kolodkalari').click();
      await landOn(page, new RegExp(`/services/${uuid}$`), ids, 'record');
      await shown(page, 'service-totals').waitFor();
    },
    expected: (ids) => [`GET /v1/services/${id(ids, 'record')}`],
  },
  {
    path: '/mechanic',
    how: 'go back to the clients tab',
    reach: async (page) => {
      await back(page, 'service-detail-page');
      await page.waitForURL(/\/mechanic$/);
      await shown(page, 'clients-page').waitFor();
    },
    expected: [],
  },
  {
    path: '/mechanic',
    how: 'open the notifications tab',
    reach: async (page) => {
      await openTab(page, 'notifications');
      await shown(page, 'notifications-page').waitFor();
    },
    // As for the owner: the tab bar's list is shown and marked read.
    expected: ['PUT /v1/notifications/read'],
  },
  {
    path: '/mechanic',
    how: 'open the profile tab',
    reach: async (page) => {
      await openTab(page, 'profile');
      await shown(page, 'workshop-card').waitFor();
    },
    // The "/profile" page that read the workshop is gone, and its value with it: the tab is a
    // page built anew, which reads what it shows afresh.
    expected: ['GET /v1/profile'],
  },
  {
    path: '/mechanic',
    how: 'in the add tab, find the Cobalt by its plate and file a record for it',
    reach: async (page) => {
      await openTab(page, 'add');
      await shown(page, 'add-service-search').fill('01 A 123 BC');
      await shown(page, 'add-service-page').getByRole('button', { name: 'Qidirish' }).click();
      await shown(page, 'vehicle-chip').filter({ hasText: 'Cobalt' }).waitFor();
      await shown(page, 'add-service-type').fill("G'ildirak");
      await shown(page, 'add-service-description').fill("G'ildiraklar muvozanatlandi");
      await shown(page, 'add-service-price').fill('120000');
      await shown(page, 'add-service-save').click();
      const done = page.getByRole('alert');
      await done.filter({ hasText: 'Muvaffaqiyatli saqlandi' }).waitFor();
      await done.getByRole('button', { name: 'OK' }).click();
      await openTab(page, 'clients');
      await clientCard(page, "G'ildiraklar muvozanatlandi").waitFor();
    },
    // The clients tab, mounted since it was opened, reads its list again to show the record.
    expected: ['GET /v1/search', 'POST /v1/services', 'GET /v1/mechanics/my-services'],
  },
];

// The reviews are the profile's list rows, beside their heading rather than inside it.
function firstReview(page: Page): Locator {
  return shown(page, 'mechanic-profile').getByTestId('review-0');
}

function pendingCard(page: Page, text: string): Locator {
  return shown(page, 'pending-page')
    .getByTestId(/^pending-card-/)
    .filter({ hasText: text });
}

function historyCard(page: Page, text: string): Locator {
  return shown(page, 'vehicle-detail')
    .getByTestId(/^history-[0-9a-f-]{36}$/)
    .filter({ hasText: text });
}

function clientCard(page: Page, text: string): Locator {
  return shown(page, 'clients-page')
    .getByTestId(/^service-card-/)
    .filter({ hasText: text });
}
