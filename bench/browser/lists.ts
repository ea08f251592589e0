import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, type BackendHandle } from '../../local-backend';
import { CPU_SLOWDOWN, goalOf, loadNow, median, ROUNDS, say, type RoundRatio } from './figures';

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
export const LIST_RUNS = ROUNDS;

/** Animation-frame intervals of one scroll pattern, at full CPU speed and slowed down. */
type Patterns = Record<'steady' | 'fling', Record<'full' | 'slowed', number[]>>;

interface Figures {
  /** The load average when the run ended. */
  load: number;
  firstMs: number;
  firstRows: number;
  frames: Patterns;
  /** Jumps of the scroller to its end until the last row is drawn. */
  jumps: number;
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

const FIND_SCROLLER = `(rowTestId) => {
  let scroller = document.querySelector('[data-testid="' + rowTestId + '"]');
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
  if (!scroller) throw new Error('no scrolling container around the rows');
  return scroller;
}`;

// Runs in the page: moves the list's own scroller by the given distance at every animation frame, from the
// top, and returns the intervals between the frames. A steady scroll moves 8 px a frame for two seconds; a
// fling starts at 120 px a frame and slows down as a released swipe does.
const SCROLL_FRAMES = `async ({ rowTestId, pattern }) => {
  const scroller = (${FIND_SCROLLER})(rowTestId);
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  scroller.scrollTop = 0;
  await frame();
  await frame();
  const steps = pattern === 'steady' ? Array.from({ length: 120 }, () => 8) : Array.from({ length: 90 }, (_, i) => 120 * Math.pow(0.96, i));
  const intervals = [];
  let last = await frame();
  for (const step of steps) {
    scroller.scrollTop += step;
    const now = await frame();
    intervals.push(now - last);
    last = now;
  }
  return intervals;
}`;

// Runs in the page: a drag of the scrollbar to the end, as often as it takes. After each jump the list
// has a second to draw; the next jump comes only when the end moved away (the list's height grew as rows were
// measured) or nothing was drawn there, so the count is the moves a user makes, not the frames waited.
const JUMPS_TO_END = `async ({ rowTestId, lastText, limit }) => {
  const scroller = (${FIND_SCROLLER})(rowTestId);
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  const lastShown = () => [...document.querySelectorAll('[data-testid="' + rowTestId + '"]')].some((el) => el.textContent.includes(lastText));
  scroller.scrollTop = 0;
  await frame();
  let jumps = 0;
  while (!(lastShown() && atEnd())) {
    if (jumps >= limit) throw new Error('the last row was not drawn after ' + limit + ' jumps');
    scroller.scrollTop = scroller.scrollHeight;
    jumps += 1;
    const height = scroller.scrollHeight;
    for (let i = 0; i < 60 && !lastShown() && scroller.scrollHeight === height; i++) await frame();
  }
  return jumps;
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

/** Both scroll patterns, each at full CPU speed and with the CPU slowed four times. */
async function scrollFrames(context: BrowserContext, page: Page, rowTestId: string): Promise<Patterns> {
  const cdp = await context.newCDPSession(page);
  const frames: Patterns = { steady: { full: [], slowed: [] }, fling: { full: [], slowed: [] } };
  try {
    for (const speed of ['full', 'slowed'] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: speed === 'full' ? 1 : CPU_SLOWDOWN });
      for (const pattern of ['steady', 'fling'] as const) {
        frames[pattern][speed] = (await page.evaluate(`(${SCROLL_FRAMES})(${JSON.stringify({ rowTestId, pattern })})`)) as number[];
      }
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return frames;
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
    const frames = await scrollFrames(context, page, c.rowTestId);
    const jumps = (await page.evaluate(`(${JUMPS_TO_END})(${JSON.stringify({ rowTestId: c.rowTestId, lastText, limit: 2000 })})`)) as number;
    return { load: loadNow(), firstMs, firstRows, frames, jumps };
  } finally {
    await context.close();
  }
}

const num = (v: number, digits = 0) => v.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The frame intervals of every run of a size, pooled. */
const pooled = (runs: Figures[], pattern: keyof Patterns, speed: 'full' | 'slowed') => runs.flatMap((r) => r.frames[pattern][speed]);

function report(c: ListCase, small: Figures[], large: Figures[], visitors: boolean): void {
  const med = (runs: Figures[], k: 'firstMs' | 'firstRows' | 'jumps') => median(runs.map((r) => r[k]));
  const [s, l] = LIST_SIZES;
  say(`\n${c.title}: ${num(l)} rows ÷ ${num(s)}, headless Chromium at 412×860, median of ${LIST_RUNS}; load average ${loadNow().toFixed(1)}`);
  say(`  ${''.padEnd(44)} ${(num(s) + ' rows').padStart(12)} ${(num(l) + ' rows').padStart(12)}  ${num(l)} ÷ ${num(s)}`);
  const line = (label: string, a: number, b: number, unit: string, digits: number) =>
    say(`  ${label.padEnd(44)} ${(num(a, digits) + unit).padStart(12)} ${(num(b, digits) + unit).padStart(12)}  ${(b / a).toFixed(3)}`);
  line('first render: press → rows drawn', med(small, 'firstMs'), med(large, 'firstMs'), ' ms', 1);
  line('first render: rows mounted', med(small, 'firstRows'), med(large, 'firstRows'), '', 0);
  for (const speed of ['full', 'slowed'] as const) {
    for (const pattern of ['steady', 'fling'] as const) {
      const cpu = speed === 'full' ? 'full CPU' : `${CPU_SLOWDOWN}× CPU slow-down`;
      const a = pooled(small, pattern, speed);
      const b = pooled(large, pattern, speed);
      line(`${pattern} scroll, ${cpu}: frame median`, median(a), median(b), ' ms', 1);
      line(`${pattern} scroll, ${cpu}: frame p95`, percentile(a, 95), percentile(b, 95), ' ms', 1);
    }
  }
  line('drags of the scrollbar to the end, last row drawn', med(small, 'jumps'), med(large, 'jumps'), '', 0);
  say(`  first-render runs (${num(s)}): ${small.map((r) => r.firstMs.toFixed(0)).join(', ')} ms; (${num(l)}): ${large.map((r) => r.firstMs.toFixed(0)).join(', ')} ms`);
  const name = visitors ? 'visitor list' : 'back-office list';
  // The sizes were taken in turn, so run i of each met the same machine: one ratio a round.
  const byRound = (of: (r: Figures) => number): RoundRatio[] => large.map((r, i) => ({ ratio: of(r) / of(small[i]), load: Math.max(r.load, small[i].load) }));
  goalOf(`${name} first render, ${num(l)} rows ÷ ${num(s)}`, byRound((r) => r.firstMs), '≤', 1.5);
  // A list whose height is right from the start reaches its end in one drag, however long it is.
  goalOf(`${name} drags of the scrollbar to the end, ${num(l)} rows ÷ ${num(s)}`, byRound((r) => r.jumps), '≤', 1);
  const p95 = (runs: Figures[]) => Math.max(percentile(pooled(runs, 'steady', 'slowed'), 95), percentile(pooled(runs, 'fling', 'slowed'), 95));
  const label = `frame time p95 (the worse of steady and fling), ${CPU_SLOWDOWN}× CPU slow-down, ${num(l)} rows ÷ ${num(s)}`;
  if (visitors) goalOf(`visitor list ${label}`, byRound((r) => p95([r])), '≤', 1.2);
  else say(`  ${label}, pooled: ${(p95(large) / p95(small)).toFixed(3)}`);
}

/**
 * First render, the frame times of a steady scroll and of a fling, and the jumps to the end, of the two long
 * lists with 5,000 rows against 50, the two sizes taken in turn so both see the same machine load. The
 * backend is reset before every run.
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
    report(c, runs[LIST_SIZES[0]], runs[LIST_SIZES[1]], c === CASES[0]);
  }
}
