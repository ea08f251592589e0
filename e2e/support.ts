import { expect, type Locator, type Page } from '@playwright/test';
import { km } from '../i18n/km';
import type { LoggedRequest } from '../local-backend';

export const BACKEND = `http://127.0.0.1:${process.env.KAVIO_E2E_BACKEND_PORT ?? 4311}`;
export const DEMO_PASSWORD = process.env.KAVIO_DEMO_PASSWORD ?? 'demo1234';
export const TAB_TITLES_EN = ['Work orders', 'Scan', 'Meters', 'Customers', 'Account'];

export async function dev(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  const res = await fetch(BACKEND + '/__dev/' + path, {
    method: init.method ?? 'GET',
    headers: init.body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!res.ok) throw new Error(`dev ${path}: HTTP ${res.status}`);
  const text = await res.text();
  return text ? (JSON.parse(text) as { data?: unknown }).data : undefined;
}

export const resetBackend = () => dev('reset', { method: 'POST' });

export async function requestLog(): Promise<LoggedRequest[]> {
  const data = (await dev('requests')) as { rows: LoggedRequest[] };
  return data.rows;
}

/** Opens the app fresh: nothing stored from an earlier test. */
export async function openFresh(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await clearDataStore(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
}

export async function signInWithPassword(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** A fresh start in Khmer, signed in with the password, on the work orders. */
export async function signInKhmer(page: Page, email: string): Promise<void> {
  await openFresh(page);
  await page.getByRole('radio', { name: 'ខ្មែរ' }).click();
  await page.getByPlaceholder(km.email).fill(email);
  await page.getByPlaceholder(km.password).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: km.signIn, exact: true }).click();
  await expect(page).toHaveURL(/\/work-orders$/);
}

/** The app's tab bar: its tabs are links to the tab routes (the sign-in mode switch is a tab list too). */
export function tabBar(page: Page) {
  return page.getByRole('tablist').filter({ has: page.locator('a[href][role="tab"]') });
}

// The tab icons' glyphs sit in the font's private-use area; a tab's title is the text beside them.
const ICON_GLYPHS = /[\uE000-\uF8FF]/gu;

export async function tabTitles(page: Page): Promise<string[]> {
  const tabs = tabBar(page).getByRole('tab');
  await expect(tabs).toHaveCount(5);
  return (await tabs.allInnerTexts()).map((s) => s.replace(ICON_GLYPHS, '').trim());
}

/**
 * Empties the web data store (kept lists, the chosen language). Its database stays open in the page,
 * so it is cleared rather than deleted, which would wait for the page to close it.
 */
export async function clearDataStore(page: Page): Promise<void> {
  await inWebDatabase(page, { database: 'kavio-data', clear: true, prefix: '' });
}

/** One transaction on a web database's "values" store, in the page: cleared, or its values under a prefix read. */
function inWebDatabase(page: Page, work: { database: string; clear: boolean; prefix: string }): Promise<Record<string, string>> {
  return page.evaluate(async ({ database, clear, prefix }) => {
    const out: Record<string, string> = {};
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(database, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', clear ? 'readwrite' : 'readonly');
      const store = tx.objectStore('values');
      if (clear) store.clear();
      else {
        const cursor = store.openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          if (String(c.key).startsWith(prefix)) out[String(c.key)] = c.value as string;
          c.continue();
        };
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return out;
  }, work);
}

export function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

/** A screenshot for looking at the screen, once transitions have settled. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Waits for the offline queue's handle (offline/queue-probe.e2e.ts), which only a web build exported with
 * KAVIO_E2E_HANDLES=1 carries; without it the test stops and says how to build.
 */
export async function queueHandleReady(page: Page): Promise<void> {
  try {
    await page.waitForFunction(() => 'kavioOfflineQueue' in globalThis, undefined, { timeout: 20_000 });
  } catch (error) {
    throw new Error('The web build has no offline queue handle: export it with KAVIO_E2E_HANDLES=1 (as npm test does)', { cause: error });
  }
}

/**
 * The values the web store holds under keys starting with `prefix`: the offline queue's keys live in
 * IndexedDB, everything else (and a queue written before the move) in localStorage.
 */
export async function storedValues(page: Page, prefix: string): Promise<Record<string, string>> {
  const inLocalStorage = await page.evaluate((start) => {
    const out: Record<string, string> = {};
    for (const key of Object.keys(localStorage)) if (key.startsWith(start)) out[key] = localStorage.getItem(key) as string;
    return out;
  }, prefix);
  return { ...inLocalStorage, ...(await inWebDatabase(page, { database: 'kavio-store', clear: false, prefix })) };
}

/**
 * Writes values where the web store keeps them (queue keys in IndexedDB), as if the app had saved them: under the
 * queue's index lock, as a save would, so a pass running meanwhile (the one a sign-in starts) reads them before
 * its closing index write rather than writing over them.
 */
export async function writeStoredQueue(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    (entries) =>
      navigator.locks.request('kavio-offline-index', async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('kavio-store', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('values');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('values', 'readwrite');
          for (const [key, value] of entries) tx.objectStore('values').put(value, key);
          // A new index comes with a new mark, as the app writes it, so no tab counts an index it read before.
          if (entries.some(([key]) => key === 'pms_offline_idx')) tx.objectStore('values').put(`e2e-${Date.now()}-${Math.random()}`, 'pms_offline_idx_mark');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      }),
    Object.entries(values),
  );
}

/**
 * Two clicks in one task, as a quick double tap on a phone can land: the second comes before React
 * has drawn the first one's busy button, so only the app's own guard can stop it.
 */
export function doubleClick(element: Element): void {
  const target = element as HTMLElement;
  target.click();
  target.click();
}

/** The rows of a list as the backend answers it to `email`'s session. */
export async function backendRows(path: string, email = 'guard@kavio.test'): Promise<Record<string, unknown>[]> {
  const login = await fetch(BACKEND + '/api/v1/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD, client: 'staff' }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const reply = await fetch(BACKEND + path, { headers: { Authorization: 'Bearer ' + token } });
  return ((await reply.json()) as { data: { rows: Record<string, unknown>[] } }).data.rows;
}

const scrollHeightOf = (list: Locator) => list.evaluate((el) => el.scrollHeight);

/** A list's scroll height once its first rows are laid out: the same in two reads a quarter second apart. */
export async function settledScrollHeight(list: Locator): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const height = await scrollHeightOf(list);
        const same = height === last;
        last = height;
        return same;
      },
      { intervals: [250] },
    )
    .toBe(true);
  return last;
}

/**
 * Moves a list's scroll position as a dragged scroll bar does, straight to `fraction` of its height (1: the
 * end), and gives the scroll height once the rows there are drawn.
 */
export async function jumpTo(list: Locator, fraction: number): Promise<number> {
  await list.evaluate((el, to) => {
    el.scrollTop = to * el.scrollHeight;
  }, fraction);
  // Two animation frames: the list draws the rows at the new position on the scroll event.
  await list.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return scrollHeightOf(list);
}

/** Whether the list stands at its very end. */
export const atListEnd = (list: Locator) => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
