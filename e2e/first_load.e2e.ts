import type { Page } from '@playwright/test';

import { demo, expect, signIn, startDevserver, test } from './support/devserver';
import { holdAnswers } from './support/held_answer';

// What the welcome page's first load leaves for later, and the pages keeping their shape while
// their data arrives.

const server = startDevserver();

/** The scripts the page has asked for so far, by the chunk's name ("entry", "ru", …). */
function scriptsOf(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const match = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]+\.js$/.exec(
      new URL(request.url()).pathname,
    );
    if (match) names.push(match[1]);
  });
  return names;
}

test('the welcome page loads neither the Russian texts nor the signed-in pages', async ({
  page,
}) => {
  const scripts = scriptsOf(page);
  await page.goto(`${server.url}/`);
  await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts).toContain('entry');
  expect(scripts).not.toContain('ru');
  expect(scripts).not.toContain('signed_in_screens');

  // Heading for the sign-in fetches the signed-in pages, so the home has no wait after it.
  await page.getByRole('button', { name: 'Kirish' }).click();
  await expect.poll(() => scripts).toContain('signed_in_screens');
  await page.getByTestId('login-email').fill(demo.owner.email);
  await page.getByTestId('login-password').fill(demo.owner.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-pending-count')).toBeVisible();
});

test('choosing Russian fetches its texts and shows them; the next start begins in Russian', async ({
  page,
}) => {
  const scripts = scriptsOf(page);
  await signIn(page, server.url, demo.owner);
  await expect(page.getByTestId('home-pending-count')).toBeVisible();
  expect(scripts).not.toContain('ru');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Til: UZ' }).click();
  await page.getByRole('button', { name: 'Русский' }).click();
  await expect(page.getByRole('button', { name: 'Язык: RU' })).toBeVisible();
  expect(scripts).toContain('ru');

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Профиль' })).toBeVisible();
});

/** The layout shift of a cold load of `path` in a tab already signed in, until `ready` shows. */
async function shiftOfColdLoad(page: Page, path: string, ready: string): Promise<number> {
  await page.addInitScript(() => {
    const w = window as unknown as { shift: () => number };
    let total = 0;
    // Every shift counts, those Chromium marks as after an input too: nothing touches the page
    // while it loads, yet the emulated phone marks an input in its first moments.
    const add = (entries: readonly PerformanceEntry[]) => {
      for (const entry of entries as unknown as { value: number }[]) total += entry.value;
    };
    const observer = new PerformanceObserver((list) => add(list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    // The observer is told of a shift some time after the frame: the reading takes what it has
    // not been told yet too.
    w.shift = () => {
      add(observer.takeRecords());
      return total;
    };
  });
  const cdp = await page.context().newCDPSession(page);
  // A slow phone: the answers arrive while the page is already drawn.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${server.url}${path}`);
  await expect(page.getByTestId(ready).filter({ visible: true })).toBeVisible();
  // The frames after the data, where a late block would push the others.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return page.evaluate(() => (window as unknown as { shift: () => number }).shift());
}

test.describe('the pages keep their shape while loading', () => {
  for (const [role, path, home, ready] of [
    ['owner', '/owner', 'home-pending-count', 'home-pending-count'],
    ['mechanic', '/mechanic', 'assignments-count', 'assignments-count'],
    ['mechanic', '/profile', 'assignments-count', 'workshop-card'],
  ] as const) {
    test(`the ${role}'s ${path}, opened by its address, shifts less than 0.1`, async ({ page }) => {
      await signIn(page, server.url, demo[role]);
      await expect(page.getByTestId(home).filter({ visible: true })).toBeVisible();
      expect(await shiftOfColdLoad(page, path, ready)).toBeLessThan(0.1);
    });
  }

  test("the mechanic's workshop card takes the room its placeholder held", async ({ page }) => {
    await signIn(page, server.url, demo.mechanic);
    await expect(page.getByTestId('assignments-count').filter({ visible: true })).toBeVisible();
    // The profile's answer waits until the placeholder has been measured.
    const answer = await holdAnswers(page, '**/v1/profile');
    await page.getByTestId('home-settings').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
    const settings = page.getByRole('button', { name: /^Mavzu:/ }).filter({ visible: true });
    const loading = page.getByTestId('workshop-loading').filter({ visible: true });
    await expect(loading).toBeVisible();
    await expect(loading.getByRole('progressbar', { name: 'Yuklanmoqda…' })).toBeVisible();
    const before = { card: await loading.boundingBox(), settings: await settings.boundingBox() };

    answer();
    const card = page.getByTestId('workshop-card').filter({ visible: true });
    await expect(card).toBeVisible();
    await expect(loading).toHaveCount(0);
    const after = { card: await card.boundingBox(), settings: await settings.boundingBox() };
    expect(after).toEqual(before);
  });
});
