/*
 * Drives the app in a browser through cut connections and gateway errors, and checks that its tabs
 * show lists kept in IndexedDB, under an offline notice and without an alert. The faults are set
 * on the backend through `dev('fault', ...)`, so they hold for a reload or a second tab as well.
 * Both tests first sign in and visit tabs while the backend answers, because that fills the store,
 * and poll `keptLists` before setting a fault. The two offline helpers then look for known rows
 * together with the notice.
 */
import { expect, test, type Page } from '@playwright/test';
import { alertDialog, dev, openFresh, resetBackend, signInWithPassword, snap, tabBar } from './support';

// A technician walks into a basement: every request to the backend has its connection dropped.

const KEPT_LISTS = ['workOrders.workOrders', 'field.meters', 'field.visitors', 'account.projects', 'account.announcements'];
/**
 * Anchored at both ends, so extra text fails. The time is checked by shape alone: 09:05 passes,
 * 9:05 does not.
 */
const SHOWN_AS_OF = /^Offline — shown as of \d{2}:\d{2}$/;

test.beforeEach(async () => {
  await resetBackend();
});

// Runs after a failed test too, so a fault left on halfway does not reach the next one.
test.afterEach(async () => {
  await dev('fault', { method: 'DELETE' });
});

async function openTab(page: Page, name: string): Promise<void> {
  await tabBar(page).getByRole('tab', { name }).click();
}

/** The names of the lists the phone keeps, read from the web data store. */
function keptLists(page: Page): Promise<string[]> {
  // This function runs inside the page: it can use the page's `indexedDB` but no variable of the
  // test, and its result must be serialisable.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kavio-data', 1);
      // Runs when the database does not exist yet. Without the store, the transaction below would
      // throw; with it, the answer is an empty list.
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // An open connection can hold up a later upgrade or deletion of the database.
    db.close();
    // 'pms_cache_list_field.meters' becomes 'field.meters'; keys without the prefix are dropped.
    return keys.map(String).filter((key) => key.startsWith('pms_cache_list_')).map((key) => key.slice('pms_cache_list_'.length));
  });
}

// Tabs visited stay mounted, hidden: the notice is the one on show.
const notice = (page: Page) => page.locator('[data-testid="offline-notice"]:visible');

async function expectWorkOrdersOffline(page: Page): Promise<void> {
  await expect(page.getByText('Leaking kitchen tap', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Claim: Leaking kitchen tap' })).toBeVisible();
  await expect(notice(page)).toHaveText(SHOWN_AS_OF);
}

/**
 * Covers two kept lists at once: the radio stands for a meter, Chan Dara for a visitor.
 */
async function expectMetersOffline(page: Page): Promise<void> {
  await expect(page.getByRole('radio', { name: 'WM-A1201' })).toBeChecked();
  await expect(page.getByText('Chan Dara', { exact: true })).toBeVisible();
  await expect(notice(page)).toHaveText(SHOWN_AS_OF);
}

test('in the basement the tabs show what they kept, marked offline, in a new tab and after a restart, with no alert', async ({ page, context }) => {
  await openFresh(page);
  await signInWithPassword(page, 'tech@kavio.test');
  await expect(page.getByText('Leaking kitchen tap', { exact: true })).toBeVisible();
  await openTab(page, 'Scan');
  await openTab(page, 'Meters');
  await expect(page.getByRole('radio', { name: 'WM-A1201' })).toBeChecked();
  await expect(page.getByText('Chan Dara', { exact: true })).toBeVisible();
  await openTab(page, 'Customers');
  await openTab(page, 'Account');
  await expect(page.getByText('Offline queue: 0')).toBeVisible();
  // A list can be on screen before it is stored, so the store is polled. Cutting the connection
  // earlier could leave a list out for good. Further lists in the store are accepted.
  await expect.poll(async () => (await keptLists(page)).sort()).toEqual(expect.arrayContaining([...KEPT_LISTS].sort()));
  await expect(notice(page)).toHaveCount(0);

  // The prefix '/' covers the backend's whole path space, where the next test cuts off work orders
  // alone.
  await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: '/' } });
  await openTab(page, 'Work orders');
  await expectWorkOrdersOffline(page);
  await snap(page, 'basement-work-orders-en');
  await openTab(page, 'Meters');
  await expectMetersOffline(page);
  await snap(page, 'basement-meters-en');
  await openTab(page, 'Customers');
  await openTab(page, 'Account');
  await expect(notice(page)).toHaveText(SHOWN_AS_OF);
  await expect(page.getByRole('radio').first()).toBeChecked();
  await expect(alertDialog(page)).toHaveCount(0);

  // A new tab of the same browser: the app starts from nothing but what the phone stored.
  const second = await context.newPage();
  await second.goto('/');
  // Reaching this address with no backend shows that the session, too, comes from storage.
  await expect(second).toHaveURL(/\/work-orders$/);
  await expectWorkOrdersOffline(second);
  await openTab(second, 'Meters');
  await expectMetersOffline(second);
  await expect(alertDialog(second)).toHaveCount(0);
  await second.close();

  // A restart in the basement, on the tab last shown.
  await page.reload();
  // The Account tab lives at /more and was the last one opened on this page.
  await expect(page).toHaveURL(/\/more$/);
  await expect(notice(page)).toHaveText(SHOWN_AS_OF);
  await openTab(page, 'Work orders');
  await expectWorkOrdersOffline(page);
  await openTab(page, 'Meters');
  await expectMetersOffline(page);
  await expect(alertDialog(page)).toHaveCount(0);

  // Back in signal, a visit loads again and the notice goes.
  await dev('fault', { method: 'DELETE' });
  // Meters was on show, so this click counts as a new visit and loads the list.
  await openTab(page, 'Work orders');
  await expect(page.getByText('Leaking kitchen tap', { exact: true })).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test('behind a proxy, a site filter or a gateway that cannot reach the backend, the work orders show what they kept, without an alert', async ({ page }) => {
  await openFresh(page);
  await signInWithPassword(page, 'tech@kavio.test');
  await expect(page.getByText('Leaking kitchen tap', { exact: true })).toBeVisible();
  await expect.poll(async () => keptLists(page)).toContain(KEPT_LISTS[0]);
  const html = (title: string) => `<!doctype html><html><body><h1>${title}</h1></body></html>`;
  for (const [status, title] of [
    [407, 'Proxy Authentication Required'],
    [403, 'Blocked by the site filter'],
    [502, 'Bad Gateway'],
    [504, 'Gateway Timeout'],
  ] as const) {
    // The reply is an HTML page with an error status, so a connection exists but the answer is not
    // the backend's own.
    await dev('fault', { method: 'POST', body: { mode: 'status', status, body: html(title), pathPrefix: '/api/v1/work-orders' } });
    // Leaving and coming back makes the list load under the fault.
    await openTab(page, 'Meters');
    await openTab(page, 'Work orders');
    await expectWorkOrdersOffline(page);
    await expect(alertDialog(page)).toHaveCount(0);
    // The notice has to go before the next status; one left over from 407 would satisfy the check
    // for 403.
    await dev('fault', { method: 'DELETE' });
    await openTab(page, 'Meters');
    await openTab(page, 'Work orders');
    await expect(notice(page)).toHaveCount(0);
  }
});
