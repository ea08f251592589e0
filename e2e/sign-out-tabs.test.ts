import { expect, test } from '@playwright/test';
import { dev, openFresh, requestLog, resetBackend, signInWithPassword, tabBar } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

const storedTokens = () => [localStorage.getItem('pms_access'), localStorage.getItem('pms_refresh')];

test('Log out in one tab while a refresh is in flight in another: both stay signed out', async ({ context }) => {
  const first = await context.newPage();
  await openFresh(first);
  await signInWithPassword(first, 'tech@kavio.test');
  await expect(first).toHaveURL(/\/work-orders$/);
  await expect.poll(async () => (await requestLog()).filter((r) => r.path === '/api/v1/auth/refresh' && r.status === 200).length).toBe(1);

  // The second tab's refresh on entering the tab bar is handled at once, but its reply is held back long enough
  // for the first tab to reach its account tab and sign out on a busy machine.
  await dev('fault', { method: 'POST', body: { mode: 'delay', pathPrefix: '/api/v1/auth/refresh', delayMs: 9000, times: 1 } });
  const second = await context.newPage();
  await second.goto('/');
  await expect(second).toHaveURL(/\/work-orders$/);
  const held = async () => (await requestLog()).filter((r) => r.path === '/api/v1/auth/refresh' && r.fault === 'delay');
  await expect.poll(async () => (await held()).map((r) => r.status)).toEqual([null]);

  await tabBar(first).getByRole('tab', { name: 'Account' }).click();
  await first.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(first).toHaveURL(/\/login$/);

  // The held reply, with a fresh pair, arrives after the sign-out and is not stored.
  await expect.poll(async () => (await held()).map((r) => r.status), { timeout: 15_000 }).toEqual([200]);
  await expect(second).toHaveURL(/\/login$/);
  for (const page of [first, second]) expect(await page.evaluate(storedTokens)).toEqual([null, null]);
  await first.reload();
  await expect(first).toHaveURL(/\/login$/);
  expect(await first.evaluate(storedTokens)).toEqual([null, null]);

  // The next sign-in begins a session of its own: both tabs' refreshes on entering the tab bar are stored again.
  const refreshStatuses = async () => (await requestLog()).filter((r) => r.path === '/api/v1/auth/refresh').map((r) => r.status);
  const before = (await refreshStatuses()).length;
  await signInWithPassword(first, 'tech@kavio.test');
  await expect(first).toHaveURL(/\/work-orders$/);
  await second.goto('/');
  await expect(second).toHaveURL(/\/work-orders$/);
  await expect.poll(async () => (await refreshStatuses()).slice(before)).toEqual([200, 200]);
  expect(await second.evaluate(storedTokens)).not.toContain(null);
});
