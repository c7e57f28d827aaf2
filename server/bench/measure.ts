import { performance } from 'node:perf_hooks';

export interface Timing {
  medianMs: number;
  p99Ms: number;
}

export function quantile(sorted: readonly number[], q: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

/** Runs `work` `warmup` times unmeasured, then `runs` times, one after the other. */
export async function measure(work: () => Promise<unknown>, runs: number, warmup = Math.ceil(runs / 4)): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { medianMs: quantile(times, 0.5), p99Ms: quantile(times, 0.99) };
}
