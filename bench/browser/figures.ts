import { loadavg } from 'node:os';
import type { GrowthFigures } from '../queue-growth-probe';

/** The machine's one-minute load average: figures taken on a busy machine are slower, and say so. */
export function loadNow(): number {
  return loadavg()[0];
}

/** The slowed phone of every timed browser figure, as Lighthouse's applied throttling has it: 4× CPU and, for
 * "slow 4G", 150 ms latency, 1.6 Mbit/s down and 750 kbit/s up (throughputs in bytes a second). */
export const CPU_SLOWDOWN = 4;
export const SLOW_4G = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** How many interleaved rounds every ratio is taken from (at least 5; `KAVIO_BENCH_ROUNDS` asks for more). */
export const ROUNDS = Math.max(5, Math.floor(Number(process.env.KAVIO_BENCH_ROUNDS ?? 5)) || 5);

export type Verdict = 'met' | 'not met' | 'unsettled';

/** One round's ratio, and the load average when it was taken. */
export interface RoundRatio {
  ratio: number;
  load: number;
}

/** A round's ratio with the load average of now. */
export const roundOf = (ratio: number): RoundRatio => ({ ratio, load: loadNow() });

const span = (values: number[], digits: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)}`;
};

/**
 * Judges a goal on the median of its rounds' ratios; when the rounds fall on both sides of the bound the goal is
 * "unsettled", whatever the median says. Prints the line (npm run bench lists every such line again at the end).
 */
export function goalOf(label: string, rounds: RoundRatio[], op: '≤' | '≥', bound: number): Verdict {
  const ratios = rounds.map((r) => r.ratio).filter((r) => !Number.isNaN(r));
  const meets = (ratio: number) => (op === '≤' ? ratio <= bound : ratio >= bound);
  const mid = ratios.length > 0 ? median(ratios) : NaN;
  const verdict: Verdict = ratios.length === 0 ? 'not met' : ratios.every(meets) ? 'met' : ratios.some(meets) ? 'unsettled' : 'not met';
  const range = ratios.length > 0 ? span(ratios, 3) : 'none';
  const loads = span(rounds.map((r) => r.load), 1);
  say(`  goal ${label} ${op} ${bound}: ${verdict} (median ${mid.toFixed(3)}, range ${range} over ${ratios.length} rounds; load average ${loads})`);
  return verdict;
}

/** A goal on a figure that is the same in every build (a size): one build is all its rounds. */
export function goalOfSize(label: string, ratio: number, op: '≤' | '≥', bound: number): Verdict {
  return goalOf(label + ' (a size, the same in every build)', Array.from({ length: ROUNDS }, () => roundOf(ratio)), op, bound);
}

/** Runs `round` ROUNDS times (after `warmUps` untimed ones), handing it the round's number for its order. */
export async function inRounds<T>(round: (n: number) => Promise<T>, warmUps = 1): Promise<T[]> {
  for (let n = -warmUps; n < 0; n++) await round(n);
  const results: T[] = [];
  for (let n = 0; n < ROUNDS; n++) results.push(await round(n));
  return results;
}

/** Median and range of a figure over rounds, for the tables. */
export function medianAndRange(values: number[], digits: number, unit = ''): string {
  return `${median(values).toFixed(digits)}${unit} [${span(values, digits)}]`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export type Row = [label: string, app: number, bare: number];

/** One table: each row's app figure, the bare figure, and app ÷ bare. */
export function printSideBySide(title: string, unit: string, rows: Row[], digits = 0): void {
  const lines = [`\n${title}; load average ${loadNow().toFixed(1)}`, `  ${''.padEnd(34)} ${'app'.padStart(12)} ${'bare'.padStart(12)}  app ÷ bare`];
  for (const [label, app, bare] of rows) {
    lines.push(`  ${label.padEnd(34)} ${fmt(app, digits, unit)} ${fmt(bare, digits, unit)}  ${(app / bare).toFixed(3)}`);
  }
  process.stdout.write(lines.join('\n') + '\n');
}

function fmt(value: number, digits: number, unit: string): string {
  return (value.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits }) + (unit ? ' ' + unit : '')).padStart(12);
}

export function say(line: string): void {
  process.stdout.write(line + '\n');
}

export function printGrowth(title: string, small: GrowthFigures, large: GrowthFigures): void {
  const row = (name: string, a: number, b: number) => `  ${name.padEnd(14)} ${a.toFixed(3).padStart(10)} ms ${b.toFixed(3).padStart(10)} ms   ${(b / a).toFixed(1)}×`;
  say(`\n${title}`);
  say(`  ${''.padEnd(14)} ${(small.waiting + ' waiting').padStart(13)} ${(large.waiting + ' waiting').padStart(13)}   ${large.waiting} ÷ ${small.waiting}`);
  say(row('one save', small.saveMs, large.saveMs));
  say(row('one listing', small.listMs, large.listMs));
  say(row('one count', small.countMs, large.countMs));
}
