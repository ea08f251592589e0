import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, printSideBySide, say } from './figures';
import { runBounded } from './processes';

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  tbt: number;
  lcp: number;
  fcp: number;
  unusedJsShare: number;
}

const RUN_TIMEOUT_MS = 150_000;

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: { totalBytes?: number; wastedBytes?: number }[] } }>;
}

function figuresOf(report: Report): LighthouseFigures {
  const unused = report.audits['unused-javascript']?.details?.items ?? [];
  const total = unused.reduce((s, i) => s + (i.totalBytes ?? 0), 0);
  const wasted = unused.reduce((s, i) => s + (i.wastedBytes ?? 0), 0);
  return {
    performance: report.categories.performance?.score ?? NaN,
    accessibility: report.categories.accessibility?.score ?? NaN,
    bestPractices: report.categories['best-practices']?.score ?? NaN,
    tbt: report.audits['total-blocking-time']?.numericValue ?? NaN,
    lcp: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
    fcp: report.audits['first-contentful-paint']?.numericValue ?? NaN,
    unusedJsShare: total > 0 ? wasted / total : 0,
  };
}

/** One mobile Lighthouse run (its default form factor and throttling) with Debian's Chromium. */
export async function lighthouseOnce(root: string, url: string, out: string, chromium: string): Promise<LighthouseFigures> {
  await runBounded(
    join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      `--chrome-path=${chromium}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--only-categories=performance,accessibility,best-practices',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--max-wait-for-load=60000',
    ],
    { cwd: root, timeoutMs: RUN_TIMEOUT_MS, logFile: out + '.log' },
  );
  return figuresOf(JSON.parse(readFileSync(out, 'utf8')) as Report);
}

export const LIGHTHOUSE_RUNS = 3;

export function medianFigures(runs: LighthouseFigures[]): LighthouseFigures {
  const pick = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    tbt: pick('tbt'),
    lcp: pick('lcp'),
    fcp: pick('fcp'),
    unusedJsShare: pick('unusedJsShare'),
  };
}

/** Bare app first in every round, then the app, three rounds; medians of each figure. */
export async function measureLighthouse(root: string, work: string, chromium: string, appUrl: string, bareUrl: string): Promise<void> {
  const app: LighthouseFigures[] = [];
  const bare: LighthouseFigures[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    bare.push(await lighthouseOnce(root, bareUrl, join(work, `lighthouse-bare-${i}.json`), chromium));
    app.push(await lighthouseOnce(root, appUrl, join(work, `lighthouse-app-${i}.json`), chromium));
  }
  const a = medianFigures(app);
  const b = medianFigures(bare);
  printSideBySide(`Lighthouse (mobile) on the served production build, median of ${LIGHTHOUSE_RUNS} (app /login, bare /)`, '', [
    ['performance', a.performance, b.performance],
    ['accessibility', a.accessibility, b.accessibility],
    ['best practices', a.bestPractices, b.bestPractices],
    ['total blocking time, ms', a.tbt, b.tbt],
    ['largest contentful paint, ms', a.lcp, b.lcp],
    ['first contentful paint, ms', a.fcp, b.fcp],
    ['unused share of script bytes', a.unusedJsShare, b.unusedJsShare],
  ], 2);
  say(`  app performance runs: ${app.map((r) => r.performance).join(', ')}; TBT ${app.map((r) => r.tbt.toFixed(0)).join(', ')} ms`);
  say(`  bare performance runs: ${bare.map((r) => r.performance).join(', ')}; TBT ${bare.map((r) => r.tbt.toFixed(0)).join(', ')} ms`);
  const perfOk = a.performance >= 0.95;
  const tbtOk = a.tbt <= 200;
  const notBelow = a.performance >= b.performance && a.accessibility >= b.accessibility && a.bestPractices >= b.bestPractices;
  say(`  goal performance ≥ 0.95: ${perfOk ? 'met' : 'not met'}; TBT ≤ 200 ms: ${tbtOk ? 'met' : 'not met'}; no score below the bare app: ${notBelow ? 'met' : 'not met'}`);
}
