/*
 * Follows scans saved offline through waiting, delivery and refusal, and checks that the counts
 * and lists on screen keep up. Scans enter through the queue handle the app puts on the page,
 * while a backend fault on the scan path holds them back until the test lifts it. The first test
 * watches two browser tabs that share one stored queue; the second runs once per language on a
 * narrow screen and adds another account's job straight to storage. The request log then tells how
 * often a scan was really answered.
 */
import { expect, test, type Page } from '@playwright/test';
import { km } from '../i18n/km';
import { zh } from '../i18n/zh';
import { en } from '../i18n/en';
import { alertDialog, dev, openFresh, queueHandleReady, requestLog, resetBackend, signInWithPassword, snap, tabBar, writeStoredQueue } from './support';

const SCAN_PATH = '/api/v1/qr/scan';
const RETIRED = 'kv-retired-point-12';
const PATROL = 'kv-patrol-lobby-a-01';
/**
 * The backend's own wording, expected unchanged behind a translated label in both languages.
 */
const DISABLED = 'Forbidden: this QR point is disabled';
const DAY = 24 * 3600_000;

/**
 * Keys come from the English texts while values are plain strings, so either language fits the
 * same loop.
 */
type Texts = Record<keyof typeof en, string>;

test.beforeEach(async () => {
  await resetBackend();
});

/** Scans saved through the app's own queue for whoever is signed in. */
async function saveScans(page: Page, tokens: string[]): Promise<void> {
  // The handle is set by the running app, so calling it before it is ready would fail on
  // undefined.
  await queueHandleReady(page);
  // The function runs inside the page and cannot see the test's variables, so the tokens are
  // passed as an argument.
  await page.evaluate(async (tokens) => {
    const queue = (globalThis as unknown as { kavioOfflineQueue: { enqueueQrScanOffline: (token: string, options: { action: string }) => Promise<unknown> } }).kavioOfflineQueue;
    for (const token of tokens) await queue.enqueueQrScanOffline(token, { action: 'PATROL_CHECK' });
  }, tokens);
}

/**
 * Entries with a null status got no answer and are left out, so attempts made during the fault do
 * not distort the counts.
 */
const scanPosts = async () => (await requestLog()).filter((r) => r.method === 'POST' && r.path === SCAN_PATH && r.status !== null);
/**
 * Prefixes are compared, so requests for paths below these two lists count as well.
 */
const listLoads = async () => (await requestLog()).filter((r) => r.method === 'GET' && (r.path.startsWith('/api/v1/projects') || r.path.startsWith('/api/v1/announcements'))).length;

test('counts follow a delivery in the background when the network returns: the account tab and a scan tab in another tab', async ({ context }) => {
  test.setTimeout(90_000);
  const account = await context.newPage();
  await openFresh(account);
  await signInWithPassword(account, 'guard@kavio.test');
  await expect(account).toHaveURL(/\/work-orders$/);
  // Scans cannot reach the backend: what is saved waits.
  await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: SCAN_PATH } });
  await saveScans(account, [PATROL, 'kv-patrol-carpark-02']);
  await tabBar(account).getByRole('tab', { name: 'Account' }).click();
  await expect(account.getByText('Offline queue: 2', { exact: true })).toBeVisible();

  // A second browser tab on the scan tab, without a camera: its page shows the count too.
  const scan = await context.newPage();
  // Pages of one context share local storage, so this tab is already signed in and sees the two
  // scans saved in the other.
  await scan.goto('/scan');
  await expect(scan.getByText('Pending sync: 2', { exact: true })).toBeVisible({ timeout: 20_000 });
  await saveScans(scan, [PATROL]);
  // The scan was saved in the other tab; this one must learn of it without a reload or a click.
  await expect(account.getByText('Offline queue: 3', { exact: true })).toBeVisible();
  await expect(scan.getByText('Pending sync: 3', { exact: true })).toBeVisible();
  // Taken once both tabs have loaded, so a later difference can only come from the delivery.
  const loadsBefore = await listLoads();

  // The network goes, the backend comes back behind it, then the network returns: a pass goes at once.
  await context.setOffline(true);
  // Lifted while the tabs are offline, so no pass can succeed before the network returns and the
  // delivery is tied to that event.
  await dev('fault', { method: 'DELETE' });
  await context.setOffline(false);
  await expect(account.getByText('Offline queue: 0', { exact: true })).toBeVisible({ timeout: 10_000 });
  // At zero the scan tab drops its line altogether, whereas the account tab keeps showing 0.
  await expect(scan.getByText(/^Pending sync/)).toHaveCount(0);
  // Two scans from the account tab and one from the scan tab, each accepted once.
  expect((await scanPosts()).filter((r) => r.status === 200)).toHaveLength(3);
  // Neither tab was left, and the account tab did not ask the backend for its lists again.
  await expect(account).toHaveURL(/\/more$/);
  expect(await listLoads()).toBe(loadsBefore);
});

for (const { code, label, texts } of [
  { code: 'km', label: 'ខ្មែរ', texts: km as Texts },
  { code: 'zh', label: '中文', texts: zh as Texts },
]) {
  test(`a scan refused at delivery (${code}, 360 px): the alert's third line, its own list with Send again and Discard, other accounts by name`, async ({ browser }) => {
    test.setTimeout(90_000);
    // The context is made by hand to set the narrow width, so the test also closes it at the end.
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.getByRole('radio', { name: label }).click();
    await page.getByPlaceholder(texts.email).fill('guard@kavio.test');
    await page.getByPlaceholder(texts.password).fill('demo1234');
    await page.getByRole('button', { name: texts.signIn, exact: true }).click();
    await expect(page).toHaveURL(/\/work-orders$/);

    await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: SCAN_PATH } });
    // One scan that the backend will refuse and one that it will accept, so a single pass gives
    // both outcomes.
    await saveScans(page, [RETIRED, PATROL]);
    // Another account's scan, saved six and a half days ago on this phone.
    const id = '1700000000000-other001';
    // Half a day past six shows that the age is cut to whole days: 6.5 days must appear as 6, not
    // 7.
    const createdAt = new Date(Date.now() - 6.5 * DAY).toISOString();
    const body = JSON.stringify({ token: PATROL, action: 'PATROL_CHECK', scannedAt: createdAt, offlineSync: true, clientEventId: `q-${id}` });
    // The index is about to be overwritten, so the ids already in it are read first; without them
    // the two scans just saved would drop out of the queue.
    const ids = await page.evaluate(async () =>
      (await (globalThis as unknown as { kavioOfflineQueue: { listOffline: () => Promise<{ id: string }[]> } }).kavioOfflineQueue.listOffline()).map((job) => job.id),
    );
    // Each job has its own key, made of a prefix and its id, and the index lists the ids. Both
    // must be written for the job to be found.
    await writeStoredQueue(page, {
      ['pms_off_' + id]: JSON.stringify({ path: SCAN_PATH, method: 'POST', kind: 'patrol', body, id, createdAt, userId: 'u-sokha', userName: 'Sokha Chan' }),
      pms_offline_idx: JSON.stringify([...ids, id]),
    });
    await tabBar(page).getByRole('tab', { name: texts.account }).click();
    // Three jobs are stored, but only the two of the signed-in account count here; the third is
    // listed under its owner's name.
    await expect(page.getByText(`${texts.offlineQueue}: 2`, { exact: true })).toBeVisible();
    const others = page.getByTestId('other-accounts');
    await expect(others.getByText(`Sokha Chan: 1 · ${texts.offlineWaitingFor} 6 ${texts.ageDays}`, { exact: true })).toBeVisible();
    await expect(others.getByText(`Sokha Chan: ${texts.offlineSendSoon}`, { exact: true })).toBeVisible();
    await others.scrollIntoViewIfNeeded();
    await snap(page, `refused-others-${code}-360`);

    await dev('fault', { method: 'DELETE' });
    await page.getByRole('button', { name: texts.offlineSyncNow }).click();
    const dialog = alertDialog(page);
    await expect(dialog.getByText(texts.offlineSyncDone)).toBeVisible();
    // The pass sends one scan and has one refused. Nothing is left pending, and the other
    // account's job appears in none of the three numbers.
    await expect(dialog).toContainText(`${texts.offlineSynced}: 1`);
    await expect(dialog).toContainText(`${texts.offlinePending}: 0`);
    await expect(dialog).toContainText(`${texts.offlineRefused}: 1`);
    await snap(page, `refused-alert-${code}-360`);
    await dialog.getByRole('button', { name: texts.alertOk }).click();

    const refused = page.getByTestId('refused-jobs');
    await expect(refused.getByRole('heading', { name: texts.offlineRefusedHeading })).toBeVisible();
    await expect(refused.getByText(`${texts.offlineServerAnswer}: ${DISABLED}`, { exact: true })).toBeVisible();
    // A refused scan leaves the waiting count and lives on only in its own list.
    await expect(page.getByText(`${texts.offlineQueue}: 0`, { exact: true })).toBeVisible();
    await refused.scrollIntoViewIfNeeded();
    await snap(page, `refused-list-${code}-360`);

    // No pass sends it again by itself; Send again sends it once, and it is refused once more.
    await page.evaluate(() => (globalThis as unknown as { kavioOfflineQueue: { flushOfflineQueueNow: () => Promise<unknown> } }).kavioOfflineQueue.flushOfflineQueueNow());
    // Still one answered request after the extra pass: the refusal from the sync above.
    expect((await scanPosts()).filter((r) => JSON.parse(r.body ?? '{}').token === RETIRED)).toHaveLength(1);
    await refused.getByRole('button', { name: texts.sendAgain }).click();
    // The click returns before the request is logged, so the count is polled.
    await expect.poll(async () => (await scanPosts()).filter((r) => JSON.parse(r.body ?? '{}').token === RETIRED).length).toBe(2);
    await expect(refused.getByText(`${texts.offlineServerAnswer}: ${DISABLED}`, { exact: true })).toBeVisible();

    // Before a sign-out the refused scan is named as waiting for Send again, not as sent at the next sign-in.
    await page.getByRole('button', { name: texts.logout, exact: true }).click();
    const question = alertDialog(page);
    await expect(question).toHaveAccessibleName(texts.signOutWaitingTitle);
    await expect(question).toContainText(`${texts.offlineRefusedHeading}: 1`);
    await expect(question).toContainText(texts.offlineRefusedHint);
    await expect(question).not.toContainText(texts.signOutWaitingHint);
    await snap(page, `refused-signout-question-${code}-360`);
    // Cancelling keeps the session, so the refused list is still there to discard from.
    await question.getByRole('button', { name: texts.cancel }).click();
    await expect(question).toHaveCount(0);

    await refused.getByRole('button', { name: texts.discard }).click();
    // The confirming button has the same text as the one in the list, so it is looked up inside
    // the dialog.
    await alertDialog(page).getByRole('button', { name: texts.discard }).click();
    // With its last job gone the whole section disappears, heading included.
    await expect(page.getByTestId('refused-jobs')).toHaveCount(0);
    await context.close();
  });
}
