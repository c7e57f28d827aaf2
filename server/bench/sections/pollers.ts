import { pollersReport } from '../pollers.js';
import type { BenchSection } from '../section.js';

/** 10,000 people polling on schedule against a cluster, on each engine, and the most people held at p99 50 ms. */
export const section: BenchSection = {
  title: 'People online',
  run: () => pollersReport(),
};
