import { expect, test, type Browser, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildServer } from '../../devserver/src/server';
import { demoUsers } from '../../tools/demo_accounts';
import { E2E_WEB_ROOT } from './web_build';

export { demoUsers as demo };

/**
 * Gives the calling test file its own devserver on a free port, with a fresh in-memory database
 * holding the seeded demo world; it serves the web build and "/v1" from one origin.
 */
export function startDevserver(options: { accessTokenTtlSeconds?: number } = {}): { url: string } {
  const server = { url: '' };
  let app: FastifyInstance | undefined;
  test.beforeAll(async () => {
    app = await buildServer({ dbPath: ':memory:', webRoot: E2E_WEB_ROOT, seed: true, ...options });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    server.url = `http://127.0.0.1:${port}`;
  });
  test.afterAll(async () => {
    await app?.close();
  });
  return server;
}

/** Signs in through the login page. */
export async function signIn(page: Page, url: string, who: { email: string; password: string }) {
  await page.goto(`${url}/login`);
  await page.getByTestId('login-email').fill(who.email);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
}

/** The mechanic signed in on their own phone, with their home already shown. */
export async function openMechanicPhone(browser: Browser, url: string): Promise<Page> {
  const phone = await (
    await browser.newContext({ viewport: { width: 390, height: 844 } })
  ).newPage();
  await signIn(phone, url, demoUsers.mechanic);
  await expect(phone.getByTestId('assignments-count')).toBeVisible();
  return phone;
}

export { expect, test };
