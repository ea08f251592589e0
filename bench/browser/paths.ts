// The paths a person takes, in headless Chromium slowed as a phone on a slow network: sign-in to the first work
// order against its network floor, a deep link's first paint against /login's, and the long tasks on /login.
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import type { BackendHandle } from '../../local-backend';
import { CPU_SLOWDOWN, goalOf, inRounds, loadNow, medianAndRange, say, SLOW_4G, type RoundRatio } from './figures';

const LATENCY_MS = SLOW_4G.latency;
const DOWN_BYTES_PER_MS = SLOW_4G.downloadThroughput / 1000;
const UP_BYTES_PER_MS = SLOW_4G.uploadThroughput / 1000;
const LONG_TASK_MS = 50;

const TAB_CHUNK = /\/_expo\/static\/js\/web\/(work-orders|scan|field|ops|more)-[0-9a-f]+\.js$/;

// ---- the browser, slowed --------------------------------------------------------------------------------------

async function slowed(browser: Browser, network: boolean): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  }
  return { context, page, cdp };
}

/** Resolves once the page has fetched all five tabs' code (the prefetch of an idle page). */
function tabCodeFetched(page: Page): Promise<void> {
  const done = new Set<string>();
  return new Promise((resolve) => {
    page.on('requestfinished', (req) => {
      const match = TAB_CHUNK.exec(new URL(req.url()).pathname);
      if (match) done.add(match[1]);
      if (done.size === 5) resolve();
    });
  });
}

// The first contentful paint, from the page's own entry.
const FIRST_PAINT = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
    if (fcp) resolve(fcp.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

// ---- sign-in to the first work order ---------------------------------------------------------------------------

// The time of the press on "Sign in", and of the first work order's button drawn in the list.
const SIGN_IN_PROBE = `(() => {
  window.__path = {};
  document.addEventListener('click', (e) => {
    if (window.__path.pressed === undefined && e.target instanceof Element && e.target.closest('[role="button"]')) window.__path.pressed = e.timeStamp;
  }, true);
  new MutationObserver(() => {
    if (window.__path.pressed === undefined || window.__path.firstOrder !== undefined) return;
    const list = document.querySelector('[data-testid="work-orders-list"]');
    const row = list && [...list.querySelectorAll('[role="button"]')].find((b) => /^(Claim|Start|Done)$/.test(b.textContent.trim()));
    if (row) window.__path.firstOrder = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface ApiCall {
  method: string;
  path: string;
  start: number;
  end: number;
  upBytes: number;
  downBytes: number;
}

/** One request's floor: the round trip and its bytes through the throttled link. */
const callFloor = (calls: ApiCall[]) =>
  LATENCY_MS + calls.reduce((sum, c) => sum + c.upBytes, 0) / UP_BYTES_PER_MS + calls.reduce((sum, c) => sum + c.downBytes, 0) / DOWN_BYTES_PER_MS;

async function apiCall(req: Request, t0: number): Promise<ApiCall> {
  const sizes = await req.sizes();
  const timing = req.timing();
  const url = new URL(req.url());
  return {
    method: req.method(),
    path: url.pathname,
    start: timing.startTime - t0,
    end: timing.startTime + timing.responseEnd - t0,
    upBytes: sizes.requestHeadersSize + sizes.requestBodySize,
    downBytes: sizes.responseHeadersSize + sizes.responseBodySize,
  };
}

/**
 * The floor of the path: the requests that must follow each other, each a round trip plus its bytes. The sign-in
 * comes first; then, side by side, the push registration (waited for before the route changes) and the first
 * tab's load, started with the sign-in's steps, whose three calls go side by side too (one round trip, their bytes
 * together on the one link). The first work order can be drawn once the longer of the two has ended.
 */
function floorOf(calls: ApiCall[]): { floor: number; steps: string[] } {
  const login = calls.filter((c) => c.path.endsWith('/auth/login'));
  const device = calls.filter((c) => /\/devices?\b|device-token|push/.test(c.path));
  const load = calls.filter((c) => /\/(work-orders|profile|me|notifications)\b/.test(c.path) && c.method === 'GET');
  const describe = (name: string, group: ApiCall[]) =>
    `${name}: ${group.map((c) => `${c.method} ${c.path} ${c.upBytes}+${c.downBytes} B`).join(', ')} → ${callFloor(group).toFixed(0)} ms`;
  const steps = [describe('sign-in', login), describe('push registration', device), describe('first load (side by side)', load)];
  const after = Math.max(device.length > 0 ? callFloor(device) : 0, load.length > 0 ? callFloor(load) : 0);
  steps.push(`floor: the sign-in, then the longer of the push registration and the first load → ${(callFloor(login) + after).toFixed(0)} ms`);
  return { floor: callFloor(login) + after, steps };
}

async function signInOnce(browser: Browser, backend: BackendHandle, url: string): Promise<{ ms: number; firstOrder: number; floor: number; steps: string[]; calls: ApiCall[] }> {
  backend.reset();
  const { context, page } = await slowed(browser, true);
  try {
    await page.addInitScript(SIGN_IN_PROBE);
    const fetched = tabCodeFetched(page);
    const requests: Request[] = [];
    page.on('requestfinished', (req) => {
      if (req.url().startsWith(backend.url + '/api/')) requests.push(req);
    });
    await page.goto(url + '/login', { timeout: 60_000 });
    await page.getByPlaceholder('Email').fill('tech@kavio.test');
    await page.getByPlaceholder('Password').fill('demo1234');
    // A person reads the form first: the page is idle and its prefetch done before the press.
    await fetched;
    requests.length = 0;
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const handle = await page.waitForFunction(() => (window as unknown as { __path: { firstOrder?: number } }).__path.firstOrder, undefined, { timeout: 60_000, polling: 50 });
    const firstOrder = (await handle.jsonValue()) as number;
    const pressed = (await page.evaluate(() => (window as unknown as { __path: { pressed: number } }).__path.pressed)) as number;
    const t0 = await page.evaluate(() => performance.timeOrigin);
    const calls = await Promise.all(requests.map((req) => apiCall(req, t0)));
    // Times from the press on.
    const inPath = calls
      .filter((c) => c.start >= pressed - 1 && c.start <= firstOrder)
      .map((c) => ({ ...c, start: c.start - pressed, end: c.end - pressed }));
    return { ms: firstOrder - pressed, firstOrder: firstOrder - pressed, ...floorOf(inPath), calls: inPath };
  } finally {
    await context.close();
  }
}

async function measureSignIn(browser: Browser, backend: BackendHandle, url: string): Promise<void> {
  say(`\nSign-in to the first work order, ${CPU_SLOWDOWN}× CPU, ${LATENCY_MS} ms latency, 1.6 Mbit/s down, 750 kbit/s up (tech@kavio.test; the tabs' code fetched while /login was idle)`);
  let last: Awaited<ReturnType<typeof signInOnce>> | undefined;
  const rounds = await inRounds(async (n) => {
    last = await signInOnce(browser, backend, url);
    const round = { ms: last.ms, floor: last.floor, round: { ratio: last.ms / last.floor, load: loadNow() } };
    if (n >= 0) say(`  round ${n + 1}: ${last.ms.toFixed(0)} ms, floor ${last.floor.toFixed(0)} ms, ratio ${round.round.ratio.toFixed(3)}; load average ${round.round.load.toFixed(1)}`);
    return round;
  });
  if (last) {
    say('  the floor (last round):');
    for (const step of last.steps) say(`    ${step}`);
    say('  every request of the path (last round), ms after the press:');
    for (const c of last.calls) say(`    ${c.start.toFixed(0).padStart(6)}–${c.end.toFixed(0).padStart(6)}  ${c.method} ${c.path}`);
    say(`    ${last.firstOrder.toFixed(0).padStart(13)}  the first work order drawn`);
  }
  say(`  press → first work order: ${medianAndRange(rounds.map((r) => r.ms), 0, ' ms')}; its network floor ${medianAndRange(rounds.map((r) => r.floor), 0, ' ms')}`);
  goalOf('sign-in to the first work order ÷ its network floor', rounds.map((r) => r.round), '≤', 2.5);
}

// ---- a deep link's first paint ---------------------------------------------------------------------------------

async function firstPaint(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowed(browser, true);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    return (await page.evaluate(FIRST_PAINT)) as number;
  } finally {
    await context.close();
  }
}

async function measureDeepLink(browser: Browser, url: string): Promise<void> {
  const links = ['/field', '/work-orders'];
  say(`\nFirst contentful paint, a tab's deep link ÷ /login, ${CPU_SLOWDOWN}× CPU, ${LATENCY_MS} ms latency, 1.6 Mbit/s (signed out: the page's shell)`);
  for (const link of links) {
    const rounds = await inRounds(async (n) => {
      // The one measured first alternates.
      const order = n % 2 === 0 ? ['/login', link] : [link, '/login'];
      const got: Record<string, number> = {};
      for (const path of order) got[path] = await firstPaint(browser, url + path);
      return { login: got['/login'], deep: got[link], round: { ratio: got[link] / got['/login'], load: loadNow() } };
    });
    say(`  ${link}: ${medianAndRange(rounds.map((r) => r.deep), 0, ' ms')}; /login ${medianAndRange(rounds.map((r) => r.login), 0, ' ms')}`);
    goalOf(`first paint of the deep link ${link} ÷ /login's`, rounds.map((r) => r.round), '≤', 1.3);
  }
}

// ---- long tasks on /login --------------------------------------------------------------------------------------

const LONG_TASKS = `(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function loginTasksOnce(browser: Browser, url: string): Promise<{ fcp: number; after: number[]; before: number[] }> {
  const { context, page } = await slowed(browser, false);
  try {
    await page.addInitScript(LONG_TASKS);
    const fetched = tabCodeFetched(page);
    await page.goto(url + '/login', { timeout: 60_000 });
    await fetched;
    // A second for the last fetched chunk to run and the page to settle.
    await page.waitForTimeout(1000);
    const fcp = (await page.evaluate(FIRST_PAINT)) as number;
    const tasks = (await page.evaluate(() => (window as unknown as { __tasks: [number, number][] }).__tasks)) as [number, number][];
    return {
      fcp,
      after: tasks.filter(([start]) => start >= fcp).map(([, d]) => d),
      before: tasks.filter(([start]) => start < fcp).map(([, d]) => d),
    };
  } finally {
    await context.close();
  }
}

async function measureLoginTasks(browser: Browser, url: string): Promise<void> {
  say(`\nLong tasks on /login, ${CPU_SLOWDOWN}× CPU: from the first paint until the tabs' code fetched while idle has run`);
  const rounds: RoundRatio[] = await inRounds(async (n) => {
    const got = await loginTasksOnce(browser, url);
    const longest = Math.max(0, ...got.after);
    const list = (values: number[]) => (values.length === 0 ? 'none' : values.map((d) => d.toFixed(0)).join(', ') + ' ms');
    if (n >= 0) say(`  round ${n + 1}: first paint ${got.fcp.toFixed(0)} ms; tasks over 50 ms after it: ${list(got.after.filter((d) => d > LONG_TASK_MS))} (of ${got.after.length} long tasks); before it: ${list(got.before)}; load average ${loadNow().toFixed(1)}`);
    return { ratio: longest / LONG_TASK_MS, load: loadNow() };
  });
  goalOf('longest task on /login after the first paint ÷ 50 ms', rounds, '≤', 1);
}

/** All three, against a build of the app whose backend is `backend`, served at `url`. */
export async function measurePaths(browser: Browser, backend: BackendHandle, url: string): Promise<void> {
  await measureSignIn(browser, backend, url);
  await measureDeepLink(browser, url);
  await measureLoginTasks(browser, url);
}
