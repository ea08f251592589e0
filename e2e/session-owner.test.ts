/*
 * Drives the app in a real browser to check two rules: a queued job keeps the user who made it,
 * and the browser's tabs share one session and one queue. Faults set through `dev` drop or hold
 * backend replies, so that a log-out or a discard falls while a request is still open. The tests
 * then compare three views: the queue as the page lists it, the requests the backend logged, and
 * the rows it recorded. Calls on the page's queue handle come after `queueHandleReady`.
 */
import { expect, test, type Page } from '@playwright/test';
import { alertDialog, dev, openFresh, queueHandleReady, requestLog, resetBackend, signInWithPassword, storedValues, tabBar } from './support';

// Work belongs to whoever did it, at the moment they did it; the session is one across the browser's tabs.

test.beforeEach(async () => {
  await resetBackend();
});

const READINGS = '/api/v1/meter-readings';
const SCANS = '/api/v1/qr/scan';
const recordedReadings = async () => ((await dev('meter-readings')) as { rows: Record<string, unknown>[] }).rows;

interface QueueHandle {
  enqueueQrScanOffline(token: string, options?: { action?: string }): Promise<{ id: string }>;
  listOffline(): Promise<{ id: string; userId?: string; userName?: string; body: string }[]>;
  flushOfflineQueueNow(): Promise<{ ok: number; remain: number }>;
}

/**
 * The callback runs inside the page, so it can reach only the page's globals; `QueueHandle` is a
 * type and is gone by then. The list is not limited to the signed-in user.
 */
const listWaiting = (page: Page) => page.evaluate(() => (globalThis as unknown as { kavioOfflineQueue: QueueHandle }).kavioOfflineQueue.listOffline());
const pass = (page: Page) => page.evaluate(() => (globalThis as unknown as { kavioOfflineQueue: QueueHandle }).kavioOfflineQueue.flushOfflineQueueNow());

async function signIn(page: Page, email: string): Promise<void> {
  await signInWithPassword(page, email);
  await expect(page).toHaveURL(/\/work-orders$/);
}

/**
 * Answers no question about waiting work: each caller logs out while the signed-in user has
 * nothing in the queue.
 */
async function logOut(page: Page): Promise<void> {
  await tabBar(page).getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
}

test('a reading in flight at Log out is saved for its author, waits through the next person\u2019s session, and is delivered once in the author\u2019s', async ({ page }) => {
  await openFresh(page);
  await signIn(page, 'guard@kavio.test');
  await tabBar(page).getByRole('tab', { name: 'Meters' }).click();
  await expect(page.getByRole('radio', { name: 'WM-A1201' })).toBeChecked();
  // The reply to the reading is dropped after 6 s: the reading is saved offline only once the guard has gone.
  await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: READINGS, delayMs: 6000 } });
  await page.getByPlaceholder('Reading').fill('1601.2');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await logOut(page);
  await signIn(page, 'tech@kavio.test');

  await queueHandleReady(page);
  // The job appears only after the 6 s hold, hence the long timeout. It carries the guard's id
  // although the technician is signed in by then.
  await expect.poll(async () => (await listWaiting(page)).map((job) => [job.userId, job.userName]), { timeout: 30_000 }).toEqual([['u-guard', 'Bora Kim']]);
  // The technician hears nothing of the guard's reading, and it does not go out in their session.
  await expect(alertDialog(page)).toHaveCount(0);
  // With the fault lifted, an empty result can only mean that the pass left the guard's job alone.
  // `remain` is 0 although that job still waits, so it does not count another user's work.
  await dev('fault', { method: 'DELETE' });
  await expect(pass(page)).resolves.toEqual({ ok: 0, remain: 0, refused: 0 });
  expect(await recordedReadings()).toEqual([]);

  await logOut(page);
  await signIn(page, 'guard@kavio.test');
  // No pass is started by hand here; signing in is enough to send the job.
  await expect.poll(async () => (await recordedReadings()).length).toBe(1);
  expect(await recordedReadings()).toEqual([expect.objectContaining({ meterId: 'mtr-a1201-w', reading: '1601.2', recordedById: 'u-guard' })]);
  await expect.poll(async () => (await listWaiting(page)).length).toBe(0);
});

test('a Log out in one tab sends the other tab to the sign-in screen within a second', async ({ context }) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  await openFresh(first);
  await signIn(first, 'guard@kavio.test');
  // Pages of one context share storage, so the second tab is signed in without a form.
  await second.goto('/');
  await expect(second).toHaveURL(/\/work-orders$/);
  await logOut(first);
  await expect(second).toHaveURL(/\/login$/, { timeout: 1000 });
});

test('a job discarded in one tab is not sent by a pass already running in another', async ({ context }) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  await openFresh(first);
  await signIn(first, 'guard@kavio.test');
  await second.goto('/');
  await expect(second).toHaveURL(/\/work-orders$/);
  await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: SCANS } });
  await queueHandleReady(first);
  await first.evaluate(async () => {
    const queue = (globalThis as unknown as { kavioOfflineQueue: QueueHandle }).kavioOfflineQueue;
    // Awaiting each call fixes the order: lobby first, car park second. The `.last()` Discard
    // button below relies on it.
    for (const token of ['kv-patrol-lobby-a-01', 'kv-patrol-carpark-02']) await queue.enqueueQrScanOffline(token, { action: 'PATROL_CHECK' });
  });
  await tabBar(first).getByRole('tab', { name: 'Account' }).click();
  await expect(first.getByText('Offline queue: 2')).toBeVisible();

  // The second tab's pass lists both jobs; the first one's send is held for 8 s.
  await dev('fault', { method: 'DELETE' });
  await dev('fault', { method: 'POST', body: { mode: 'delay', pathPrefix: SCANS, delayMs: 8000, times: 1 } });
  await queueHandleReady(second);
  // Left unawaited so that the first tab can act while this pass hangs on its first send.
  const running = pass(second);
  await expect.poll(async () => (await requestLog()).filter((r) => r.path === SCANS && r.fault === 'delay').length).toBe(1);

  // Meanwhile the first tab discards the second job.
  await first.getByRole('button', { name: 'Discard', exact: true }).last().click();
  await alertDialog(first).getByRole('button', { name: 'Discard', exact: true }).click();
  // The discarded job is gone from this tab's list at once (the first may have been delivered meanwhile).
  await expect(first.getByText(/^Offline queue: [01]$/)).toBeVisible();

  // The pass must have ended before the log is read, or a missing second send would prove nothing.
  await running;
  // Tries cut by the earlier drop fault are left out; the held send is logged as 'delay' and stays
  // in.
  const sent = (await requestLog()).filter((r) => r.path === SCANS && r.fault !== 'drop').map((r) => (JSON.parse(r.body ?? '{}') as { token: string }).token);
  expect(sent).toEqual(['kv-patrol-lobby-a-01']);
  await expect.poll(async () => Object.keys(await storedValues(first, 'pms_off_'))).toEqual([]);
});
