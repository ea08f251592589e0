import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import type { GrowthFigures } from '../queue-growth-probe';
import { printGrowth } from './figures';

/** The queue bundled for the browser with the platform layer's web store in place of the device one. */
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
        name: 'web-store',
        setup(b) {
          b.onResolve({ filter: /^\.\.\/platform$/ }, () => ({ path: join(root, 'platform', 'secure-store.web.ts') }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

/** Save and listing costs with 1,000 jobs waiting against 10, in Chromium over the web store (queue keys in IndexedDB). */
export async function measureWebQueue(root: string, browser: Browser, origin: string): Promise<void> {
  const script = await bundle(root);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // The page never reaches a server: Playwright answers for the origin, which only gives the web store a home.
    await page.route(origin + '/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>queue</title>' }));
    await page.goto(origin + '/queue');
    await page.addScriptTag({ content: script });
    const run = (waiting: number) =>
      page.evaluate((n) => (globalThis as unknown as { kavioQueueGrowth: (w: number) => Promise<GrowthFigures> }).kavioQueueGrowth(n), waiting);
    await run(10);
    const small = await run(10);
    const large = await run(1000);
    printGrowth('Queue growth in Chromium (web store: IndexedDB)', small, large);
  } finally {
    await context.close();
  }
}
