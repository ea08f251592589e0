import type { Browser, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, type BackendHandle } from '../../local-backend';
import { median, say } from './figures';

/** One long list of the app: where it is, what its rows are, and how the backend grows it. */
interface ListCase {
  title: string;
  email: string;
  listPath: string;
  bulkPath: string;
  /** The row elements' test id in the web build. */
  rowTestId: string;
  /** Opens the list from the work-order tab; the first render is timed from the last press. */
  open: { tab: string; chip?: string };
  /** The text only the list's last row holds. */
  lastRowText: (rows: Record<string, unknown>[]) => string;
}

const CASES: ListCase[] = [
  {
    title: 'Visitors list (field tab)',
    email: 'guard@kavio.test',
    listPath: '/api/v1/visitors',
    bulkPath: '/__dev/bulk-visitors',
    rowTestId: 'visitor-row',
    open: { tab: 'Meters' },
    lastRowText: (rows) => String(rows[rows.length - 1].visitorName),
  },
  {
    title: 'Back-office list (FPCS segment of the customers tab)',
    email: 'admin@kavio.test',
    listPath: '/api/v1/fpcs',
    bulkPath: '/__dev/bulk-fpcs',
    rowTestId: 'ops-json-row',
    open: { tab: 'Customers', chip: 'FPCS' },
    lastRowText: (rows) => `"id":"${String(rows[rows.length - 1].id)}"`,
  },
];

export const LIST_SIZES = [50, 5000] as const;
export const LIST_RUNS = 5;

interface Figures {
  firstMs: number;
  firstRows: number;
  endMs: number;
  endRows: number;
}

async function api<T>(backend: BackendHandle, path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<T> {
  const res = await fetch(backend.url + path, {
    method: init.method ?? 'GET',
    headers: {
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${path}: HTTP ${res.status}`);
  return ((await res.json()) as { data: T }).data;
}

function signIn(backend: BackendHandle, email: string) {
  return api<{ accessToken: string; refreshToken: string }>(backend, '/api/v1/auth/login', {
    method: 'POST',
    body: { email, password: DEFAULT_DEMO_PASSWORD, client: 'staff' },
  });
}

/** Resets the backend to its seed, then grows the list to exactly `size` rows; returns the rows. */
async function prepare(backend: BackendHandle, c: ListCase, size: number, token: string): Promise<Record<string, unknown>[]> {
  backend.reset({ keepSessions: true });
  const seeded = (await api<{ rows: unknown[] }>(backend, c.listPath, { token })).rows.length;
  if (size > seeded) await api(backend, c.bulkPath, { method: 'POST', body: { count: size - seeded } });
  const rows = (await api<{ rows: Record<string, unknown>[] }>(backend, c.listPath, { token })).rows;
  if (rows.length !== size) throw new Error(`${c.listPath} holds ${rows.length} rows, not ${size}`);
  return rows;
}

// Notes in the page when the next press lands, so the wait for rows starts at the press itself.
const NOTE_PRESS = `document.addEventListener('pointerdown', () => { window.__pressAt = performance.now(); }, { capture: true, once: true })`;

// Runs in the page: the time from the noted press until the first row is drawn and the main thread
// is back for input (a frame, then the next task).
const ROWS_DRAWN = `async ({ rowTestId }) => {
  const rows = () => document.querySelectorAll('[data-testid="' + rowTestId + '"]').length;
  const at = await new Promise((resolve) => {
    const check = () => {
      if (rows() === 0) return false;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  return at - window.__pressAt;
}`;

// Runs in the page: scroll the list's own scroller to its end until the last row is drawn.
const SCROLL_TO_END = `async ({ rowTestId, lastText, limitMs }) => {
  const row = document.querySelector('[data-testid="' + rowTestId + '"]');
  let scroller = row;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
  if (!scroller) throw new Error('no scrolling container around the rows');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  const lastShown = () => [...document.querySelectorAll('[data-testid="' + rowTestId + '"]')].some((el) => el.textContent.includes(lastText));
  const start = performance.now();
  while (!(lastShown() && atEnd())) {
    if (performance.now() - start > limitMs) throw new Error('the last row was not drawn within ' + limitMs + ' ms');
    scroller.scrollTop = scroller.scrollHeight;
    // The list moves its window once the browser reports the scroll; wait for the rows it draws.
    await new Promise((resolve) => {
      const observer = new MutationObserver(() => { observer.disconnect(); resolve(); });
      observer.observe(scroller, { childList: true, subtree: true });
      setTimeout(() => { observer.disconnect(); resolve(); }, 150);
    });
    await frame();
  }
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - start;
}`;

/** The number of rows mounted once it has not changed for `quietMs`. */
async function settledRows(page: Page, testId: string, quietMs = 800): Promise<number> {
  let last = -1;
  let since = Date.now();
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const n = await page.locator(`[data-testid="${testId}"]`).count();
    if (n !== last) {
      last = n;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return n;
    }
    await page.waitForTimeout(100);
  }
  return last;
}

async function once(browser: Browser, webUrl: string, c: ListCase, tokens: { accessToken: string; refreshToken: string }, lastText: string): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    storageState: {
      cookies: [],
      origins: [{ origin: webUrl, localStorage: [{ name: 'pms_access', value: tokens.accessToken }, { name: 'pms_refresh', value: tokens.refreshToken }] }],
    },
  });
  try {
    const page = await context.newPage();
    await page.goto(webUrl + '/work-orders', { timeout: 30_000 });
    const tab = page.getByRole('tab', { name: c.open.tab });
    await tab.waitFor({ timeout: 30_000 });
    // The work-order tab's own load has settled before the list is opened.
    await page.waitForLoadState('networkidle');
    const dialog = page.getByRole('alertdialog');
    if (await dialog.isVisible()) throw new Error(`an alert stands in the way: ${(await dialog.innerText()).replace(/\s+/g, ' ')}`);
    if (c.open.chip === undefined) {
      await page.evaluate(NOTE_PRESS);
      await tab.click();
    } else {
      await tab.click();
      const chip = page.getByRole('radio', { name: c.open.chip });
      await chip.waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      await page.evaluate(NOTE_PRESS);
      await chip.click();
    }
    const firstMs = (await page.evaluate(`(${ROWS_DRAWN})(${JSON.stringify({ rowTestId: c.rowTestId })})`)) as number;
    const firstRows = await settledRows(page, c.rowTestId);
    const endMs = (await page.evaluate(`(${SCROLL_TO_END})(${JSON.stringify({ rowTestId: c.rowTestId, lastText, limitMs: 60_000 })})`)) as number;
    const endRows = await settledRows(page, c.rowTestId);
    return { firstMs, firstRows, endMs, endRows };
  } finally {
    await context.close();
  }
}

const num = (v: number, digits = 0) => v.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

function report(c: ListCase, small: Figures[], large: Figures[]): number {
  const med = (runs: Figures[], k: keyof Figures) => median(runs.map((r) => r[k]));
  const [s, l] = LIST_SIZES;
  say(`\n${c.title}: ${num(l)} rows ÷ ${num(s)}, headless Chromium at 412×860, median of ${LIST_RUNS}`);
  say(`  ${''.padEnd(36)} ${(num(s) + ' rows').padStart(12)} ${(num(l) + ' rows').padStart(12)}  ${num(l)} ÷ ${num(s)}`);
  const line = (label: string, a: number, b: number, unit: string, digits: number) =>
    say(`  ${label.padEnd(36)} ${(num(a, digits) + unit).padStart(12)} ${(num(b, digits) + unit).padStart(12)}  ${(b / a).toFixed(3)}`);
  const first = med(large, 'firstMs') / med(small, 'firstMs');
  line('first render: press → rows drawn', med(small, 'firstMs'), med(large, 'firstMs'), ' ms', 1);
  line('first render: rows mounted', med(small, 'firstRows'), med(large, 'firstRows'), '', 0);
  line('scroll to the end: time', med(small, 'endMs'), med(large, 'endMs'), ' ms', 1);
  line('scroll to the end: rows mounted', med(small, 'endRows'), med(large, 'endRows'), '', 0);
  say(`  first-render runs (${num(s)}): ${small.map((r) => r.firstMs.toFixed(0)).join(', ')} ms; (${num(l)}): ${large.map((r) => r.firstMs.toFixed(0)).join(', ')} ms`);
  say(`  goal ≤ 1.5 for the first render: ${first <= 1.5 ? 'met' : 'not met'} (${first.toFixed(3)})`);
  return first;
}

/**
 * First render and a scroll to the end of the two long lists, with 5,000 rows against 50, the two
 * sizes taken in turn so both see the same machine load. The backend is reset before every run.
 */
export async function measureLists(browser: Browser, backend: BackendHandle, webUrl: string): Promise<void> {
  for (const c of CASES) {
    const runs: Record<number, Figures[]> = { [LIST_SIZES[0]]: [], [LIST_SIZES[1]]: [] };
    // One warm-up of each size: the first page load fills the browser's caches.
    for (let i = -1; i < LIST_RUNS; i++) {
      for (const size of LIST_SIZES) {
        // A session of its own for every run: the app rotates the refresh token it is given.
        const tokens = await signIn(backend, c.email);
        const rows = await prepare(backend, c, size, tokens.accessToken);
        const figures = await once(browser, webUrl, c, tokens, c.lastRowText(rows));
        if (i >= 0) runs[size].push(figures);
      }
    }
    report(c, runs[LIST_SIZES[0]], runs[LIST_SIZES[1]]);
  }
}
