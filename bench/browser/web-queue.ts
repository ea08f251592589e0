import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { GrowthFigures } from '../queue-growth-probe';
import { goalOf, inRounds, loadNow, median, medianAndRange, printGrowth, say, type RoundRatio } from './figures';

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
const SAVE_PART_RUNS = 20;
const FILL_JOBS = 10_000;
/** Filling the queue one save after another, as a phone offline for long would: the bound for 10,000 jobs. */
const FILL_BOUND_MS = 5000;

const call = <T>(page: Page, name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([fn, rest]) => (globalThis as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[fn as string](...(rest as unknown[])), [
    name,
    args,
  ] as [string, unknown[]]) as Promise<T>;

interface SaveParts {
  readMs: number;
  writeMs: number;
  saveMs: number;
  indexBytes: number;
}

/**
 * In Chromium over the web store (queue keys in IndexedDB, Web Locks), each in interleaved rounds: save, listing
 * and count with 10 jobs against 1,000 and 10,000; a listing of 1,000 read in one request against one transaction
 * per job; and what a save costs as the queue grows, with one whole fill of 10,000 jobs.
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

    const sizes = [10, 1000, FILL_JOBS];
    const growth = await inRounds(async (n) => {
      const order = n % 2 === 0 ? sizes : [...sizes].reverse();
      const got: Record<number, GrowthFigures> = {};
      for (const size of order) got[size] = await call<GrowthFigures>(page, 'kavioQueueGrowth', size);
      return { got, load: loadNow() };
    });
    const last = growth[growth.length - 1].got;
    printGrowth(`Queue growth in Chromium (web store: IndexedDB; lock: ${lock}), the last round`, last[10], last[1000]);
    printGrowth(`Queue growth in Chromium, the last round`, last[10], last[FILL_JOBS]);
    const ratio = (size: number, k: 'countMs' | 'listMs' | 'saveMs'): RoundRatio[] => growth.map((r) => ({ ratio: r.got[size][k] / r.got[10][k], load: r.load }));
    for (const k of ['saveMs', 'listMs', 'countMs'] as const) {
      say(`  ${k.replace('Ms', '')} by round: 1,000 ÷ 10 ${medianAndRange(ratio(1000, k).map((r) => r.ratio), 2)}; 10,000 ÷ 10 ${medianAndRange(ratio(FILL_JOBS, k).map((r) => r.ratio), 2)}`);
    }
    goalOf('queue count, 1,000 waiting ÷ 10, web store', ratio(1000, 'countMs'), '≤', 1.5);
    goalOf('queue count, 10,000 waiting ÷ 10, web store', ratio(FILL_JOBS, 'countMs'), '≤', 1.5);
    goalOf('queue listing, 1,000 waiting ÷ 10, web store', ratio(1000, 'listMs'), '≤', 20);

    const listing = (oneByOne: boolean) => call<number>(page, 'kavioListing', 1000, oneByOne, LISTING_RUNS);
    const listings = await inRounds(async (n) => {
      const got: Record<'bulk' | 'each', number> = { bulk: 0, each: 0 };
      for (const how of n % 2 === 0 ? (['bulk', 'each'] as const) : (['each', 'bulk'] as const)) got[how] = await listing(how === 'each');
      return { ...got, load: loadNow() };
    });
    say(`\nListing 1,000 waiting jobs in Chromium, mean of ${LISTING_RUNS} a round, median [range] of ${listings.length} rounds`);
    say(`  the index, then its jobs in one request  ${medianAndRange(listings.map((r) => r.bulk), 2, ' ms')}`);
    say(`  one transaction per job                  ${medianAndRange(listings.map((r) => r.each), 2, ' ms')}`);
    goalOf('web listing of 1,000, one request ÷ one transaction per job', listings.map((r) => ({ ratio: r.bulk / r.each, load: r.load })), '≤', 0.1);

    // Every save reads the index and writes it whole, with the new id at its end: a save costs what the index
    // weighs, and a fill from empty the sum of that over every length the index passes through.
    const partsAt = [1000, 5000, FILL_JOBS];
    const parts = await inRounds(async () => {
      const got: Record<number, SaveParts> = {};
      for (const size of partsAt) got[size] = await call<SaveParts>(page, 'kavioSaveParts', size, SAVE_PART_RUNS);
      return got;
    }, 0);
    say(`\nOne save in Chromium as the queue grows, mean of ${SAVE_PART_RUNS} a round, median [range] of ${parts.length} rounds`);
    for (const size of partsAt) {
      const of = (k: keyof SaveParts) => parts.map((r) => r[size][k]);
      say(
        `  ${size.toLocaleString('en-US').padStart(6)} waiting (index ${Math.round(of('indexBytes')[0] / 1024)} KB): save ${medianAndRange(of('saveMs'), 2, ' ms')}; ` +
          `of which reading the index ${medianAndRange(of('readMs'), 2, ' ms')}, writing it ${medianAndRange(of('writeMs'), 2, ' ms')}`,
      );
    }
    // The index's rewrites alone, summed over the lengths a fill passes through (a line through the medians).
    const xs = partsAt;
    const ys = partsAt.map((size) => median(parts.map((r) => r[size].writeMs)));
    const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
    const my = ys.reduce((a, b) => a + b, 0) / ys.length;
    const slope = xs.reduce((sum, x, i) => sum + (x - mx) * (ys[i] - my), 0) / xs.reduce((sum, x) => sum + (x - mx) ** 2, 0);
    const base = my - slope * mx;
    const rewritesMs = FILL_JOBS * base + (slope * FILL_JOBS * (FILL_JOBS - 1)) / 2;
    say(`  the index's rewrites alone over a fill of ${FILL_JOBS.toLocaleString('en-US')}: about ${(rewritesMs / 1000).toFixed(1)} s (${base.toFixed(2)} ms + ${(slope * 1000).toFixed(3)} ms a 1,000 ids)`);
    // What a save costs besides the index (its lock, its job's write, its transaction), at the smallest size: a
    // fill pays it once a job whatever the index's layout.
    const restMs = median(parts.map((r) => r[partsAt[0]].saveMs - r[partsAt[0]].readMs - r[partsAt[0]].writeMs));
    say(`  the rest of a save (${restMs.toFixed(2)} ms: its lock, its job and its transaction) over a fill of ${FILL_JOBS.toLocaleString('en-US')}: about ${((FILL_JOBS * restMs) / 1000).toFixed(1)} s`);
    const fillMs = await call<number>(page, 'kavioFill', FILL_JOBS);
    say(`  filling an empty queue with ${FILL_JOBS.toLocaleString('en-US')} jobs, one save after another: ${(fillMs / 1000).toFixed(1)} s`);
    // One fill, not rounds: it takes half a minute, and the rewrites above already say where its time goes.
    const verdict = fillMs <= FILL_BOUND_MS ? 'met' : rewritesMs > FILL_BOUND_MS ? 'not met, and the layout forbids it' : 'not met';
    say(
      `  goal filling ${FILL_JOBS.toLocaleString('en-US')} jobs one save after another ≤ ${FILL_BOUND_MS / 1000} s: ${verdict} ` +
        `(one fill ${(fillMs / 1000).toFixed(1)} s; every save writes the whole index, whose rewrites alone take about ${(rewritesMs / 1000).toFixed(1)} s, ` +
        `and the rest of the saves about ${((FILL_JOBS * restMs) / 1000).toFixed(1)} s; load average ${loadNow().toFixed(1)})`,
    );
  } finally {
    await context.close();
  }
}
