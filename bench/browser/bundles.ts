import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { goalOfSize, printSideBySide, say } from './figures';
import type { Row } from './figures';
import { READY_PROBE } from './start';

export interface Downloaded {
  files: { path: string; raw: number; gzip: number }[];
  raw: number;
  gzip: number;
  text: string;
}

// The page's idle time never comes, so nothing fetched ahead while idle joins the count.
const NO_IDLE_CALLBACKS = 'window.requestIdleCallback = () => 0; window.cancelIdleCallback = () => undefined;';

/**
 * Sizes are compressed here at one fixed level, so they do not depend on how the server sends the
 * files.
 */
const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/**
 * Every script a route asks for until its first field is taken over by the script and takes input: what the page
 * needs for its form. What a page fetches while idle (the app's tabs' code) is not the form's cost: idle callbacks
 * never come in this measurement.
 */
export async function scriptsOf(browser: Browser, url: string): Promise<Downloaded> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const bodies: Promise<{ path: string; body: Buffer; asked: number }>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    const asked = res.request().timing().startTime;
    bodies.push(res.body().then((body) => ({ path: new URL(res.url()).pathname, body, asked })));
  });
  try {
    await page.addInitScript(NO_IDLE_CALLBACKS);
    await page.addInitScript(READY_PROBE);
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    const handle = await page.waitForFunction(() => (window as unknown as { __formReadyAt?: number }).__formReadyAt, undefined, { timeout: 30_000, polling: 50 });
    const readyAt = ((await handle.jsonValue()) as number) + (await page.evaluate(() => performance.timeOrigin));
    await page.waitForLoadState('networkidle', { timeout: 30_000 });
    const got = (await Promise.all(bodies)).filter((b) => b.asked <= readyAt);
    const files = got.map(({ path, body }) => ({ path, raw: body.length, gzip: gz(body) }));
    return {
      files,
      raw: files.reduce((s, f) => s + f.raw, 0),
      gzip: files.reduce((s, f) => s + f.gzip, 0),
      text: got.map((g) => g.body.toString('utf8')).join('\n'),
    };
  } finally {
    await context.close();
  }
}

/**
 * Without an entry chunk the table shows NaN rather than a believable size of 0.
 */
const entryOf = (d: Downloaded) => d.files.find((f) => f.path.includes('/entry-')) ?? { raw: NaN, gzip: NaN };

// Markers of code the sign-in route must not download: the QR decoder and the camera.
const FORBIDDEN = [/zxing/i, /BarcodeDetector/, /CameraView/];

export function reportWeb(app: Downloaded, bare: Downloaded): void {
  const rows: Row[] = [
    ['all scripts, raw', app.raw, bare.raw],
    ['all scripts, gzip -9', app.gzip, bare.gzip],
    ['entry chunk, raw', entryOf(app).raw, entryOf(bare).raw],
    ['entry chunk, gzip -9', entryOf(app).gzip, entryOf(bare).gzip],
    ['other chunks, gzip -9', app.gzip - entryOf(app).gzip, bare.gzip - entryOf(bare).gzip],
  ];
  printSideBySide('Web bundle: scripts the sign-in route downloads (app /login, bare /)', 'B', rows);
  say('  app chunks: ' + app.files.map((f) => `${f.path.split('/').pop()} ${f.gzip} B`).join(', '));
  say('  bare chunks: ' + bare.files.map((f) => `${f.path.split('/').pop()} ${f.gzip} B`).join(', '));
  const found = FORBIDDEN.filter((re) => re.test(app.text)).map(String);
  say(`  camera or QR decoder code in the sign-in download: ${found.length === 0 ? 'none' : found.join(', ')}`);
  goalOfSize('scripts for the sign-in route, gzip, app ÷ bare', app.gzip / bare.gzip, '≤', 1.15);
}

export function reportAndroid(appHbc: string, bareHbc: string): void {
  const a = readFileSync(appHbc);
  const b = readFileSync(bareHbc);
  printSideBySide('Android bundle: Hermes bytecode of expo export --platform android', 'B', [
    ['bytecode, raw', a.length, b.length],
    ['bytecode, gzip -9', gz(a), gz(b)],
  ]);
  goalOfSize('Android bytecode, raw, app ÷ bare', a.length / b.length, '≤', 1.3);
  goalOfSize('Android bytecode, gzip, app ÷ bare', gz(a) / gz(b), '≤', 1.3);
}
