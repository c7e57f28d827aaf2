import type { BenchContext } from './context.js';

/**
 * One part of the benchmark: a file in `sections/` whose `section` export prints its own Markdown. The runner
 * runs every section in file-name order (or those named in BENCH_ONLY) and shares populations between them.
 */
export interface BenchSection {
  title: string;
  run: (context: BenchContext) => Promise<string>;
}
