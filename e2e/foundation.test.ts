import { expect, test } from '@playwright/test';
import { alertDialog, BACKEND, DEMO_PASSWORD, dev, openFresh, requestLog, resetBackend, signInWithPassword, TAB_TITLES_EN, snap, tabTitles } from './support';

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
  expect(await tabTitles(page)).toEqual(TAB_TITLES_EN);
  await expect(page.getByRole('heading', { name: 'Work orders' }).last()).toBeVisible();
  await snap(page, 'tabs-work-orders');
});

// A valid access token with a refresh token the backend never issued: every other request succeeds (the
// push registration too), so only the keep-alive's own forced refresh on entering the tab bar can end the
// session. (A just-used refresh token would not do: the backend allows its reuse for a short while.)
test('a refused refresh on entering the tab bar returns to the sign-in route', async ({ page }) => {
  const call = async (path: string, body: unknown) => {
    const res = await fetch(BACKEND + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return ((await res.json()) as { data: { accessToken: string; refreshToken: string } }).data;
  };
  const first = await call('/api/v1/auth/login', { email: 'tech@kavio.test', password: DEMO_PASSWORD, client: 'staff' });
  await openFresh(page);
  await page.evaluate(
    ([access, refresh]) => {
      localStorage.setItem('pms_access', access);
      localStorage.setItem('pms_refresh', refresh);
    },
    [first.accessToken, 'refresh-token-never-issued'],
  );
  await dev('requests', { method: 'DELETE' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => [localStorage.getItem('pms_access'), localStorage.getItem('pms_refresh')])).toEqual([null, null]);
  const log = await requestLog();
  expect(log.filter((r) => r.path === '/api/v1/auth/refresh').map((r) => r.status)).toEqual([401]);
  // The work-order tab's own load may start after the session ended and go out without a token; no
  // request that carried the token was refused.
  expect(log.filter((r) => r.path !== '/api/v1/auth/refresh' && r.status === 401 && r.hasAuthorization)).toEqual([]);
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
