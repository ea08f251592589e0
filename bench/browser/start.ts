import type { Browser } from 'playwright-core';
import { goal, loadNow, median, printSideBySide, say } from './figures';

// Time from navigation start until the first field is in the page and the main thread has come back
// to take input: a frame after the commit, then the next task. A pre-rendered field counts once the
// script has taken it over (React's fiber on the node), since before that typing reaches no handler.
const READY_PROBE = `(() => {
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

interface Start {
  ready: number;
  firstPaint: number;
}

async function once(browser: Browser, url: string, cpuRate: number): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(READY_PROBE);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const handle = await page.waitForFunction(() => (window as unknown as { __formReadyAt?: number }).__formReadyAt, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const ready = (await handle.jsonValue()) as number;
    // The paint entry can come after the ready mark (the bare app paints with its form): wait for it.
    const firstPaint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(NaN), 10_000);
        }),
    );
    return { ready, firstPaint };
  } finally {
    await context.close();
  }
}

export const START_RUNS = 7;
export const CPU_SLOWDOWN = 4;

/**
 * Median of seven cold starts each, app and bare taken in turn (the first alternating) so both see the same
 * machine load; once with the CPU slowed four times, as Lighthouse's phone, and once at full speed.
 */
export async function measureStart(browser: Browser, appUrl: string, bareUrl: string): Promise<void> {
  for (const rate of [CPU_SLOWDOWN, 1]) {
    await once(browser, bareUrl, rate);
    await once(browser, appUrl, rate);
    const app: Start[] = [];
    const bare: Start[] = [];
    for (let i = 0; i < START_RUNS; i++) {
      if (i % 2 === 0) {
        app.push(await once(browser, appUrl, rate));
        bare.push(await once(browser, bareUrl, rate));
      } else {
        bare.push(await once(browser, bareUrl, rate));
        app.push(await once(browser, appUrl, rate));
      }
    }
    const pick = (runs: Start[], k: keyof Start) => median(runs.map((r) => r[k]));
    const cpu = rate === 1 ? 'full CPU speed' : `${rate}× CPU slow-down`;
    printSideBySide(`Start, headless Chromium, ${cpu}, median of ${START_RUNS} (app /login, bare /)`, 'ms', [
      ['navigation → first contentful paint', pick(app, 'firstPaint'), pick(bare, 'firstPaint')],
      ['navigation → form interactive', pick(app, 'ready'), pick(bare, 'ready')],
    ], 1);
    say(`  app runs (interactive): ${app.map((v) => v.ready.toFixed(0)).join(', ')} ms; bare: ${bare.map((v) => v.ready.toFixed(0)).join(', ')} ms; load average ${loadNow().toFixed(1)}`);
    goal(`start to an interactive form, ${cpu}, app ÷ bare`, pick(app, 'ready') / pick(bare, 'ready'), '≤', 1.2);
  }
}
