import { expect, test, type Page } from '@playwright/test';
import { alertDialog, dev, openFresh, requestLog, resetBackend, signInWithPassword, snap, tabBar } from './support';

// The backend lets a rotated refresh token be used again for 30 s (a reply lost on the way) and revokes the
// session when it is used later. A refresh whose reply is dropped after the backend handled it must be given up
// in time and asked again at once, inside that window, so the session lives on.

test.beforeEach(async () => {
  await resetBackend();
});

async function refreshes(): Promise<{ status: number | null; errorCode: string | null }[]> {
  return (await requestLog()).filter((r) => r.path === '/api/v1/auth/refresh').map((r) => ({ status: r.status, errorCode: r.errorCode }));
}

/**
 * The next refresh takes effect and its reply is dropped, but only after 31 s: Chromium itself resends a request
 * whose reused connection is cut at once, which would hide what the app does. Past the app's 30 s request limit,
 * a client without a limit of its own for the refresh gives up too late for the reuse interval.
 */
async function dropNextRefreshAfterHandling(): Promise<void> {
  await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: '/api/v1/auth/refresh', afterHandling: true, delayMs: 31_000, times: 1 } });
}

// The second try starts once the first has had its 10 s.
const RETRIED = { timeout: 20_000 };

/** Past the reuse interval: the stored refresh token must be the newest one, or the backend revokes the session. */
async function stillSignedInLater(page: Page): Promise<void> {
  await dev('clock', { method: 'POST', body: { now: Date.now() + 31_000 } });
  const before = (await refreshes()).length;
  const where = page.url();
  await page.reload();
  await expect.poll(async () => (await refreshes()).length).toBe(before + 1);
  expect((await refreshes()).at(-1)).toEqual({ status: 200, errorCode: null });
  await expect(page).toHaveURL(where);
  await expect(tabBar(page)).toBeVisible();
  const sessions = (await dev('sessions')) as { rows: { revoked: boolean }[] };
  expect(sessions.rows.map((s) => s.revoked)).toEqual([false]);
}

test('a dropped reply to the refresh on return to the foreground is asked again at once, and the session lives on', async ({ page }) => {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as { setHidden(h: boolean): void }).setHidden = (h: boolean) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  await openFresh(page);
  await signInWithPassword(page, 'tech@kavio.test');
  await expect(page).toHaveURL(/\/work-orders$/);
  await expect.poll(refreshes).toEqual([{ status: 200, errorCode: null }]);
  // Nothing else asks for a refresh for a while: only the one the return to the foreground makes, and its retry.
  await page.waitForTimeout(1000);
  expect(await refreshes()).toHaveLength(1);

  await dropNextRefreshAfterHandling();
  await page.evaluate(() => (window as unknown as { setHidden(h: boolean): void }).setHidden(true));
  await page.evaluate(() => (window as unknown as { setHidden(h: boolean): void }).setHidden(false));
  await expect.poll(refreshes, RETRIED).toEqual([
    { status: 200, errorCode: null },
    { status: null, errorCode: null },
    { status: 200, errorCode: null },
  ]);
  await expect(alertDialog(page)).toHaveCount(0);
  await stillSignedInLater(page);
});

test('a dropped reply to the refresh a 401 starts is asked again at once; the tab loads and the session lives on', async ({ page }) => {
  await openFresh(page);
  await signInWithPassword(page, 'tech@kavio.test');
  await expect(page).toHaveURL(/\/work-orders$/);
  await expect.poll(refreshes).toEqual([{ status: 200, errorCode: null }]);

  await dev('expire-access', { method: 'POST' });
  await dropNextRefreshAfterHandling();
  await tabBar(page).getByRole('tab', { name: 'Meters' }).click();
  await expect(page).toHaveURL(/\/field$/);
  await expect.poll(async () => (await requestLog()).some((r) => r.path === '/api/v1/meters' && r.status === 200), RETRIED).toBe(true);
  // One shared refresh for every request the expiry refused, its dropped reply asked again once.
  expect(await refreshes()).toEqual([
    { status: 200, errorCode: null },
    { status: null, errorCode: null },
    { status: 200, errorCode: null },
  ]);
  // Every request refused for the expired token went out again and was answered.
  const log = await requestLog();
  const refused = log.filter((r) => r.status === 401);
  expect(refused.length).toBeGreaterThan(0);
  for (const r of refused) expect(log.some((later) => later.id > r.id && later.path === r.path && later.status === 200)).toBe(true);
  await expect(page.getByRole('radio').first()).toBeVisible();
  await expect(alertDialog(page)).toHaveCount(0);
  await snap(page, 'refresh-dropped-field');
  await stillSignedInLater(page);
});
