/*
 * Walks the app's signed-out, owner and mechanic pages in a real browser and scans each stop for
 * accessibility faults, once per colour scheme. Setup goes through the HTTP API where a page needs
 * an id or a confirmed job; the rest is reached by clicks and addresses. Each stop hands a locator
 * to the scan, which waits for it, lets the page settle and returns findings. A test gathers them
 * in one array and compares it with an empty one at the end, so a single run lists the violations
 * of all its stops, while a missing element ends the test at once.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { devserverApi } from './support/api';
import { demo, expect, signIn, startDevserver, test } from './support/devserver';
import { holdAnswers } from './support/held_answer';

const server = startDevserver();

// Bunyodkor shoh ko'chasi in Chilonzor, as the browser's geolocation reports it.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 41.285, longitude: 69.215 },
});

/**
 * axe tags a rule with the version and level that brought it in, so wcag21aa alone would leave out
 * the 2.0 rules. All four tags together make up WCAG 2.1 AA.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// The icon font's glyphs live in Unicode's private use area.
const GLYPH = /[\uE000-\uF8FF]/;

/**
 * `page` is the label given to the scan, not an address. `where` holds one entry per offending
 * element, or per snapshot line for the glyph rule, and is what a failed run prints.
 */
type Finding = { page: string; rule: string; where: string[] };

/** Whether no inline style changed over two frames: the page's animations write one each frame. */
function stillAcrossTwoFrames(): Promise<boolean> {
  // Playwright sends this function to the browser as source, so it may use its own body and
  // browser globals but no constant or import of this module. Joining the styles into one string
  // also catches an element that appears or goes: "opacity: 1;" turning into "opacity: 1;|top:
  // 0px;" counts as a change.
  const styles = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[style]'), (el) => el.style.cssText).join(
      '|',
    );
  // The second frame request is made from inside the first, so the comparison runs one full frame
  // after the first callback. An animation that writes once a frame has then had its turn in
  // between.
  const before = styles();
  return new Promise((done) =>
    requestAnimationFrame(() => requestAnimationFrame(() => done(styles() === before))),
  );
}

/** Scans whatever shows now: axe's WCAG 2.1 A and AA rules, and no icon glyph read out. */
async function scan(page: Page, name: string, ready: Locator): Promise<Finding[]> {
  // Without this wait axe could scan a blank or half-drawn page and report nothing. The locator
  // must match one element, since Playwright refuses an ambiguous one here; that is why callers
  // add .first() to patterns that can match a list.
  await expect(ready).toBeVisible();
  // Late fonts and entrance animations settle first, so colours are measured as drawn.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Every poll makes a fresh two-frame comparison, so an animation that is still running just
  // means another try. A page that never comes to rest fails here by timeout instead of being
  // scanned in mid-fade.
  await expect.poll(() => page.evaluate(stillAcrossTwoFrames)).toBe(true);
  // analyze() reports violations without throwing, which lets the caller go on to its next page.
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  // One violated rule gives one finding, however many elements break it. A target of ['#form',
  // '.hint'] with the summary "Fix this" becomes "#form .hint: Fix this"; a node with no summary
  // ends after the colon.
  const findings: Finding[] = results.violations.map((v) => ({
    page: name,
    rule: v.id,
    where: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }));
  // The snapshot is text with the roles and names that assistive technology gets, so a glyph
  // hidden from it by aria-hidden does not turn up. axe has no rule for private use characters,
  // hence this second check.
  const tree = await page.locator('body').ariaSnapshot();
  const glyphs = tree.split('\n').filter((line) => GLYPH.test(line));
  // Pushed only when a line matched: an entry with an empty `where` would still make the final
  // comparison fail.
  if (glyphs.length > 0) findings.push({ page: name, rule: 'icon-glyph-read-out', where: glyphs });
  return findings;
}

const { api, tokenOf } = devserverApi(server);

/** Opens a page by its address in the signed-in tab. */
async function open(page: Page, path: string) {
  // This is a full load, which throws away the app's in-memory state, so the sign-in has to
  // outlive it. `path` must start with a slash, as it is appended straight to the origin.
  await page.goto(`${server.url}${path}`);
}

// The three tests are registered once per scheme, and the describe title keeps their full names
// distinct. `as const` keeps the values as the literals that the colorScheme option accepts rather
// than plain strings.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the signed-out pages have no accessibility violations', async ({ page }) => {
      const findings: Finding[] = [];
      await page.goto(`${server.url}/`);
      findings.push(...(await scan(page, 'welcome', page.getByRole('button', { name: 'Kirish' }))));
      await page.goto(`${server.url}/login`);
      findings.push(...(await scan(page, 'login', page.getByTestId('login-email'))));
      await page.goto(`${server.url}/role`);
      findings.push(...(await scan(page, 'role', page.getByRole('heading', { level: 1 }))));
      await page.goto(`${server.url}/register?role=owner`);
      findings.push(...(await scan(page, 'register', page.getByRole('heading', { level: 1 }))));
      // Compared with an empty array rather than by length, so a failure prints the page, rule and
      // elements of each finding.
      expect(findings).toEqual([]);
    });

    test("the owner's pages have no accessibility violations", async ({ page }) => {
      // Nineteen scans run one after another here, each with its own wait for the page to settle,
      // so the test gets three minutes.
      test.setTimeout(180_000);
      const token = await tokenOf(demo.owner);
      // The first entry of each list is used, so the demo data must hold at least one vehicle, one
      // pending service and one mechanic. With an empty list the id is read from undefined and the
      // test throws.
      const [vehicle] = (await api<{ vehicles: { id: string }[] }>('GET', '/vehicles', token))
        .vehicles;
      // Picked before the new job below is filed, so `waiting` cannot be that job. It must still
      // be unconfirmed near the end, where its confirm button is what the scan waits for.
      const [waiting] = (
        await api<{ services: { id: string }[] }>('GET', '/services/pending', token)
      ).services;
      const [mechanic] = (await api<{ mechanics: { id: string }[] }>('GET', '/mechanics', token))
        .mechanics;
      // A job the owner has confirmed, waiting for its review.
      const confirmed = await api<{ id: string }>(
        'POST',
        '/services',
        await tokenOf(demo.mechanic),
        {
          vehicle_id: vehicle.id,
          service_date: '2024-03-07',
          service_type: 'Moy almashtirish',
          description: 'Motor moyi',
        },
      );
      // The record was filed with the mechanic's token and is confirmed with the owner's, so both
      // sides have acted before the review form is opened.
      await api('PUT', `/services/${confirmed.id}/confirm`, token);

      const findings: Finding[] = [];
      await signIn(page, server.url, demo.owner);
      // Reaching the owner home shows that the sign-in is complete; the full page loads further
      // down depend on it.
      await expect(page).toHaveURL(/\/owner$/);
      findings.push(...(await scan(page, 'owner home', page.getByTestId('sos-card-0'))));
      await page.getByTestId('sos-card-0').click();
      findings.push(...(await scan(page, 'SOS sheet', page.getByTestId('sos-detail-close'))));
      await page.getByTestId('sos-detail-close').click();
      await open(page, '/owner/sos-requests');
      // The owner home uses sos-card- ids as well, so the lookup is narrowed to this page's own
      // container.
      findings.push(
        ...(await scan(
          page,
          'every SOS request',
          page
            .getByTestId('sos-requests-page')
            .getByTestId(/^sos-card-/)
            .first(),
        )),
      );
      await open(page, `/owner/services/${encodeURIComponent(confirmed.id)}`);
      findings.push(...(await scan(page, 'review form', page.getByTestId('review-form'))));
      // The title is the page's one level-1 heading; its sections sit below it.
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();

      await open(page, '/owner/sos');
      findings.push(...(await scan(page, 'SOS', page.getByTestId('sos-location-line'))));
      // An SOS that devserver could not be reached for, told on the page.
      await page.route('**/v1/sos', (route) =>
        route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
      );
      // This click only raises a question; the POST leaves with the button inside the alert. The
      // block lets other methods through, so reads of the same address still work while sending
      // fails.
      await page.getByTestId('sos-send').click();
      await page.getByRole('alert').getByRole('button', { name: 'SOS yuborish' }).click();
      findings.push(...(await scan(page, 'SOS not sent', page.getByTestId('sos-not-sent'))));
      await page.unroute('**/v1/sos');
      await open(page, '/owner/find-mechanic');
      findings.push(...(await scan(page, 'directory', page.getByTestId(/^mechanic-/).first())));
      await open(page, '/owner/find-mechanic?specialization=Elektrika');
      findings.push(...(await scan(page, 'category', page.getByTestId('mechanics-category'))));
      // A search text that matches no mechanic brings up the empty state, whose clear button the
      // scan waits for.
      await page.getByTestId('mechanic-search').fill('zzzz');
      findings.push(...(await scan(page, 'no match', page.getByTestId('mechanics-clear-search'))));
      await page.getByTestId('mechanics-clear-search').click();
      await open(page, `/owner/mechanics/${encodeURIComponent(mechanic.id)}`);
      findings.push(
        ...(await scan(page, 'mechanic profile', page.getByTestId('profile-workshop'))),
      );
      await page.getByRole('button', { name: "Ta'mirlash so'rovini yuborish" }).click();
      findings.push(...(await scan(page, 'repair sheet', page.getByTestId('request-description'))));
      // The open sheet is modal: the page behind it is out of the readers' reach.
      await expect(page.getByRole('button', { name: "Ta'mirlash so'rovini yuborish" })).toHaveCount(
        0,
      );
      await expect(page.getByRole('dialog')).toHaveAttribute('aria-modal', 'true');
      // getByRole passes over elements hidden from the accessibility tree, which is how the count
      // above can be zero. Finding the same button again after Escape shows that closing the sheet
      // gives the page back to readers.
      await page.keyboard.press('Escape');
      await expect(
        page.getByRole('button', { name: "Ta'mirlash so'rovini yuborish" }),
      ).toBeVisible();

      await open(page, '/owner/vehicles/new');
      findings.push(...(await scan(page, 'add vehicle', page.getByTestId('scan-passport'))));
      await open(page, `/owner/vehicles/${encodeURIComponent(vehicle.id)}`);
      findings.push(...(await scan(page, 'vehicle', page.getByTestId('vehicle-facts'))));
      await open(page, '/owner/services/pending');
      findings.push(
        ...(await scan(page, 'waiting list', page.getByTestId(/^pending-card-/).first())),
      );
      await open(page, `/owner/services/${encodeURIComponent(waiting.id)}`);
      findings.push(
        ...(await scan(page, 'record', page.getByRole('button', { name: 'Tasdiqlash' }))),
      );
      await open(page, '/notifications');
      findings.push(
        ...(await scan(page, 'notifications', page.getByTestId(/^notification-/).first())),
      );
      await open(page, '/profile');
      findings.push(...(await scan(page, 'profile', page.getByTestId('profile-phone'))));
      await page.getByRole('button', { name: 'Chiqish' }).click();
      const confirm = page.getByRole('alert');
      findings.push(...(await scan(page, 'sign-out question', confirm)));
      // While the question is open the tabs behind it must be out of the accessibility tree, as
      // with the repair sheet.
      await expect(page.getByRole('tab')).toHaveCount(0);
      // Cancelling keeps the sign-in, so the unknown address below is opened by a signed-in user.
      await confirm.getByRole('button', { name: 'Bekor qilish' }).click();
      await open(page, '/no-such-page');
      findings.push(...(await scan(page, 'not found', page.getByRole('heading', { level: 1 }))));
      expect(findings).toEqual([]);
    });

    test("the mechanic's pages have no accessibility violations", async ({ page }) => {
      test.setTimeout(120_000);
      const token = await tokenOf(demo.mechanic);
      // Read from the server, so it is a filed record. The one composed further down never gets
      // there: its POST is aborted and it is deleted from the outbox.
      const [record] = (
        await api<{ records: { id: string }[] }>('GET', '/mechanics/my-services', token)
      ).records;

      const findings: Finding[] = [];
      await signIn(page, server.url, demo.mechanic);
      await expect(page).toHaveURL(/\/mechanic$/);
      findings.push(...(await scan(page, 'mechanic home', page.getByTestId('assignments-count'))));
      await page.getByRole('tab', { name: "Qo'shish" }).click();
      findings.push(...(await scan(page, 'add service', page.getByTestId('add-service-lookup'))));
      await page.getByTestId('part-add').click();
      await page.getByTestId('add-service-date').click();
      findings.push(
        ...(await scan(page, 'service date', page.getByTestId('service-date-calendar-month'))),
      );
      // Playwright clicks the centre of an element by default, where the sheet can lie over its
      // backdrop. A point 20 px in from the top left corner lands on the backdrop itself.
      await page.getByTestId('service-date-sheet-backdrop').click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId('service-date-calendar')).toHaveCount(0);
      await page.getByTestId('part-remove-0').click();
      // A record kept in the outbox while devserver cannot be reached for filing.
      await page.getByTestId('add-service-search').fill('10 C 456 DA');
      await page.getByRole('button', { name: 'Qidirish' }).click();
      await expect(page.getByTestId('vehicle-chip')).toBeVisible();
      await page.getByTestId('add-service-type').fill('Moy almashtirish');
      await page.getByTestId('add-service-description').fill('Moy va filtr');
      await page.route('**/v1/services', (route) =>
        route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
      );
      await page.getByTestId('add-service-save').click();
      // The aborted POST ends in this alert, which has to be closed before the tabs can be used
      // again.
      await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('tab', { name: 'Asosiy' }).click();
      findings.push(
        ...(await scan(page, 'mechanic home, outbox', page.getByTestId('home-outbox'))),
      );
      await page.getByTestId('home-outbox').click();
      findings.push(...(await scan(page, 'outbox', page.getByTestId('outbox-send'))));
      await page.getByTestId('outbox-delete').click();
      await page.getByRole('alert').getByRole('button', { name: "O'chirish" }).click();
      await expect(page.getByTestId('outbox-send')).toHaveCount(0);
      // The block is lifted only once the outbox is empty, so the record cannot slip through to
      // devserver when the address answers again.
      await page.unroute('**/v1/services');
      await page.getByRole('button', { name: 'Orqaga' }).click();
      await page.getByRole('tab', { name: 'Mijozlar' }).click();
      findings.push(
        ...(await scan(page, 'clients', page.getByRole('button', { name: /so'm/ }).first())),
      );
      await open(page, `/services/${encodeURIComponent(record.id)}`);
      findings.push(
        ...(await scan(page, 'record', page.getByRole('heading', { level: 2 }).first())),
      );
      await open(page, '/notifications');
      findings.push(
        ...(await scan(page, 'notifications', page.getByTestId(/^notification-/).first())),
      );
      await open(page, '/mechanic');
      // Filtering by visibility keeps the locator on one element even if a hidden screen still
      // holds a copy with the same test id.
      await expect(page.getByTestId('assignments-count').filter({ visible: true })).toBeVisible();
      // The workshop's answer waits while the card standing for it is scanned.
      const answer = await holdAnswers(page, '**/v1/profile');
      // The hold is in place before this click because the click brings up the card that waits for
      // the answer. Releasing it before the scan would let the loading card vanish under axe.
      await page.getByTestId('home-settings').filter({ visible: true }).click();
      const loading = page.getByTestId('workshop-loading').filter({ visible: true });
      findings.push(...(await scan(page, 'workshop loading', loading)));
      answer();
      await expect(page.getByTestId('workshop-card').filter({ visible: true })).toBeVisible();
      await page.unroute('**/v1/profile');
      await open(page, '/profile');
      findings.push(...(await scan(page, 'profile', page.getByTestId('profile-phone'))));
      await page.getByTestId('workshop-edit').click();
      findings.push(...(await scan(page, 'workshop', page.getByTestId('workshop-save'))));
      expect(findings).toEqual([]);
    });
  });
}
