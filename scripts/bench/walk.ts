// The scripted walk through the app's pages. Each step says how to reach a page from the one
// before and which API requests that page should send; the bench records what it really sent.
// A new page gets a step here: where it sits in the walk, how a user reaches it, what it asks for.
import type { Page } from 'playwright-core';

export const accounts = {
  owner: { email: 'owner@zarel.test', password: 'owner123' },
  mechanic: { email: 'mechanic@zarel.test', password: 'mechanic123' },
} as const;

export type WalkStep = {
  /** The path the step ends on. */
  path: string;
  /** What the user does, in words, for the report. */
  how: string;
  reach: (page: Page, origin: string) => Promise<void>;
  /** "METHOD /v1/path" of every request the page should send, once each, in any order. */
  expected: string[];
};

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
      await signIn(page, accounts.owner);
      await page.waitForURL(/\/owner$/);
      await page.getByTestId('tab-home').waitFor();
    },
    expected: ['POST /v1/auth/login'],
  },
  {
    path: '/owner',
    how: 'open the notifications tab',
    reach: async (page) => {
      await openTab(page, 'notifications');
      await page.getByTestId('notifications-page').waitFor();
    },
    expected: ['GET /v1/notifications'],
  },
  {
    path: '/owner',
    how: 'open the profile tab',
    reach: async (page) => {
      await openTab(page, 'profile');
      await page.getByTestId('profile-name').waitFor();
    },
    expected: [],
  },
  {
    path: '/',
    how: 'sign out',
    reach: async (page) => {
      await signOut(page);
      await page.getByRole('button', { name: 'Kirish' }).waitFor();
    },
    expected: [],
  },
  {
    path: '/mechanic',
    how: 'sign in as the mechanic',
    reach: async (page) => {
      await signIn(page, accounts.mechanic);
      await page.waitForURL(/\/mechanic$/);
      await page.getByTestId('tab-home').waitFor();
    },
    expected: ['POST /v1/auth/login'],
  },
  {
    path: '/mechanic',
    how: 'open the notifications tab',
    reach: async (page) => {
      await openTab(page, 'notifications');
      await page.getByTestId('notifications-page').waitFor();
    },
    expected: ['GET /v1/notifications'],
  },
  {
    path: '/mechanic',
    how: 'open the profile tab',
    reach: async (page) => {
      await openTab(page, 'profile');
      await page.getByTestId('profile-name').waitFor();
    },
    expected: [],
  },
];
