/*
 * Takes screenshots of the app in a phone-sized Chromium and saves them under /tmp/shots. It
 * starts the devserver in the same process on an in-memory database with seeding on, serving the
 * web build in dist-e2e, which nothing here creates. One browser page serves the whole run: owner
 * sign-in, the owner pages, a cleared session, then mechanic sign-in.
 */
import { chromium } from 'playwright-core';
import { buildServer } from './devserver/src/server';

async function main() {
  const app = await buildServer({ dbPath: ':memory:', webRoot: 'dist-e2e', seed: true });
  await app.listen({ host: '127.0.0.1', port: 8099 });
  const url = 'http://127.0.0.1:8099';
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, permissions: ['geolocation'], geolocation: { latitude: 41.2995, longitude: 69.2401 } });
  const page = await ctx.newPage();
  const shot = async (name: string) => { await page.waitForTimeout(1200); await page.screenshot({ path: `/tmp/shots/${name}.png` }); };
  const login = async (email: string, pw: string) => {
    await page.goto(`${url}/login`);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(pw);
    await page.getByTestId('login-submit').click();
    await page.waitForTimeout(1500);
  };
  await login('owner@zarel.test', 'owner123');
  await shot('owner_home');
  for (const p of ['/owner/sos', '/owner/find-mechanic', '/owner/services/pending', '/owner/vehicles/new']) {
    // Slashes become underscores, so '/owner/sos' is saved as '_owner_sos.png' and not in a
    // subfolder.
    await page.goto(url + p); await shot(p.replace(/\//g, '_'));
  }
  await page.goto(url + '/profile'); await shot('profile');
  await ctx.clearCookies();
  // sessionStorage belongs to an origin, so it is cleared while the page is still on the app.
  await page.evaluate(() => sessionStorage.clear());
  await login('mechanic@zarel.test', 'mechanic123');
  await shot('mechanic_home');
  await browser.close();
  await app.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
