import type { Page } from '@playwright/test';

/**
 * Holds back the answers to the requests `url` matches, so a test can look at the page while it
 * waits for them; the returned function lets them through.
 */
export async function holdAnswers(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
