/*
 * Runs Lighthouse against the app's and the bare fixture's pages and judges the app by its ratio
 * to the fixture. Each run is a separate process that writes a JSON report, which is cut down to a
 * few figures. `measureLighthouse` gathers these by throttling and by app, prints tables of
 * medians, then hands `goalOf` the ratio of each round. Rounds are paired by position in the
 * arrays, so both sides must gain one entry a round.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { goalOf, loadNow, median, printSideBySide, ROUNDS, say, type RoundRatio } from './figures';
import { runBounded } from './processes';

/**
 * Category scores run from 0 to 1, the three timings are in milliseconds, and `unusedJsShare` is a
 * fraction of script bytes.
 */
export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  tbt: number;
  lcp: number;
  fcp: number;
  unusedJsShare: number;
  /** The machine's one-minute load average when the run ended. */
  load: number;
}

/** Lighthouse's own model of a slow phone, or the slow-down applied to the browser for real (4× CPU, slow 4G). */
export type Throttling = 'simulate' | 'devtools';

/**
 * Leaves room beyond the 60 seconds that `--max-wait-for-load` grants the page alone.
 */
const RUN_TIMEOUT_MS = 150_000;

/**
 * Just the parts of the report that are read; the optional members may be absent from an audit.
 */
interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: { totalBytes?: number; wastedBytes?: number }[] } }>;
}

/**
 * A missing score or timing becomes NaN rather than 0, so it cannot pass for a real result, and
 * `goalOf` drops a round whose ratio is NaN. Unused script is a share of the total: 100 wasted of
 * 400 bytes gives 0.25, and a report listing no scripts gives 0.
 */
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
    load: loadNow(),
  };
}

/** One mobile Lighthouse run (its default form factor) with Debian's Chromium and the given throttling. */
export async function lighthouseOnce(root: string, url: string, out: string, chromium: string, throttling: Throttling): Promise<LighthouseFigures> {
  await runBounded(
    join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      `--chrome-path=${chromium}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--only-categories=performance,accessibility,best-practices',
      `--throttling-method=${throttling}`,
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--max-wait-for-load=60000',
    ],
    { cwd: root, timeoutMs: RUN_TIMEOUT_MS, logFile: out + '.log' },
  );
  // The figures come from the report file, so they can be read only after the process has ended.
  return figuresOf(JSON.parse(readFileSync(out, 'utf8')) as Report);
}

export const LIGHTHOUSE_ROUNDS = ROUNDS;

export function medianFigures(runs: LighthouseFigures[]): LighthouseFigures {
  // Takes each figure's median on its own, so the result may combine values from different runs.
  const pick = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    tbt: pick('tbt'),
    lcp: pick('lcp'),
    fcp: pick('fcp'),
    unusedJsShare: pick('unusedJsShare'),
    load: pick('load'),
  };
}

const loads = (runs: LighthouseFigures[]) => runs.map((r) => r.load.toFixed(1)).join(', ');

/**
 * App and bare in turn, the one that goes first alternating each round so neither always meets the warmer (or
 * busier) machine; each round under both kinds of throttling. Medians of each figure; the goals read ratios only.
 */
export async function measureLighthouse(root: string, work: string, chromium: string, appUrl: string, bareUrl: string): Promise<void> {
  // Entry i of `app` and entry i of `bare` come from the same round, whichever ran first;
  // `byRound` relies on that.
  const runs: Record<Throttling, { app: LighthouseFigures[]; bare: LighthouseFigures[] }> = {
    simulate: { app: [], bare: [] },
    devtools: { app: [], bare: [] },
  };
  for (let round = 0; round < LIGHTHOUSE_ROUNDS; round++) {
    const order: ('app' | 'bare')[] = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const throttling of ['simulate', 'devtools'] as const) {
      for (const which of order) {
        const url = which === 'app' ? appUrl : bareUrl;
        // Awaited one at a time, so two runs never compete for the processor. The file name
        // carries throttling, side and round, so no report overwrites another.
        runs[throttling][which].push(await lighthouseOnce(root, url, join(work, `lighthouse-${throttling}-${which}-${round}.json`), chromium, throttling));
      }
    }
  }
  // Holds pairs of medians for the tables, not quotients; the goals go back to `runs`.
  const ratios: Record<Throttling, { a: LighthouseFigures; b: LighthouseFigures }> = {
    simulate: { a: medianFigures(runs.simulate.app), b: medianFigures(runs.simulate.bare) },
    devtools: { a: medianFigures(runs.devtools.app), b: medianFigures(runs.devtools.bare) },
  };
  for (const throttling of ['simulate', 'devtools'] as const) {
    const { a, b } = ratios[throttling];
    const { app, bare } = runs[throttling];
    const how = throttling === 'simulate' ? 'simulated throttling (Lighthouse default)' : 'applied throttling (devtools: 4× CPU, slow 4G)';
    printSideBySide(`Lighthouse (mobile), ${how}, median of ${LIGHTHOUSE_ROUNDS} rounds, order alternating (app /login, bare /)`, '', [
      ['performance', a.performance, b.performance],
      ['accessibility', a.accessibility, b.accessibility],
      ['best practices', a.bestPractices, b.bestPractices],
      ['total blocking time, ms', a.tbt, b.tbt],
      ['first contentful paint, ms', a.fcp, b.fcp],
      ['largest contentful paint, ms', a.lcp, b.lcp],
      ['unused share of script bytes', a.unusedJsShare, b.unusedJsShare],
    ], 2);
    say(`  app runs: FCP ${app.map((r) => r.fcp.toFixed(0)).join(', ')} ms; TBT ${app.map((r) => r.tbt.toFixed(0)).join(', ')} ms; performance ${app.map((r) => r.performance).join(', ')}; load average ${loads(app)}`);
    say(`  bare runs: FCP ${bare.map((r) => r.fcp.toFixed(0)).join(', ')} ms; TBT ${bare.map((r) => r.tbt.toFixed(0)).join(', ')} ms; performance ${bare.map((r) => r.performance).join(', ')}; load average ${loads(bare)}`);
  }
  // Each goal from the rounds' own ratios: app and bare of one round met the same machine.
  const byRound = (throttling: Throttling, ratio: (a: LighthouseFigures, b: LighthouseFigures) => number): RoundRatio[] =>
    runs[throttling].app.map((a, i) => ({ ratio: ratio(a, runs[throttling].bare[i]), load: Math.max(a.load, runs[throttling].bare[i].load) }));
  // For example, 600 ms against 2400 ms is 0.25 and meets the bound; 900 against 2400 is 0.375 and
  // does not.
  goalOf('first contentful paint of /login, applied throttling, app ÷ bare', byRound('devtools', (a, b) => a.fcp / b.fcp), '≤', 0.3);
  // When neither page blocks, 0 ÷ 0 is NaN and the round is left out; when only the bare page has
  // no blocking time, the ratio is Infinity and misses the bound.
  goalOf('total blocking time, simulated throttling, app ÷ bare', byRound('simulate', (a, b) => a.tbt / b.tbt), '≤', 0.6);
  // Higher scores are better, so the bound turns round: the app must score at least as well as the
  // bare page.
  goalOf('performance, simulated throttling, app ÷ bare', byRound('simulate', (a, b) => a.performance / b.performance), '≥', 1);
  goalOf('performance, applied throttling, app ÷ bare', byRound('devtools', (a, b) => a.performance / b.performance), '≥', 1);
  // Taking the lower ratio keeps a gain in one category from hiding a loss in the other: 0.95 and
  // 1.1 count as 0.95, which misses the bound.
  goalOf(
    'accessibility and best practices, app ÷ bare (the lower)',
    byRound('simulate', (a, b) => Math.min(a.accessibility / b.accessibility, a.bestPractices / b.bestPractices)),
    '≥',
    1,
  );
}
