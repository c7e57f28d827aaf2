/*
 * Times asynchronous work and prints the figures as a Markdown table. `measure` collects
 * durations, sorts them and hands them to `quantile`, which depends on that order. The resulting
 * `Timing` pairs fill the app and database columns of each `Line`.
 */
import os from 'node:os';
import { performance } from 'node:perf_hooks';

export interface Timing {
  medianMs: number;
  p99Ms: number;
}

/**
 * Nearest-rank quantile, with no interpolation; `sorted` must be ascending. With 10 samples, q
 * 0.99 gives ceil(9.9) - 1 = 9, the slowest one; with 5, q 0.5 gives index 2. An empty array leads
 * to index -1 and so to NaN.
 */
export function quantile(sorted: ArrayLike<number>, q: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

/** Runs `work` `warmup` times unmeasured, then `runs` times, one after the other. */
export async function measure(
  work: () => Promise<unknown>,
  runs: number,
  warmup = Math.ceil(runs / 4),
): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  // The comparator matters: without it, sort compares numbers as text and puts 10 before 9.
  times.sort((a, b) => a - b);
  return { medianMs: quantile(times, 0.5), p99Ms: quantile(times, 0.99) };
}

/** The sizes to seed (BENCH_SIZES, comma-separated) and the requests per line (BENCH_RUNS). */
export const benchSizes = (): number[] => (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
export const benchRuns = (): number => Number(process.env.BENCH_RUNS ?? 400);

/** One request measured at one size. */
export interface Line {
  people: number;
  what: string;
  page: number;
  rows: number;
  app: Timing;
  database: Timing;
}

const ms = (value: number) => value.toFixed(2);

export function lineTable(lines: readonly Line[]): string {
  return [
    '| people | request | page | rows | app median | app p99 | db median | db p99 |',
    '|---:|---|---:|---:|---:|---:|---:|---:|',
    ...lines.map(
      (line) =>
        `| ${line.people.toLocaleString('en')} | ${line.what} | ${line.page} | ${line.rows} | ${ms(line.app.medianMs)} | ${ms(line.app.p99Ms)} | ${ms(line.database.medianMs)} | ${ms(line.database.p99Ms)} |`,
    ),
  ].join('\n');
}

/** What the figures were measured on. */
export function machine(): string {
  const load = os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
  return `SQLite, Node ${process.version}, ${os.cpus().length} cores, load ${load}`;
}
