/*
 * Drives registration, sign-in and sign-out through the real forms and judges the outcome mainly
 * by the address the app lands on. Every test begins in a fresh browser context with no session
 * and signs in for itself if it needs one. The sign-in helper is also used with a refused
 * password, so a test that needs a session waits for the role's home address before going on.
 * Further checks cover keyboard focus, form layout, error wording and what the back button can
 * still reach.
 */
import { demo, expect, signIn, test, startDevserver } from './support/devserver';

const server = startDevserver();

/**
 * The millisecond clock plus a random number from 0 to 999999 keeps addresses apart across
 * repeated runs and tests that start together, so a registration does not meet an account made
 * earlier.
 */
function uniqueEmail(prefix: string): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@zarel.test`;
}

test('registering as an owner lands on the owner home', async ({ page }) => {
  await page.goto(`${server.url}/`);
  await page.getByRole('button', { name: "Ro'yxatdan o'tish" }).click();
  await page.getByRole('button', { name: 'Avtomobil egasi' }).click();
  await expect(page).toHaveURL(/\/register\?role=owner$/);
  await page.getByTestId('register-name').fill('Dilshod Karimov');
  // Typed with spaces here and without them in the mechanic's registration, so both ways of
  // writing a number have to be accepted.
  await page.getByTestId('register-phone').fill('+998 90 555 44 33');
  await page.getByTestId('register-email').fill(uniqueEmail('owner'));
  await page.getByTestId('register-password').fill('secret1');
  await page.getByTestId('register-submit').click();
  await expect(page).toHaveURL(/\/owner$/);
  await expect(page.getByRole('tab', { name: 'Asosiy' })).toBeVisible();
});

test('the return key walks the sign-in form and signs in from its last field', async ({ page }) => {
  await page.goto(`${server.url}/login`);
  const email = page.getByTestId('login-email');
  const password = page.getByTestId('login-password');
  await email.fill(demo.owner.email);
  await email.press('Enter');
  // press() puts the focus on the e-mail field itself, so the focus seen here can only have been
  // moved by the form.
  await expect(password).toBeFocused();
  await password.fill(demo.owner.password);
  await password.press('Enter');
  await expect(page).toHaveURL(/\/owner$/);
});

test('the return key walks the registration form field by field', async ({ page }) => {
  await page.goto(`${server.url}/register?role=owner`);
  const order = ['register-name', 'register-phone', 'register-email', 'register-password'];
  await page.getByTestId(order[0]).fill('Dilshod Karimov');
  // Pairs each field with its successor: name to phone, phone to email, email to password. The
  // last id is cut off because it has no successor; its Enter submits and is checked separately.
  // Phone and e-mail are still empty when Enter is pressed, so moving on must not depend on a
  // valid value.
  for (const [from, to] of order.slice(0, -1).map((id, i) => [id, order[i + 1]])) {
    await page.getByTestId(from).press('Enter');
    await expect(page.getByTestId(to)).toBeFocused();
  }
  // The last field submits: the empty e-mail and password are refused under their fields, and
  // the field pressed stays focused.
  await page.getByTestId('register-password').press('Enter');
  await expect(page.getByTestId('register-email-error')).toBeVisible();
  await expect(page.getByTestId('register-password')).toBeFocused();
});

// On the phone the form fills the width less a 20 px margin on each side, 390 - 40 = 350. In the
// wide window it stops at 560.
for (const [window, width, fieldWidth] of [
  ['a phone', 390, 390 - 2 * 20],
  ['a wide browser window', 1200, 560],
] as const) {
  test(`on ${window} the sign-in form is ${fieldWidth} px wide and centred`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await page.goto(`${server.url}/login`);
    const box = await page.getByTestId('login-submit').boundingBox();
    // A missing box fails here, so the fallbacks below never decide the result; they are there
    // because this check does not narrow the type for TypeScript.
    expect(box).not.toBeNull();
    // Zero digits means a difference under half a pixel passes, which leaves room for fractional
    // layout.
    expect(box?.width).toBeCloseTo(fieldWidth, 0);
    const left = box?.x ?? 0;
    // Centred means equal gaps. At 1200 px a left edge of 320 gives 1200 - (320 + 560) = 320 on
    // the right; on the phone both are 20.
    expect(width - (left + (box?.width ?? 0))).toBeCloseTo(left, 0);
  });
}

test('registering as a mechanic lands on the mechanic home', async ({ page }) => {
  await page.goto(`${server.url}/role`);
  await page.getByRole('button', { name: 'Usta' }).click();
  await page.getByTestId('register-name').fill('Sardor Usta');
  await page.getByTestId('register-phone').fill('+998901112233');
  await page.getByTestId('register-email').fill(uniqueEmail('mechanic'));
  await page.getByTestId('register-password').fill('secret1');
  await page.getByTestId('register-submit').click();
  await expect(page).toHaveURL(/\/mechanic$/);
  await expect(page.getByRole('tab', { name: "Qo'shish" })).toBeVisible();
});

for (const [language, sentence] of [
  ['uz', "Elektron pochta yoki parol noto'g'ri"],
  ['ru', 'Неверная электронная почта или пароль'],
] as const) {
  test(`a wrong password in ${language} shows a sentence with no status code`, async ({ page }) => {
    // The saved language, as the profile page stores it.
    await page.addInitScript((code) => window.localStorage.setItem('locale', code), language);
    // The init script above runs before the app's own code on every load, so it has to be added
    // before this call opens the page. The language is passed as an argument because the script
    // cannot see the test's variables.
    await signIn(page, server.url, { email: demo.owner.email, password: 'not-the-password' });
    const dialog = page.getByRole('alert');
    await expect(dialog).toContainText(sentence);
    // Runs after the sentence has been found, so it cannot pass on a dialog that is still empty.
    // Any three digits in a row, such as 401, fail it, and so do the English words in either
    // letter case.
    await expect(dialog).not.toContainText(/\d{3}|status|request|error/i);
    await dialog.getByRole('button').click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });
}

test('a dialog takes the keyboard: its default action has the focus, Enter takes it, Escape cancels', async ({
  page,
}) => {
  await signIn(page, server.url, { email: demo.owner.email, password: 'not-the-password' });
  const failure = page.getByRole('alert');
  // keyboard.press goes to whatever holds the focus, so this must be settled before Enter is sent.
  await expect(failure.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Only the password is typed again: the refused attempt has to leave the e-mail in the form.
  await page.getByTestId('login-password').fill(demo.owner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/owner$/);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Chiqish' }).click();
  const question = page.getByRole('alert');
  // Here the default is the cancel button, so a stray Enter does not sign the user out.
  await expect(question.getByRole('button', { name: 'Bekor qilish' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The profile opened from its tab keeps the /owner address, so it is the sign-out button below
  // that shows the page has not changed.
  await expect(page).toHaveURL(/\/owner$/);
  await expect(page.getByRole('button', { name: 'Chiqish' })).toBeVisible();
});

test('signing out lands on "/" and the back button does not return to the profile', async ({
  page,
}) => {
  await page.goto(`${server.url}/`);
  await page.getByRole('button', { name: 'Kirish' }).click();
  await page.getByTestId('login-email').fill(demo.owner.email);
  await page.getByTestId('login-password').fill(demo.owner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/owner$/);
  // Taken while the session exists, for use after sign-out. The check that follows matters: with
  // no token the refusal at the end would prove nothing about sign-out.
  const refresh = await page.evaluate(() => window.sessionStorage.getItem('refresh_token'));
  expect(refresh).toBeTruthy();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Chiqish' }).click();
  // Starts listening before the click, since a quick answer could otherwise be missed. It is
  // awaited further down, so the renewal is tried only after the server has answered the logout.
  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/v1/auth/logout'));
  // The page and the alert both have a button with this name, so the search is kept inside the
  // alert.
  await page.getByRole('alert').getByRole('button', { name: 'Chiqish' }).click();
  await expect(page).toHaveURL(`${server.url}/`);
  await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
  // The sign-in is over on the server too: its refresh token renews nothing any more.
  expect((await loggedOut).status()).toBe(204);
  // Sent from the test process, not the page, so the token in the body is all that could renew the
  // session.
  const renewed = await fetch(`${server.url}/v1/auth/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refresh }),
  });
  expect(renewed.status).toBe(401);
  // Nothing of the signed-in side is left below "/": back leaves the app.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/(owner|profile)$/);
  await expect(page.getByRole('button', { name: 'Chiqish' })).toHaveCount(0);
});

test('after signing in from /login, back returns to neither /login nor "/"', async ({ page }) => {
  await page.goto(`${server.url}/`);
  await page.getByRole('button', { name: 'Kirish' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login-email').fill(demo.owner.email);
  await page.getByTestId('login-password').fill(demo.owner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/owner$/);
  // Every place the back button passes through, even one the app redirects away from at once.
  const visited: string[] = [];
  // Attached after the sign-in, so `visited` holds just what going back passes through. Frames
  // inside the page are left out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(frame.url());
  });
  await page.goBack();
  // The tab's page before the app: nothing of the app is left to redirect, so `visited` is whole.
  await expect(page).toHaveURL('about:blank');
  const publicPages = [`${server.url}/`, `${server.url}/login`];
  // The final address alone would miss a public page that was shown for a moment and then
  // redirected away from.
  expect(visited.filter((url) => publicPages.includes(url))).toEqual([]);
  expect(publicPages).not.toContain(page.url());
});

test('a signed-in user at /_sitemap sees the not-found page', async ({ page }) => {
  await signIn(page, server.url, demo.owner);
  // Loading the next address before the sign-in has finished could open it signed out and test
  // something else.
  await expect(page).toHaveURL(/\/owner$/);
  await page.goto(`${server.url}/_sitemap`);
  await expect(page.getByText('Sahifa topilmadi')).toBeVisible();
});

test('a signed-out deep link to /profile lands on "/"', async ({ page }) => {
  await page.goto(`${server.url}/profile`);
  await expect(page).toHaveURL(`${server.url}/`);
  await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
});

test('the demo mechanic signs in and lands on /mechanic', async ({ page }) => {
  await signIn(page, server.url, demo.mechanic);
  // The helper gets nothing but the credentials, so it is the account that decides between the
  // mechanic and the owner home.
  await expect(page).toHaveURL(/\/mechanic$/);
});
