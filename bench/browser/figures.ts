import { loadavg } from 'node:os';
import type { GrowthFigures } from '../queue-growth-probe';

/** The machine's one-minute load average: figures taken on a busy machine are slower, and say so. */
export function loadNow(): number {
  return loadavg()[0];
}

/** Prints whether a goal on a ratio is met, with the ratio and the load average (npm run bench lists every such line again at the end). */
export function goal(label: string, ratio: number, op: '≤' | '≥', bound: number): boolean {
  const met = op === '≤' ? ratio <= bound : ratio >= bound;
  const line = `goal ${label} ${op} ${bound}: ${met ? 'met' : 'not met'} (${ratio.toFixed(3)}; load average ${loadNow().toFixed(1)})`;
  say('  ' + line);
  return met;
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
