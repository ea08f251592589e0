import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import type { GrowthFigures } from '../queue-growth-probe';
import { goal, printGrowth, say } from './figures';

/**
 * The queue bundled for the browser as the web build has it: the platform layer's web twins (the queue's store
 * behind a switch for one-by-one reads, the Web Locks serial lock) in place of the device ones. Of the client's
 * folder the queue reads only the record reader, and of lib only the identity: those alone are bundled, not the
 * folders' indexes with the app's client and screens behind them.
 */
async function bundle(root: string): Promise<string> {
  const result = await build({
    entryPoints: [join(root, 'bench', 'browser', 'web-queue-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    logLevel: 'error',
    plugins: [
      {
        name: 'web-twins',
        setup(b) {
          b.onResolve({ filter: /^\.\.\/platform$/ }, () => ({ path: join(root, 'bench', 'browser', 'web-store-switch.ts') }));
          b.onResolve({ filter: /^\.\.\/api$/ }, () => ({ path: join(root, 'api', 'records.ts') }));
          b.onResolve({ filter: /^\.\.\/lib$/ }, () => ({ path: join(root, 'lib', 'signed-in-user.ts') }));
          b.onResolve({ filter: /^\.\.\/i18n$/ }, () => ({ path: join(root, 'i18n', 'translate.ts') }));
          b.onResolve({ filter: /^\.\/secure-store$/ }, () => ({ path: join(root, 'platform', 'secure-store.web.ts') }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

const LISTING_RUNS = 20;

/**
 * Save, listing and count with 1,000 jobs waiting against 10, in Chromium over the web store (queue keys in
 * IndexedDB, Web Locks); and the listing of 1,000 read in one transaction against one transaction per job.
 */
export async function measureWebQueue(root: string, browser: Browser, origin: string): Promise<void> {
  const script = await bundle(root);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // The page never reaches a server: Playwright answers for the origin (a loopback one, so a secure context
    // with Web Locks), which only gives the web store a home.
    await page.route(origin + '/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>queue</title>' }));
    await page.goto(origin + '/queue');
    await page.addScriptTag({ content: script });
    const lock = await page.evaluate(() => (globalThis as unknown as { kavioLockKind: () => string }).kavioLockKind());
    if (lock !== 'Web Locks') throw new Error(`the bundled queue holds the ${lock} lock, not the Web Locks the build uses`);
    const run = (waiting: number) =>
      page.evaluate((n) => (globalThis as unknown as { kavioQueueGrowth: (w: number) => Promise<GrowthFigures> }).kavioQueueGrowth(n), waiting);
    await run(10);
    const small = await run(10);
    const large = await run(1000);
    printGrowth(`Queue growth in Chromium (web store: IndexedDB; lock: ${lock})`, small, large);
    goal('queue count, 1,000 waiting ÷ 10, web store', large.countMs / small.countMs, '≤', 1.5);

    const listing = (oneByOne: boolean) =>
      page.evaluate(
        ([n, each, runs]) =>
          (globalThis as unknown as { kavioListing: (w: number, o: boolean, r: number) => Promise<number> }).kavioListing(n, each, runs),
        [1000, oneByOne, LISTING_RUNS] as [number, boolean, number],
      );
    await listing(false);
    const bulk = await listing(false);
    const each = await listing(true);
    say(`\nListing 1,000 waiting jobs in Chromium, mean of ${LISTING_RUNS}`);
    say(`  one transaction for all jobs      ${bulk.toFixed(2).padStart(10)} ms`);
    say(`  one transaction per job           ${each.toFixed(2).padStart(10)} ms`);
    goal('web listing of 1,000, one transaction ÷ one per job', bulk / each, '≤', 0.1);
  } finally {
    await context.close();
  }
}
