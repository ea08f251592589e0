/*
 * Times a body run strictly one call after another, giving the mean in milliseconds, and prints
 * named timings with the ratio of two of them.
 */
import { performance } from 'node:perf_hooks';

export async function timeIt(runs: number, body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < runs; i++) await body();
  return (performance.now() - start) / runs;
}

export function report(title: string, rows: [string, number][], ratio: [string, string]): void {
  const byName = new Map(rows);
  const lines = [`\n${title}`, ...rows.map(([name, ms]) => `  ${name.padEnd(44)} ${ms.toFixed(3)} ms`)];
  const [a, b] = ratio;
  // A name that matches no row prints NaN instead of throwing.
  lines.push(`  ratio ${a} / ${b}: ${((byName.get(a) ?? NaN) / (byName.get(b) ?? NaN)).toFixed(2)}`);
  process.stdout.write(lines.join('\n') + '\n');
}
