import type { Browser } from 'playwright-core';
import { median, printSideBySide, say } from './figures';

// Time from navigation start until the first field is in the page and the main thread has come back
// to take input: a frame after the commit, then the next task.
const READY_PROBE = `(() => {
  let seen = false;
  const check = () => {
    const input = document.querySelector('input');
    if (seen || !input || input.disabled) return;
    seen = true;
    requestAnimationFrame(() => setTimeout(() => { window.__formReadyAt = performance.now(); }, 0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

async function once(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(READY_PROBE);
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    const handle = await page.waitForFunction(() => (window as unknown as { __formReadyAt?: number }).__formReadyAt, undefined, {
      timeout: 30_000,
      polling: 50,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export const START_RUNS = 7;

/** Median of seven cold starts each, app and bare taken in turn so both see the same machine load. */
export async function measureStart(browser: Browser, appUrl: string, bareUrl: string): Promise<{ app: number; bare: number }> {
  await once(browser, bareUrl);
  await once(browser, appUrl);
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < START_RUNS; i++) {
    bare.push(await once(browser, bareUrl));
    app.push(await once(browser, appUrl));
  }
  const result = { app: median(app), bare: median(bare) };
  printSideBySide(`Start: navigation to the sign-in form ready for input, headless Chromium, median of ${START_RUNS}`, 'ms', [
    ['navigation → form interactive', result.app, result.bare],
  ], 1);
  say(`  app runs: ${app.map((v) => v.toFixed(0)).join(', ')} ms; bare runs: ${bare.map((v) => v.toFixed(0)).join(', ')} ms`);
  say(`  goal ≤ 1.2: ${result.app / result.bare <= 1.2 ? 'met' : 'not met'}`);
  return result;
}
