import { expect, test, type Page } from '@playwright/test';
import { BACKEND, DEMO_PASSWORD, queueHandleReady, requestLog, resetBackend } from './support';

// The back office keeps several tabs open; they share one stored offline queue.

interface QueueHandle {
  enqueueQrScanOffline(token: string, options?: { action?: string }): Promise<{ id: string }>;
  listOffline(): Promise<unknown[]>;
  flushOfflineQueueNow(): Promise<{ ok: number; remain: number; refused: number }>;
}

const SAVES_PER_TAB = 30;

async function signInFromNode(): Promise<{ accessToken: string; refreshToken: string }> {
  const res = await fetch(`${BACKEND}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'guard@kavio.test', password: DEMO_PASSWORD, client: 'staff' }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { accessToken: string; refreshToken: string } }).data;
}

/** Saves and syncs at once, as a busy tab would: every few saves a pass starts without waiting for it. */
function saveAndSync(page: Page, tab: string) {
  return page.evaluate(
    async ({ tab, count }) => {
      const queue = (globalThis as unknown as { kavioOfflineQueue: QueueHandle }).kavioOfflineQueue;
      const passes: Promise<unknown>[] = [];
      for (let i = 0; i < count; i++) {
        await queue.enqueueQrScanOffline(`kv-patrol-lobby-a-01`, { action: 'PATROL_CHECK' });
        if (i % 3 === 1) passes.push(queue.flushOfflineQueueNow());
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 15));
      }
      await Promise.all(passes);
      return tab;
    },
    { tab, count: SAVES_PER_TAB },
  );
}

test.beforeEach(async () => {
  await resetBackend();
});

for (const withLocks of [true, false]) {
  test(`two tabs ${withLocks ? 'with' : 'without'} Web Locks saving and syncing at once send every job exactly once and lose none`, async ({ context }) => {
    // A page served over plain http from another address than localhost has no navigator.locks.
    if (!withLocks) await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { configurable: true, get: () => undefined }));
    const tokens = await signInFromNode();
    const [first, second] = [await context.newPage(), await context.newPage()];
    // The sign-in route keeps the tab bar (and its refreshes) out of the way; the synchroniser runs on every route.
    await first.goto('/login');
    expect(await first.evaluate(() => navigator.locks !== undefined)).toBe(withLocks);
    await first.evaluate(({ accessToken, refreshToken }) => {
      localStorage.clear();
      localStorage.setItem('pms_access', accessToken);
      localStorage.setItem('pms_refresh', refreshToken);
    }, tokens);
    // A session is read when the app starts: both tabs start on the stored one.
    await first.reload();
    await second.goto('/login');
    for (const page of [first, second]) await queueHandleReady(page);

    await Promise.all([saveAndSync(first, 'first'), saveAndSync(second, 'second')]);
    // A last pass from each tab delivers whatever a pass that was already running did not list.
    for (const page of [first, second, first]) {
      await page.evaluate(() => (globalThis as unknown as { kavioOfflineQueue: QueueHandle }).kavioOfflineQueue.flushOfflineQueueNow());
    }
    const waiting = await second.evaluate(() => (globalThis as unknown as { kavioOfflineQueue: QueueHandle }).kavioOfflineQueue.listOffline());
    expect(waiting).toEqual([]);

    const sent = (await requestLog()).filter((r) => r.method === 'POST' && r.path === '/api/v1/qr/scan');
    const eventIds = sent.map((r) => (JSON.parse(r.body) as { clientEventId: string }).clientEventId);
    expect(sent.every((r) => r.status !== null && r.status >= 200 && r.status < 300)).toBe(true);
    expect(eventIds).toHaveLength(2 * SAVES_PER_TAB);
    expect(new Set(eventIds).size).toBe(2 * SAVES_PER_TAB);
  });
}
