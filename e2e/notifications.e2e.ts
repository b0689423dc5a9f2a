import { demo, expect, signIn, test, startDevserver } from './support/devserver';

// Access tokens that expire within seconds, so the silent refresh can be watched.
const server = startDevserver({ accessTokenTtlSeconds: 2 });

test('the notifications list shows the seeded notifications', async ({ page }) => {
  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  await page.getByRole('tab', { name: 'Bildirishnomalar' }).click();
  await expect(page.getByTestId(/^notification-/).first()).toBeVisible();
  await expect(page.getByTestId('notification-unread').first()).toBeVisible();
  await expect(page.getByTestId('notification-read').first()).toBeVisible();
});

test('an expired access token is refreshed silently', async ({ page }) => {
  const refreshes: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/v1/auth/refresh')) refreshes.push(response.status());
  });
  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  // Until devserver refuses the token the app was given, no refresh is due.
  const given = await page.evaluate(() => window.sessionStorage.getItem('access_token'));
  expect(given).toBeTruthy();
  await expect
    .poll(
      async () =>
        (await fetch(`${server.url}/v1/profile`, { headers: { authorization: `Bearer ${given}` } }))
          .status,
    )
    .toBe(401);
  await page.getByRole('tab', { name: 'Bildirishnomalar' }).click();
  // The next read (the tab's, or the live list's poll) finds the token refused and renews it once.
  await expect.poll(() => refreshes).toEqual([200]);
  await expect(page.getByTestId(/^notification-/).first()).toBeVisible();
  await expect(page.getByText('Xatolik yuz berdi')).toHaveCount(0);
});
