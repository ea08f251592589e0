import type { Browser } from 'playwright-core';
import { CPU_SLOWDOWN, goalOf, inRounds, loadNow, medianAndRange, say, SLOW_4G, type RoundRatio } from './figures';

// Time from navigation start until the first field is in the page and the main thread has come back
// to take input: a frame after the commit, then the next task. A pre-rendered field counts once the
// script has taken it over (React's fiber on the node), since before that typing reaches no handler.
export const READY_PROBE = `(() => {
  let seen = false;
  const owned = (el) => Object.keys(el).some((key) => key.startsWith('__reactFiber'));
  const check = () => {
    const input = document.querySelector('input');
    if (seen || !input || input.disabled || !owned(input)) return;
    seen = true;
    requestAnimationFrame(() => setTimeout(() => { window.__formReadyAt = performance.now(); }, 0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  const poll = setInterval(() => { check(); if (seen) clearInterval(poll); }, 10);
})();`;

// The first contentful paint and the last largest-paint candidate so far; a string, so the runner's
// transpiler adds no helpers of its own to what runs in the page.
const PAINTS_PROBE = `(() => {
  const entry = (type, pick) => new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const found = pick(list.getEntries());
      if (found) resolve(found.startTime);
    }).observe({ type, buffered: true });
    setTimeout(() => resolve(NaN), 10000);
  });
  return Promise.all([
    entry('paint', (list) => list.find((e) => e.name === 'first-contentful-paint')),
    entry('largest-contentful-paint', (list) => list[list.length - 1]),
  ]);
})()`;

interface Start {
  ready: number;
  firstPaint: number;
  largestPaint: number;
}

/** The browser slowed as Lighthouse's applied throttling does: 4× CPU and, for "slow 4G", its network. */
interface Condition {
  name: string;
  cpuRate: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const CONDITIONS: Condition[] = [
  { name: `${CPU_SLOWDOWN}× CPU slow-down`, cpuRate: CPU_SLOWDOWN },
  { name: 'full CPU speed', cpuRate: 1 },
  { name: `${CPU_SLOWDOWN}× CPU slow-down and slow 4G`, cpuRate: CPU_SLOWDOWN, network: SLOW_4G },
];

async function once(browser: Browser, url: string, condition: Condition): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
    if (condition.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
    }
    await page.addInitScript(READY_PROBE);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const handle = await page.waitForFunction(() => (window as unknown as { __formReadyAt?: number }).__formReadyAt, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const ready = (await handle.jsonValue()) as number;
    // The paint entries can come after the ready mark (the bare app paints with its form): wait for them.
    const [firstPaint, largestPaint] = (await page.evaluate(PAINTS_PROBE)) as [number, number];
    return { ready, firstPaint, largestPaint };
  } finally {
    await context.close();
  }
}

type Build = 'app' | 'bare' | 'static bare';

/**
 * Cold starts of the app's /login beside the bare app's / as a single-page export (its default) and as a static
 * export (pre-rendered, as the app is), the three in turn with the order rotating each round, under each
 * condition. Every ratio is taken within a round; goals are judged on the median of the rounds.
 */
export async function measureStart(browser: Browser, urls: Record<Build, string>): Promise<void> {
  const builds: Build[] = ['app', 'bare', 'static bare'];
  for (const condition of CONDITIONS) {
    const rounds = await inRounds(async (n) => {
      const turn = ((n % builds.length) + builds.length) % builds.length;
      const order = [...builds.slice(turn), ...builds.slice(0, turn)];
      const got = {} as Record<Build, Start>;
      for (const build of order) got[build] = await once(browser, urls[build], condition);
      return { got, load: loadNow() };
    });
    const fig = (build: Build, k: keyof Start) => rounds.map((r) => r.got[build][k]);
    const ratio = (against: Build, k: keyof Start): RoundRatio[] => rounds.map((r) => ({ ratio: r.got.app[k] / r.got[against][k], load: r.load }));
    say(`\nStart, headless Chromium, ${condition.name}: median [range] of ${rounds.length} rounds (app /login, bare /, static bare /)`);
    for (const [label, k] of [
      ['navigation → first contentful paint', 'firstPaint'],
      ['navigation → largest contentful paint', 'largestPaint'],
      ['navigation → form interactive', 'ready'],
    ] as const) {
      say(`  ${label}`);
      for (const build of builds) say(`    ${build.padEnd(12)} ${medianAndRange(fig(build, k), 0, ' ms')}`);
      say(`    app ÷ bare ${medianAndRange(ratio('bare', k).map((r) => r.ratio), 3)}; app ÷ static bare ${medianAndRange(ratio('static bare', k).map((r) => r.ratio), 3)}`);
    }
    if (!condition.network) goalOf(`start to an interactive form, ${condition.name}, app ÷ bare`, ratio('bare', 'ready'), '≤', 1.2);
    if (condition.cpuRate !== 1) {
      goalOf(`first contentful paint, ${condition.name}, app ÷ static bare`, ratio('static bare', 'firstPaint'), '≤', 1);
      goalOf(`start to an interactive form, ${condition.name}, app ÷ static bare`, ratio('static bare', 'ready'), '≤', 1);
      say(`  largest contentful paint, app ÷ static bare: ${medianAndRange(ratio('static bare', 'largestPaint').map((r) => r.ratio), 3)}`);
    }
  }
}
