import type { Page } from '@playwright/test';

/** Drags the page down from near its top, as a finger pulls a list to refresh it. */
export async function pullDown(page: Page) {
  await page.mouse.move(195, 40);
  await page.mouse.down();
  await page.mouse.move(195, 100, { steps: 4 });
  await page.mouse.move(195, 200, { steps: 6 });
  await page.mouse.up();
}
