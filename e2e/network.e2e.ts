/*
 * Puts the signed-in app through a failing server, a fixed time zone and a lost connection. Each
 * fault is set up only after the sign-in has reached the owner's home, then lifted where recovery
 * is checked, so the sign-in itself is never what fails.
 */
import { demo, expect, signIn, test, startDevserver } from './support/devserver';

const server = startDevserver();

const MONTHS = ['yan', 'fev', 'mar', 'apr', 'may', 'iyn', 'iyl', 'avg', 'sen', 'okt', 'noy', 'dek'];

/** "d MMM, HH:mm" of an instant in Tashkent, which keeps UTC+5 all year. */
function tashkentText(instant: string): string {
  // Shifts the instant by five hours and reads it with the UTC getters, so the runner's own zone
  // plays no part: 2024-03-07T20:30:00Z becomes "8 mar, 01:30".
  const local = new Date(Date.parse(instant) + 5 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]}, ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

test('an outage at start-up shows the retry page in words and keeps the sign-in', async ({
  page,
}) => {
  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  await page.route('**/v1/profile', (route) => route.fulfill({ status: 503, body: '{}' }));
  await page.reload();
  const retryPage = page.getByTestId('restore-failed');
  await expect(retryPage).toContainText('Xizmat vaqtincha ishlamayapti');
  await expect(retryPage).not.toContainText(/503|status|request/i);

  // The route has to go before the retry, or the button would meet the same 503. The tabs then
  // appear with no second sign-in.
  await page.unroute('**/v1/profile');
  await page.getByRole('button', { name: 'Qayta urinish' }).click();
  await expect(page.getByTestId('restore-failed')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Asosiy' })).toBeVisible();
});

test.describe('in Tashkent', () => {
  test.use({ timezoneId: 'Asia/Tashkent' });

  test('a "Z" time shows on the local clock', async ({ page }) => {
    await signIn(page, server.url, demo.owner);
    await expect(page).toHaveURL(/\/owner$/);
    // Listening starts before the click, so a quick answer is not missed. The expected text is
    // built from the same answer the page receives.
    const answer = page.waitForResponse((r) => r.url().endsWith('/v1/notifications'));
    await page.getByRole('tab', { name: 'Bildirishnomalar' }).click();
    const body = (await (await answer).json()) as {
      data: { notifications: { id: string; created_at: string }[] };
    };
    const [first] = body.data.notifications;
    expect(first.created_at).toMatch(/Z$/);
    await expect(page.getByTestId(`notification-${first.id}`)).toContainText(
      tashkentText(first.created_at),
    );
  });
});

test('offline shows the banner, and a list opened meanwhile says so and comes when the connection is back', async ({
  page,
  context,
}) => {
  await signIn(page, server.url, demo.owner);
  await expect(page).toHaveURL(/\/owner$/);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toContainText("Internet aloqasi yo'q");
  // The shell has the notifications' count already; the directory is fetched only when its tab
  // is first opened: a sentence and a retry at once, not a spinner that waits for ever.
  await page.getByRole('tab', { name: "Ta'mirlash" }).click();
  // The full 36-character id keeps other test ids that begin with "mechanic-" out of the count.
  const mechanics = page.getByTestId(/^mechanic-[0-9a-f-]{36}$/);
  // The other tabs stay mounted, hidden: the sentence that counts is the one on screen.
  await expect(
    page.getByText("Serverga ulanib bo'lmadi", { exact: false }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Qayta urinish' })).toBeVisible();
  await expect(mechanics).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  // Nothing is pressed after the connection returns: the list has to load by itself.
  await expect(mechanics.first()).toBeVisible();
});
