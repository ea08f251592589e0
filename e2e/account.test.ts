/*
 * Drives the account tab from sign-in to sign-out: ending one session or all of them, syncing and
 * discarding queued patrol scans, posting an announcement and checking for updates. Queued scans
 * get there in two ways, written straight into browser storage or saved through the app's own
 * queue handle, and in both cases scan delivery is blocked first so that the jobs are still
 * waiting when the test looks. Results are read from three sides: the screen, localStorage and the
 * backend's request log, which beforeEach resets.
 */
import { expect, test, type Page } from '@playwright/test';
import { km } from '../i18n/km';
import { alertDialog, dev, openFresh, queueHandleReady, requestLog, resetBackend, signInKhmer, signInWithPassword, snap, storedValues, tabBar, writeStoredQueue } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * Signs in, waits for the work orders address and only then opens the tab, so the later navigation
 * to /more cannot be overtaken by the one that follows sign-in. The caller must have opened the
 * app already, and passes tabName when the interface is not in English.
 */
async function openAccount(page: Page, email: string, tabName = 'Account'): Promise<void> {
  await signInWithPassword(page, email);
  await expect(page).toHaveURL(/\/work-orders$/);
  await tabBar(page).getByRole('tab', { name: tabName }).click();
  await expect(page).toHaveURL(/\/more$/);
}

/**
 * The pattern is anchored at both ends and accepts any number, so the locator finds the line
 * whatever the count is and the tests compare the count themselves.
 */
const queueLine = (page: Page) => page.getByText(/^Offline queue: \d+$/);

/** Two patrol scans waiting in the queue, stored as the app stores them on the web build. */
async function queueTwoScans(page: Page): Promise<void> {
  // One minute in the past, so the jobs look saved before this moment. Both share the same time;
  // their order comes from the index array below.
  const savedAt = new Date(Date.now() - 60_000).toISOString();
  const ids = ['1700000000000-aaaa1111', '1700000000001-bbbb2222'];
  const tokens = ['kv-patrol-lobby-a-01', 'kv-patrol-carpark-02'];
  // The queue is stored as an index of ids plus one entry per job. Id 1700000000000-aaaa1111 is
  // listed here and its job sits under pms_off_1700000000000-aaaa1111; the two have to agree.
  const values: Record<string, string> = { pms_offline_idx: JSON.stringify(ids) };
  ids.forEach((id, i) => {
    // The body is JSON text inside a job that is itself turned into JSON, so a reader has to parse
    // twice to reach the token.
    const body = JSON.stringify({ token: tokens[i], action: 'PATROL_CHECK', scannedAt: savedAt, offlineSync: true, clientEventId: `q-${id}` });
    values['pms_off_' + id] = JSON.stringify({ path: '/api/v1/qr/scan', method: 'POST', kind: 'patrol', body, id, createdAt: savedAt });
  });
  await writeStoredQueue(page, values);
}

const SCAN_PATH = '/api/v1/qr/scan';
const PATROL_TOKENS = ['kv-patrol-lobby-a-01', 'kv-patrol-carpark-02'];

/**
 * Two patrol scans saved by the signed-in user through the app's own queue, while scans cannot reach the
 * backend, so that no pass delivers them before the test looks.
 */
async function saveTwoOwnScans(page: Page): Promise<void> {
  // The fault is set before anything is saved. In the opposite order a pass could deliver a scan
  // between the two steps. It stays in force until a test sends DELETE to the same control.
  await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: SCAN_PATH } });
  // The evaluate below reads kavioOfflineQueue from the page's global object and would throw if
  // the handle were not there yet.
  await queueHandleReady(page);
  await page.evaluate(async (tokens) => {
    const queue = (globalThis as unknown as { kavioOfflineQueue: { enqueueQrScanOffline: (token: string, options: { action: string }) => Promise<unknown> } }).kavioOfflineQueue;
    // Each save is awaited before the next begins, which keeps the jobs in the order of the
    // tokens.
    for (const token of tokens) await queue.enqueueQrScanOffline(token, { action: 'PATROL_CHECK' });
  }, PATROL_TOKENS);
}

/**
 * Lists the tokens still in storage, oldest job first. Storage gives no useful order, so the jobs
 * are sorted by createdAt; ISO times in UTC sort correctly as plain text. The token is then taken
 * from the body by a second parse.
 */
const waitingTokens = async (page: Page) =>
  Object.values(await storedValues(page, 'pms_off_'))
    .map((value) => JSON.parse(value) as { body: string; createdAt: string })
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
    .map((job) => (JSON.parse(job.body) as { token: string }).token);

async function dismiss(page: Page): Promise<void> {
  // Closing is part of the step: the wait for zero dialogs ensures that the next look at
  // alertDialog finds a new dialog and not the one just answered.
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
}

test('signing out lands on sign-in, and the back button does not return to the tabs', async ({ page }) => {
  await openFresh(page);
  await openAccount(page, 'guard@kavio.test');
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // getItem returns null for a key that does not exist, so three nulls mean the tokens and the
  // role were removed, not merely emptied.
  expect(await page.evaluate(() => ['pms_access', 'pms_refresh', 'pms_staff_role'].map((k) => localStorage.getItem(k)))).toEqual([null, null, null]);
  expect((await requestLog()).filter((r) => r.path === '/api/v1/auth/logout')).toHaveLength(1);

  // Whether the tab bar is drawn again, even for a moment. (The browser's own history still holds the tab
  // addresses; the tab group sends a visit without a session straight on to sign-in.)
  await page.evaluate(() => {
    // The observer notes any appearance of a tab link in a flag on window. A check made only at
    // the end would miss a tab bar that was drawn and taken away again.
    const flag = window as unknown as { sawTabs: boolean };
    flag.sawTabs = false;
    new MutationObserver(() => {
      if (document.querySelector('[role="tablist"] a[href][role="tab"]')) flag.sawTabs = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.goBack();
  // Something that must not happen gives no event to wait for, so the test leaves a fixed 1.5
  // seconds for the tabs to show up before it reads the flag.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => (window as unknown as { sawTabs?: boolean }).sawTabs ?? false)).toBe(false);
  await expect(page).toHaveURL(/\/login$/);
  await expect(tabBar(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
});

test('signing out everywhere ends the session of a second signed-in browser at its next request', async ({ page, browser }) => {
  // A new context has its own localStorage, so the same account can hold two separate sessions at
  // once. It is created by hand and therefore closed in the finally block, even when a check
  // fails.
  const other = await browser.newContext();
  const second = await other.newPage();
  try {
    // The second browser signs in first, so its session already exists when the other one ends
    // them all.
    await openFresh(second);
    await signInWithPassword(second, 'tech@kavio.test');
    await expect(second).toHaveURL(/\/work-orders$/);

    await openFresh(page);
    await openAccount(page, 'tech@kavio.test');
    await page.getByRole('button', { name: 'Log out everywhere' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // The second browser's next request is refused, its refresh too, and it lands on sign-in.
    await tabBar(second).getByRole('tab', { name: 'Account' }).click();
    await expect(second).toHaveURL(/\/login$/);
    // The route changes at once; the tokens' deletion ends a moment later.
    await expect.poll(() => second.evaluate(() => [localStorage.getItem('pms_access'), localStorage.getItem('pms_refresh')])).toEqual([null, null]);
    // The 401 on the refresh path shows that the backend itself turned the old session away. How
    // many refreshes were tried is left open, so one is enough.
    const refused = (await requestLog()).filter((r) => r.path === '/api/v1/auth/refresh' && r.status === 401);
    expect(refused.length).toBeGreaterThan(0);
  } finally {
    await other.close();
  }
});

test('a manual sync delivers the queued jobs: a failed pass shows its message, the next one empties the list', async ({ page }) => {
  await openFresh(page);
  await signInWithPassword(page, 'guard@kavio.test');
  await expect(page).toHaveURL(/\/work-orders$/);
  // No network for scans, before the jobs appear: a pass started by the sign-in cannot deliver them early.
  await page.route('**/api/v1/qr/scan', (route) => route.abort('internetdisconnected'));
  await queueTwoScans(page);
  await tabBar(page).getByRole('tab', { name: 'Account' }).click();
  await expect(queueLine(page)).toHaveText('Offline queue: 2');
  await expect(page.getByText('Patrol check')).toHaveCount(2);

  // The pass fails for both, and each row says why.
  await page.getByRole('button', { name: 'Sync now' }).click();
  // This dialog must be dismissed before the second sync, or the checks after that sync could read
  // the result of the first.
  await expect(alertDialog(page)).toContainText('Sync finished');
  await expect(alertDialog(page)).toContainText('Uploaded: 0');
  await expect(alertDialog(page)).toContainText('Pending sync: 2');
  await dismiss(page);
  await expect(page.getByText(/^Last attempt failed: /)).toHaveCount(2);
  await snap(page, 'account-queue-en');

  await page.unroute('**/api/v1/qr/scan');
  await page.getByRole('button', { name: 'Sync now' }).click();
  // innerText keeps the line break between the two counts, which toContainText would fold into a
  // space. It is read once, without retries, which works because the earlier dialog is known to be
  // gone.
  const lines = await alertDialog(page).innerText();
  expect(lines).toContain('Sync finished');
  expect(lines).toContain('Uploaded: 2\nPending sync: 0');
  await dismiss(page);
  await expect(queueLine(page)).toHaveText('Offline queue: 0');
  await expect(page.getByText('Nothing is waiting to be sent')).toBeVisible();
  await expect(page.getByText('Patrol check')).toHaveCount(0);

  // The scans aborted by page.route never left the browser, so the log holds just the two
  // delivered ones, in queue order and each sent once.
  const scans = (await requestLog()).filter((r) => r.path === '/api/v1/qr/scan');
  expect(scans.map((r) => JSON.parse(r.body ?? '{}').token)).toEqual(['kv-patrol-lobby-a-01', 'kv-patrol-carpark-02']);
  expect(scans.every((r) => r.status === 200 || r.status === 201)).toBe(true);
});

test('an announcement posted to a chosen project heads the list', async ({ page }) => {
  await openFresh(page);
  await openAccount(page, 'admin@kavio.test');
  const chips = page.getByRole('radio');
  await expect(chips).toHaveCount(12);
  await expect(page.getByRole('radio', { name: 'Riverside Residences' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'p-annex-' })).toBeVisible();

  await page.getByRole('radio', { name: 'Garden Court' }).click();
  await expect(page.getByRole('radio', { name: 'Garden Court' })).toBeChecked();
  // The trailing space is deliberate input: the checks below expect it unchanged both in the
  // posted body and in the list.
  await page.getByPlaceholder('Title').fill('Generator test ');
  await page.getByPlaceholder('Detail').fill('The generator runs for ten minutes at 09:00.');
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByText(/^\{"id":"an-\d+","companyId":"c-riverside","title":"Generator test ","body":"The generator/)).toBeVisible();
  await expect(page.getByPlaceholder('Title')).toHaveValue('');
  await expect(page.getByPlaceholder('Detail')).toHaveValue('');
  const posted = (await requestLog()).find((r) => r.method === 'POST' && r.path === '/api/v1/announcements');
  // Comparing the raw text fixes the order of the fields and rules out extra ones. It also shows
  // that the project chosen by chip, p-garden, was sent and not the one checked at first.
  expect(posted?.body).toBe('{"title":"Generator test ","body":"The generator runs for ten minutes at 09:00.","projectId":"p-garden","audience":"PROJECT"}');
  const first = page.getByText(/^\{"id":"an-/).first();
  // The row shows the announcement as JSON cut to 100 characters, which is why the pattern above
  // stops early in the body text.
  expect((await first.innerText()).length).toBe(100);
  await page.getByPlaceholder('Title').scrollIntoViewIfNeeded();
  await snap(page, 'account-announcements-en');
});

test('the update check of the web build says "You are on the latest version"', async ({ page }) => {
  await openFresh(page);
  await openAccount(page, 'tech@kavio.test');
  await page.getByRole('button', { name: 'Check for updates' }).click();
  // The message is checked as the dialog's accessible name, so it has to label the dialog and not
  // just stand somewhere inside it.
  await expect(alertDialog(page)).toHaveAccessibleName('You are on the latest version');
  await snap(page, 'account-update-en');
  await dismiss(page);
});

test('the account tab in Khmer', async ({ page }) => {
  await signInKhmer(page, 'guard@kavio.test');
  // The jobs stay waiting: a pass started by the sign-in cannot deliver them.
  await page.route('**/api/v1/qr/scan', (route) => route.abort('internetdisconnected'));
  await queueTwoScans(page);
  await tabBar(page).getByRole('tab', { name: km.account }).click();
  await expect(page.getByText(`${km.offlineQueue}: 2`)).toBeVisible();
  await expect(page.getByText(km.offlineKindPatrol)).toHaveCount(2);
  await expect(page.getByRole('button', { name: km.logoutAll })).toBeVisible();
  await snap(page, 'account-km');
  // The announcement form lies further down the tab, so it is brought into view for the second
  // screenshot.
  await page.getByPlaceholder(km.title).scrollIntoViewIfNeeded();
  await snap(page, 'account-announcements-km');
});

test('the account tab at the top, in English', async ({ page }) => {
  await openFresh(page);
  await openAccount(page, 'admin@kavio.test');
  await expect(queueLine(page)).toHaveText('Offline queue: 0');
  await snap(page, 'account-en');
});

test('Discard asks first, naming the job, and removes that one job; the other goes out at the next sync', async ({ page }) => {
  await openFresh(page);
  await signInWithPassword(page, 'guard@kavio.test');
  await expect(page).toHaveURL(/\/work-orders$/);
  // Saved after sign-in so that the jobs belong to this user; the helper also leaves scan delivery
  // blocked for the steps that follow.
  await saveTwoOwnScans(page);
  await tabBar(page).getByRole('tab', { name: 'Account' }).click();
  await expect(queueLine(page)).toHaveText('Offline queue: 2');
  // A locator is looked up again at each use, so after a job is removed the same variable counts
  // the rows that are left.
  const discards = page.getByRole('button', { name: 'Discard', exact: true });
  await expect(discards).toHaveCount(2);

  // Cancel keeps it.
  await discards.first().click();
  const dialog = alertDialog(page);
  await expect(dialog).toHaveAccessibleName('Discard this job?');
  await expect(dialog).toContainText('Patrol check');
  // Accepts a time such as "Saved 5 Mar 2024, 09:07": one or two digits for the day, three letters
  // for the month, two digits each for hour and minute.
  await expect(dialog).toContainText(/Saved \d{1,2} \w{3} \d{4}, \d{2}:\d{2}/);
  await expect(dialog).toContainText('It is deleted from this phone and never sent.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(queueLine(page)).toHaveText('Offline queue: 2');
  expect(await waitingTokens(page)).toEqual(PATROL_TOKENS);

  await discards.first().click();
  await dialog.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(queueLine(page)).toHaveText('Offline queue: 1');
  await expect(discards).toHaveCount(1);
  // The first row is the older job, so discarding it leaves the second token. Storage is checked
  // as well as the screen, since a row could vanish while its job stayed behind.
  expect(await waitingTokens(page)).toEqual([PATROL_TOKENS[1]]);

  // Lifts the block set by saveTwoOwnScans; without this the sync would leave the remaining job
  // waiting.
  await dev('fault', { method: 'DELETE' });
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(dialog).toContainText('Uploaded: 1');
  await expect(dialog).toContainText('Pending sync: 0');
  await dismiss(page);
  await expect(queueLine(page)).toHaveText('Offline queue: 0');
  // Attempts stopped by the fault can appear in the log too. Keeping entries whose fault is null
  // leaves those that got through, and the discarded token must not be among them.
  const delivered = (await requestLog()).filter((r) => r.path === SCAN_PATH && r.fault === null);
  expect(delivered.map((r) => JSON.parse(r.body ?? '{}').token)).toEqual([PATROL_TOKENS[1]]);
});

test('in Khmer: the waiting list with Discard, and the question before a sign-out, whose Cancel stays and Log out goes', async ({ page }) => {
  await signInKhmer(page, 'guard@kavio.test');
  await saveTwoOwnScans(page);
  await tabBar(page).getByRole('tab', { name: km.account }).click();
  await expect(page.getByText(`${km.offlineQueue}: 2`)).toBeVisible();
  await expect(page.getByRole('button', { name: km.discard, exact: true })).toHaveCount(2);
  await snap(page, 'account-waiting-km');

  await page.getByRole('button', { name: km.discard, exact: true }).first().click();
  const dialog = alertDialog(page);
  await expect(dialog).toHaveAccessibleName(km.discardTitle);
  await expect(dialog).toContainText(km.offlineKindPatrol);
  await snap(page, 'account-discard-question-km');
  await dialog.getByRole('button', { name: km.cancel }).click();

  await page.getByRole('button', { name: km.logout, exact: true }).click();
  await expect(dialog).toHaveAccessibleName(km.signOutWaitingTitle);
  await expect(dialog).toContainText(`${km.signOutWaitingCount}: 2`);
  await expect(dialog).toContainText(km.signOutWaitingHint);
  await snap(page, 'account-signout-question-km');
  await dialog.getByRole('button', { name: km.cancel }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/more$/);
  // Cancel has to stop the sign-out before the backend hears of it, so no logout request may exist
  // yet. The later check for exactly one then counts the confirmed sign-out alone.
  expect((await requestLog()).filter((r) => r.path === '/api/v1/auth/logout')).toEqual([]);

  await page.getByRole('button', { name: km.logout, exact: true }).click();
  // The button behind the question has the same name, so the click is limited to the dialog.
  await dialog.getByRole('button', { name: km.logout, exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect((await requestLog()).filter((r) => r.path === '/api/v1/auth/logout')).toHaveLength(1);
  // Signing out ends the session but keeps the unsent work: both jobs are still in storage
  // afterwards.
  expect(await waitingTokens(page)).toEqual(PATROL_TOKENS);
});

test('a Discard answered after its scan was delivered says it had been sent, and the backend has it once', async ({ page }) => {
  await openFresh(page);
  await openAccount(page, 'guard@kavio.test');
  await saveTwoOwnScans(page);
  await tabBar(page).getByRole('tab', { name: 'Account' }).click();
  await expect(queueLine(page)).toHaveText('Offline queue: 2');
  await page.getByRole('button', { name: 'Discard', exact: true }).first().click();
  const dialog = alertDialog(page);
  await expect(dialog).toHaveAccessibleName('Discard this job?');
  // While the question is open the network comes back and a pass delivers both scans.
  await dev('fault', { method: 'DELETE' });
  // evaluate waits for the promise the flush returns, so the pass has finished before Discard is
  // clicked and the order of the two events is certain.
  await page.evaluate(() => (globalThis as unknown as { kavioOfflineQueue: { flushOfflineQueueNow: () => Promise<unknown> } }).kavioOfflineQueue.flushOfflineQueueNow());
  await dialog.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(dialog).toHaveAccessibleName('Already sent');
  await expect(dialog).toContainText('This work had already been sent to the server, so nothing was discarded.');
  await snap(page, 'account-discard-already-sent');
  await dismiss(page);
  await expect(queueLine(page)).toHaveText('Offline queue: 0');
  // The exact list shows that each scan got through once, so the late Discard neither withdrew the
  // first nor caused it to be sent again.
  const delivered = (await requestLog()).filter((r) => r.path === SCAN_PATH && r.fault === null);
  expect(delivered.map((r) => JSON.parse(r.body ?? '{}').token)).toEqual(PATROL_TOKENS);
});
