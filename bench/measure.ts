/*
 * Times code and compares figures with a stored baseline. Timings and figures measured elsewhere
 * share one result shape, which the reporting step prints by group, with the change in the median
 * where an earlier one exists. The baseline is a JSON file beside this module, keyed by group and
 * then by result name, so names must stay stable between runs.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Result {
  name: string;
  p50: number;
  p95: number;
  unit: string;
}

/** Runs `body` `times` times after a short warm-up; milliseconds per run. */
export async function timeIt(name: string, times: number, body: () => unknown): Promise<Result> {
  for (let i = 0; i < Math.min(20, times); i += 1) await body();
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    await body();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  // Nearest sample, without interpolation: of 100 sorted samples, 0.95 picks index 95, the 96th
  // smallest. No samples give 0.
  const at = (share: number) =>
    samples[Math.min(samples.length - 1, Math.floor(share * samples.length))] ?? 0;
  return { name, p50: at(0.5), p95: at(0.95), unit: 'ms' };
}

const baselinePath = join(fileURLToPath(new URL('.', import.meta.url)), 'baseline.json');

/** Prints the results beside the stored baseline; `--save` makes them the new baseline. */
export function report(group: string, results: Result[]): void {
  const baseline: Record<string, Record<string, Result>> = existsSync(baselinePath)
    ? JSON.parse(readFileSync(baselinePath, 'utf8'))
    : {};
  const before = baseline[group] ?? {};
  console.log(`\n${group}`);
  for (const result of results) {
    const old = before[result.name];
    // An old median of 0 would divide by zero, so it shows no change; 2.00 then 2.50 prints 25%.
    const change =
      old && old.p50 > 0
        ? ` (baseline p50 ${old.p50.toFixed(2)}, ${(((result.p50 - old.p50) / old.p50) * 100).toFixed(0)}%)`
        : '';
    console.log(
      `  ${result.name}: p50 ${result.p50.toFixed(2)} ${result.unit}, p95 ${result.p95.toFixed(2)} ${result.unit}${change}`,
    );
  }
  if (process.argv.includes('--save')) {
    // Replaces this group whole and keeps the others; a result missing from this run leaves the
    // baseline.
    baseline[group] = Object.fromEntries(results.map((result) => [result.name, result]));
    writeFileSync(baselinePath, JSON.stringify(baseline, null, 2) + '\n');
    console.log(`  saved as the baseline`);
  }
}
