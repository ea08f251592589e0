// The build and browser benchmarks: bundle sizes, start, Lighthouse and the web store, app beside the bare fixture;
// the paths a person takes (sign-in to the first work order, a deep link, /login's long tasks); the long lists,
// 5,000 rows beside 50.
import { mkdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { exportBuild, hermesBundle, projects } from './builds';
import { reportAndroid, reportWeb, scriptsOf } from './bundles';
import { loadNow, say } from './figures';
import { startBackend } from '../../local-backend';
import { measureLighthouse } from './lighthouse';
import { measureLists } from './lists';
import { measurePaths } from './paths';
import { serveBuild } from './processes';
import type { Served } from './processes';
import { measureStart } from './start';
import { measureWebQueue } from './web-queue';

const ALL = ['sizes', 'start', 'lighthouse', 'web-queue', 'paths', 'lists'] as const;
type Part = (typeof ALL)[number];

const root = resolve(__dirname, '..', '..');
const wanted = process.argv.slice(2);
const parts: Part[] = wanted.length === 0 ? [...ALL] : ALL.filter((p) => wanted.includes(p));
const chromiumPath = process.env.KAVIO_CHROMIUM ?? '/usr/bin/chromium';
const webPort = Number(process.env.KAVIO_BENCH_WEB_PORT ?? 8470);
const barePort = Number(process.env.KAVIO_BENCH_BARE_PORT ?? webPort + 1);
const bareStaticPort = Number(process.env.KAVIO_BENCH_BARE_STATIC_PORT ?? webPort + 4);
// The paths' and lists' server starts after the app's and the bare app's have stopped, so it may reuse either port.
const listsPort = Number(process.env.KAVIO_BENCH_LISTS_PORT ?? webPort + 3);
const backendPort = Number(process.env.KAVIO_BENCH_BACKEND_PORT ?? 4470);
const work = join(process.env.TMPDIR ?? '/tmp', 'kavio-bench');
// The whole run stops itself if anything hangs.
const RUN_LIMIT_MS = 75 * 60_000;

async function main(): Promise<void> {
  mkdirSync(work, { recursive: true });
  say(`\nMachine: ${cpus().length} cores, ${cpus()[0]?.model ?? 'unknown CPU'}, load average ${loadNow().toFixed(1)}; builds and reports in ${work}`);
  const [app, bare] = projects(root);
  const needWeb = parts.some((p) => p === 'sizes' || p === 'start' || p === 'lighthouse');
  const needBackend = parts.includes('paths') || parts.includes('lists');
  const served: Served[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    if (needWeb) {
      say('Building the web exports (app, bare fixture as a single-page and as a static export)');
      // The sign-in page makes no backend call; the address only has to be a loopback one.
      const appWeb = await exportBuild(root, app, 'web', work, { KAVIO_API_URL: 'http://127.0.0.1:9' });
      const bareWeb = await exportBuild(root, bare, 'web', work);
      const bareStaticWeb = await exportBuild(root, bare, 'web', work, { KAVIO_BARE_OUTPUT: 'static' }, '-static');
      served.push(await serveBuild(root, appWeb, webPort, join(work, 'serve-app.log')));
      served.push(await serveBuild(root, bareWeb, barePort, join(work, 'serve-bare.log')));
      served.push(await serveBuild(root, bareStaticWeb, bareStaticPort, join(work, 'serve-bare-static.log')));
    }
    const [appServed, bareServed, bareStaticServed] = served;
    const appLogin = () => appServed.url + '/login';
    const bareFirst = () => bareServed.url + '/';
    if (parts.includes('sizes')) {
      reportWeb(await scriptsOf(browser, appLogin()), await scriptsOf(browser, bareFirst()));
      say('\nBuilding the Android exports (app and bare fixture)');
      const appAndroid = await exportBuild(root, app, 'android', work);
      const bareAndroid = await exportBuild(root, bare, 'android', work);
      reportAndroid(hermesBundle(appAndroid), hermesBundle(bareAndroid));
    }
    if (parts.includes('start')) await measureStart(browser, { app: appLogin(), bare: bareFirst(), 'static bare': bareStaticServed.url + '/' });
    if (parts.includes('lighthouse')) await measureLighthouse(root, work, chromiumPath, appLogin(), bareFirst());
    // The page of this benchmark is answered by the browser itself; the port only names an origin.
    if (parts.includes('web-queue')) await measureWebQueue(root, browser, `http://127.0.0.1:${webPort + 2}`);
    for (const s of served.splice(0)) await s.stop();
    if (needBackend) {
      // The paths and the lists need a build that talks to a local backend, which this process runs and reseeds.
      const backend = await startBackend({ port: backendPort, quiet: true });
      try {
        say('\nBuilding the web export against the local backend (paths, lists)');
        const backendWeb = await exportBuild(root, app, 'web', work, { KAVIO_API_URL: backend.url }, '-lists');
        const backendServed = await serveBuild(root, backendWeb, listsPort, join(work, 'serve-lists.log'));
        served.push(backendServed);
        // Before the lists, which seed thousands of rows.
        if (parts.includes('paths')) await measurePaths(browser, backend, backendServed.url);
        if (parts.includes('lists')) await measureLists(browser, backend, backendServed.url);
      } finally {
        await backend.close();
      }
    }
  } finally {
    await browser.close();
    for (const s of served) await s.stop();
  }
}

const limit = setTimeout(() => {
  console.error(`The browser benchmarks took longer than ${RUN_LIMIT_MS / 60_000} minutes; stopping.`);
  process.exit(1);
}, RUN_LIMIT_MS);
limit.unref();

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
