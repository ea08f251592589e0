import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { LoggedRequest } from '../local-backend';
import { fakeCameraArgs, writeQrVideo } from './fake-camera';
import { firstSendOutOfOrder } from '../test-utils/queue-order';
import { alertDialog, dev, DEMO_PASSWORD, queueHandleReady, resetBackend, signInWithPassword, tabBar } from './support';

// Two hours of a guard's shift in a few minutes of real time. The page runs on Playwright's clock and the
// backend's clock is pinned to the same time at every step; access tokens live 60 s; a quarter of the API
// requests are dropped at random (seeded, so a failure can be replayed with KAVIO_SOAK_SEED).

const WEB = `http://127.0.0.1:${process.env.KAVIO_E2E_WEB_PORT ?? 8311}`;
const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const SEED = Number(process.env.KAVIO_SOAK_SEED ?? 11);
const SOAK_MS = Number(process.env.KAVIO_SOAK_MINUTES ?? 120) * 60_000;
const T0 = Date.parse('2031-06-02T06:00:00.000Z');
const STEP_MS = 15_000;
const IDLE_LIMIT_MS = 3_600_000;
const TOKEN = 'kv-patrol-lobby-a-01';
const SCAN_PATH = '/api/v1/qr/scan';
const READING_PATH = '/api/v1/meter-readings';
const REFRESH_PATH = '/api/v1/auth/refresh';

const trace = (line: string) => {
  if (process.env.KAVIO_SOAK_TRACE === '1') console.log(`[soak] ${line}`);
};

interface QueueProbe {
  listOffline(): Promise<{ id: string; path: string; body: string }[]>;
}

interface SavedJob {
  key: string;
  path: string;
  /** Log ids of a reading's live attempt that failed before the job was saved; they are no pass's sends (a scan's are told by their body). */
  liveAttempts: Set<number>;
}

/** The job a request carries: a scan by its client event id, a reading by its meter and stamp. */
function jobKey(path: string, body: string): string | null {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(body) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (path === SCAN_PATH) return typeof parsed.clientEventId === 'string' ? `scan ${parsed.clientEventId}` : null;
  if (path === READING_PATH) return `reading ${String(parsed.meterId)} ${String(parsed.clientTs)}`;
  return null;
}

const delivered = (r: LoggedRequest) => r.status !== null && r.status >= 200 && r.status < 300;

/**
 * A scan's live attempt: it carries the event id that the scan's saved job keeps, but not the job's
 * `offlineSync`, so it is told apart by its body. It is no pass's send, however it ended.
 */
function isLiveScan(r: LoggedRequest): boolean {
  if (r.path !== SCAN_PATH) return false;
  try {
    return (JSON.parse(r.body ?? '') as { offlineSync?: unknown }).offlineSync !== true;
  } catch {
    return false;
  }
}

class Soak {
  now = T0;
  /** Simulated time spent in the foreground with timers running. */
  activeMs = 0;
  log: LoggedRequest[] = [];
  private lastId = 0;
  private inflight = 0;
  private events = 0;
  readonly jobs = new Map<string, SavedJob>();
  /** Job keys in queue order, as the queue listed them. */
  readonly order: string[] = [];
  readonly alerts: string[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    const backend = new URL(process.env.KAVIO_E2E_BACKEND_PORT ? `http://127.0.0.1:${process.env.KAVIO_E2E_BACKEND_PORT}` : 'http://127.0.0.1:4311').origin;
    const mine = (url: string) => new URL(url).origin === backend;
    context.on('request', (r) => {
      if (!mine(r.url())) return;
      this.inflight += 1;
      this.events += 1;
    });
    const finished = (r: { url(): string }) => {
      if (!mine(r.url())) return;
      this.inflight -= 1;
      this.events += 1;
    };
    context.on('requestfinished', finished);
    context.on('requestfailed', finished);
  }

  /** Waits until the page has had no request to the backend in flight for a while (real time). */
  async settle(): Promise<void> {
    for (let quiet = 0; quiet < 3; ) {
      const seen = this.events;
      await new Promise((resolve) => setTimeout(resolve, 25));
      quiet = this.inflight === 0 && this.events === seen ? quiet + 1 : 0;
    }
  }

  private async pin(): Promise<void> {
    await dev('clock', { method: 'POST', body: { now: this.now } });
  }

  /** Lets `ms` of simulated time run, firing the page's timers, in steps the backend follows. */
  async run(ms: number): Promise<void> {
    for (let left = ms; left > 0; left -= STEP_MS) {
      const step = Math.min(STEP_MS, left);
      this.now += step;
      this.activeMs += step;
      await this.pin();
      await this.page.clock.runFor(step);
      await this.afterStep();
    }
  }

  /** Jumps ahead at once, as a phone whose timers stood still in the background; due timers fire once. */
  async jump(ms: number): Promise<void> {
    await this.settle();
    this.now += ms;
    await this.pin();
    await this.page.clock.fastForward(ms);
    await this.afterStep();
  }

  private async afterStep(): Promise<void> {
    await this.settle();
    await this.readLog();
    await this.noteQueue();
  }

  async readLog(): Promise<LoggedRequest[]> {
    const { rows } = (await dev(`requests?afterId=${this.lastId}`)) as { rows: LoggedRequest[] };
    // Only finished requests are taken, so a status is never read before it is known.
    const done = rows.filter((r) => r.status !== null || r.fault !== null);
    const fresh: LoggedRequest[] = [];
    for (const r of rows) {
      if (!done.includes(r)) break;
      fresh.push(r);
    }
    this.log.push(...fresh);
    if (fresh.length > 0) this.lastId = fresh[fresh.length - 1].id;
    return fresh;
  }

  /** Notes the jobs the queue holds now, in its order. */
  async noteQueue(): Promise<number> {
    const jobs = await this.page.evaluate(() => (globalThis as unknown as { kavioOfflineQueue: QueueProbe }).kavioOfflineQueue.listOffline());
    for (const job of jobs) {
      const key = jobKey(job.path, job.body);
      if (key === null) throw new Error(`a queued job nobody can recognise: ${job.path} ${job.body}`);
      if (this.jobs.has(key)) continue;
      this.jobs.set(key, { key, path: job.path, liveAttempts: new Set() });
      this.order.push(key);
    }
    return jobs.length;
  }

  expectSignedIn(where: string): void {
    if (/\/login$/.test(this.page.url())) {
      const tail = this.log.slice(-25).map((r) => `${r.time} ${r.method} ${r.path} ${r.status ?? r.fault} ${r.errorCode ?? ''}`);
      throw new Error(`signed out at ${new Date(this.now).toISOString()} (${where}); last requests:\n${tail.join('\n')}`);
    }
  }

  /** Presses OK on every alert showing, noting their titles. */
  async dismissAlerts(): Promise<void> {
    const dialog = alertDialog(this.page);
    while ((await dialog.count()) > 0) {
      this.alerts.push((await dialog.first().getAttribute('aria-label')) ?? '');
      await dialog.first().getByRole('button', { name: 'OK' }).click();
      await this.settle();
    }
  }

  /** Runs simulated time in small steps until the predicate holds; fails after `limitMs` of it. */
  async until(what: string, holds: () => Promise<boolean>, limitMs = 20_000, stepMs = 250): Promise<void> {
    for (let spent = 0; !(await holds()); spent += stepMs) {
      if (spent >= limitMs) throw new Error(`${what}: not within ${limitMs} ms of simulated time`);
      this.now += stepMs;
      this.activeMs += stepMs;
      await this.pin();
      await this.page.clock.runFor(stepMs);
      await this.settle();
    }
  }

  async openTab(name: string, path: RegExp): Promise<void> {
    trace(`${new Date(this.now).toISOString()} ${name}`);
    await this.dismissAlerts();
    await tabBar(this.page).getByRole('tab', { name }).click();
    await this.until(`the ${name} tab`, async () => path.test(this.page.url()));
    await this.settle();
    await this.readLog();
  }

  /** Waits for the alert that ends an action and answers its title. */
  async outcome(what: string): Promise<string> {
    const dialog = alertDialog(this.page);
    await this.until(what, async () => (await dialog.count()) > 0);
    const title = (await dialog.first().getAttribute('aria-label')) ?? '';
    await this.dismissAlerts();
    return title;
  }
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => (window as unknown as { soakSetHidden(h: boolean): void }).soakSetHidden(h), hidden);
}

let browser: Browser;
test.beforeAll(async () => {
  // The code stays in view, so every visit of the scan tab decodes it.
  const video = writeQrVideo(TOKEN, { qrSeconds: 30, blankSeconds: 1 });
  browser = await chromium.launch({ executablePath: process.env.KAVIO_CHROMIUM, args: [...BASE_ARGS, ...fakeCameraArgs(video)] });
});
test.afterAll(async () => {
  await browser?.close();
  await resetBackend();
});

test('two simulated hours signed in through tab changes, background spells, offline saves and dropped requests; an hour idle ends it', async () => {
  test.setTimeout(10 * 60_000);
  await resetBackend();
  await dev('settings', { method: 'POST', body: { accessTtlSeconds: 60 } });
  await dev('clock', { method: 'POST', body: { now: T0 } });

  const context = await browser.newContext({ baseURL: WEB, viewport: { width: 412, height: 860 }, permissions: ['camera'] });
  // The page's visibility as a phone's app state: react-native-web reads document.visibilityState.
  await context.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as { soakSetHidden(h: boolean): void }).soakSetHidden = (h: boolean) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  const page = await context.newPage();
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0);
  const soak = new Soak(context, page);

  trace('open');
  await page.goto('/login');
  trace('loaded');
  await queueHandleReady(page);
  // The page's own start-up waits on timers, which run only as the test moves the clock.
  await soak.until('the sign-in form', async () => (await page.getByPlaceholder('Email').count()) > 0);
  trace('probe');
  await signInWithPassword(page, 'guard@kavio.test', DEMO_PASSWORD);
  await soak.until('the tab bar', async () => /\/work-orders$/.test(page.url()));
  await soak.settle();
  await soak.readLog();
  await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: '/api/', probability: 0.25, seed: SEED } });

  let round = 0;
  let basements = 0;
  let reading = 2000;
  const tabs: [string, RegExp][] = [
    ['Work orders', /\/work-orders$/],
    ['Scan', /\/scan$/],
    ['Meters', /\/field$/],
    ['Customers', /\/ops$/],
    ['Account', /\/more$/],
  ];
  const scan = async (where: string) => {
    await soak.openTab('Scan', /\/scan$/);
    const title = await soak.outcome(`a scan (${where})`);
    await soak.noteQueue();
    return title;
  };
  const meterSelected = async () =>
    (await page.getByRole('radiogroup', { name: 'Select meter' }).getByRole('radio', { checked: true }).count()) > 0;
  // A dropped meter list leaves nothing to choose, and a reading without a meter is refused at Submit;
  // another visit loads the list again.
  const ensureMeter = () =>
    soak.until(
      'a selected meter',
      async () => {
        if (await meterSelected()) return true;
        await soak.openTab('Work orders', /\/work-orders$/);
        await soak.openTab('Meters', /\/field$/);
        return meterSelected();
      },
      120_000,
    );
  const enterReading = async (where: string) => {
    await soak.openTab('Meters', /\/field$/);
    await soak.until('the reading field', async () => (await page.getByPlaceholder('Reading').count()) > 0);
    reading += 7;
    await page.getByPlaceholder('Reading').fill(String(reading));
    await soak.readLog();
    const before = soak.log.length;
    // The account tab, kept mounted, has a Submit button of its own.
    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await page.locator('div', { has: page.getByPlaceholder('Reading') }).filter({ has: submit }).last().locator(submit).click();
    const title = await soak.outcome(`a reading (${where})`);
    await soak.settle();
    await soak.readLog();
    await soak.noteQueue();
    // The live attempt of a reading carries the body its saved job keeps; it is no pass's send.
    for (const r of soak.log.slice(before)) {
      const key = r.path === READING_PATH ? jobKey(r.path, r.body) : null;
      if (key !== null && !delivered(r)) soak.jobs.get(key)?.liveAttempts.add(r.id);
    }
    return title;
  };

  while (soak.now - T0 < SOAK_MS) {
    round += 1;
    for (const [name, path] of tabs) {
      if (name === 'Scan') await scan(`round ${round}`);
      else if (name === 'Meters') await enterReading(`round ${round}`);
      else await soak.openTab(name, path);
      soak.expectSignedIn(`on ${name}, round ${round}`);
      await soak.run(20_000 + (round % 3) * 10_000);
      soak.expectSignedIn(`after ${name}, round ${round}`);
    }
    if (round % 3 === 0) {
      // A basement: no network at all for a few minutes, and what is done there is saved.
      basements += 1;
      await ensureMeter();
      await context.setOffline(true);
      expect(await scan(`offline, round ${round}`)).toBe('Saved offline');
      expect(await enterReading(`offline, round ${round}`)).toBe('Saved offline');
      await soak.run(120_000);
      await context.setOffline(false);
      soak.expectSignedIn(`after the basement, round ${round}`);
    }
    if (round % 4 === 2) {
      // In the pocket for a while, well under the idle limit.
      await setHidden(page, true);
      await soak.jump((5 + (round % 5) * 3) * 60_000);
      await setHidden(page, false);
      await soak.run(STEP_MS);
      soak.expectSignedIn(`back from the pocket, round ${round}`);
    }
    await soak.dismissAlerts();
  }

  // Whatever is still waiting goes out at the next passes, drops or not.
  await soak.until('an empty queue', async () => (await soak.noteQueue()) === 0, 20 * 60_000, STEP_MS);
  await soak.run(STEP_MS);
  soak.expectSignedIn('at the end of the active spell');

  const sessions = ((await dev('sessions')) as { rows: { userId: string; revoked: boolean; revokeReason: string | null }[] }).rows;
  expect(sessions).toEqual([expect.objectContaining({ userId: 'u-guard', revoked: false })]);
  const refreshes = soak.log.filter((r) => r.path === REFRESH_PATH);
  expect(refreshes.filter((r) => r.errorCode === 'REFRESH_TOKEN_REUSED')).toEqual([]);
  expect(refreshes.filter((r) => r.status !== null && !delivered(r))).toEqual([]);
  // A 60 s token outlives the shift only by being renewed all along: every 30 s tick finds it near expiry
  // (without the ticks only the 401s renew it, about half as often).
  trace(`rounds ${round}, active ${soak.activeMs / 60_000} min, refreshes ${refreshes.filter(delivered).length}, requests ${soak.log.length}, dropped ${soak.log.filter((r) => r.fault === 'drop').length}, expired ${soak.log.filter((r) => r.errorCode === 'TOKEN_EXPIRED').length}, jobs ${soak.order.length}`);
  expect(refreshes.filter(delivered).length).toBeGreaterThan(soak.activeMs / 45_000);
  expect(soak.log.filter((r) => r.fault === 'drop').length).toBeGreaterThan(soak.log.length / 8);

  // Every saved job reached the backend exactly once, and every pass went through the queue in order.
  const saved = [...soak.jobs.values()];
  expect(basements).toBeGreaterThan(0);
  expect(saved.filter((j) => j.path === SCAN_PATH).length).toBeGreaterThanOrEqual(basements);
  expect(saved.filter((j) => j.path === READING_PATH).length).toBeGreaterThanOrEqual(basements);
  const scans = ((await dev('scans')) as { rows: { clientEventId?: string }[] }).rows;
  const readings = ((await dev('meter-readings')) as { rows: { meterId: string; clientTs: string | null }[] }).rows;
  const recorded = [
    ...scans.filter((s) => s.clientEventId).map((s) => `scan ${s.clientEventId}`),
    ...readings.map((r) => `reading ${r.meterId} ${r.clientTs}`),
  ];
  for (const job of saved) expect(recorded.filter((key) => key === job.key), job.key).toHaveLength(1);
  const sends = soak.log
    .map((r) => ({ r, key: r.path === SCAN_PATH || r.path === READING_PATH ? jobKey(r.path, r.body) : null }))
    .filter(({ r, key }) => key !== null && soak.jobs.has(key) && !isLiveScan(r) && !soak.jobs.get(key)!.liveAttempts.has(r.id))
    .map(({ r, key }) => ({ key: key as string, ok: delivered(r) }));
  for (const job of saved) expect(sends.filter((s) => s.key === job.key && s.ok), job.key).toHaveLength(1);
  expect(firstSendOutOfOrder(soak.order, sends)).toBeNull();

  // An hour in the pocket: the first check after it ends the session, without asking the backend.
  const beforeIdle = soak.log.length;
  await setHidden(page, true);
  await soak.jump(IDLE_LIMIT_MS + 60_000);
  await setHidden(page, false);
  await soak.until('the sign-in screen', async () => /\/login$/.test(page.url()));
  await expect(page.getByPlaceholder('Password')).toBeVisible();
  expect(await page.evaluate(() => [localStorage.getItem('pms_access'), localStorage.getItem('pms_refresh')])).toEqual([null, null]);
  await soak.run(STEP_MS);
  expect(soak.log.slice(beforeIdle).filter((r) => r.path === REFRESH_PATH)).toEqual([]);
  await context.close();
});
