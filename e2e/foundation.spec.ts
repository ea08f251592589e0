/*
 * Drives the web build in a browser through signing in, the tab bar, a stored session whose
 * refresh is refused, and a failed sign-in. The backend is reset before each test and each page
 * starts from `openFresh`, so no test leans on what another left behind. The last two both end on
 * the sign-in route: one because the stored session was dropped, the other because none was made.
 */
import { expect, test } from '@playwright/test';
import { alertDialog, openFresh, resetBackend, signInWithPassword, TAB_TITLES_EN, snap, tabTitles } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

test('a fresh start shows the sign-in route', async ({ page }) => {
  await openFresh(page);
  await expect(page.getByText('Kavio Staff')).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
});

test('after signing in, the tab bar shows the five tabs in order on the work-order tab', async ({ page }) => {
  await openFresh(page);
  await signInWithPassword(page, 'tech@kavio.test');
  await expect(page).toHaveURL(/\/work-orders$/);
  // `tabTitles` is read once, without retrying, so the URL check above has to come first.
  expect(await tabTitles(page)).toEqual(TAB_TITLES_EN);
  await expect(page.getByRole('heading', { name: 'Work orders' }).last()).toBeVisible();
  await snap(page, 'tabs-work-orders');
});

test('a refused refresh on entering the tab bar returns to the sign-in route', async ({ page }) => {
  await openFresh(page);
  await page.evaluate(() => {
    localStorage.setItem('pms_access', 'stale-access-token');
    localStorage.setItem('pms_refresh', 'revoked-refresh-token');
  });
  // The tokens were written into a page already running; this second load makes the app start with
  // them.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => [localStorage.getItem('pms_access'), localStorage.getItem('pms_refresh')])).toEqual([null, null]);
});

test('an alert raised in the web build is shown and can be dismissed', async ({ page }) => {
  await openFresh(page);
  await signInWithPassword(page, 'tech@kavio.test', 'wrong-password');
  const dialog = alertDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Something went wrong')).toBeVisible();
  await expect(dialog.getByText('Invalid email or password')).toBeVisible();
  await snap(page, 'login-alert');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});
