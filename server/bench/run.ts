/**
 * The benchmark: runs each section in `sections/` (BENCH_ONLY=name,name to choose; the names are the files')
 * and prints their tables. Settings: BENCH_SIZES (populations, default 10000,100000,1000000), BENCH_SECONDS
 * (one load run, default 5), BENCH_PORT (default 8215). Figures only: nothing here passes or fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { populations, serverEnv } from './context.js';
import type { BenchContext } from './context.js';
import type { BenchSection } from './section.js';

/**
 * Resolved from this module, so the working directory doesn't matter.
 */
const sectionsDir = fileURLToPath(new URL('./sections/', import.meta.url));

/**
 * The fallback applies only when the variable is unset. An empty string or a trailing comma yields
 * a part that parses to 0 and throws.
 */
function numbers(value: string | undefined, fallback: string): number[] {
  return (value ?? fallback).split(',').map((part) => {
    const parsed = Number(part.trim());
    if (!Number.isInteger(parsed) || parsed <= 0) throw new Error(`not a positive whole number: "${part}"`);
    return parsed;
  });
}

/**
 * Checks that both properties are present, not their types.
 */
function isSection(value: unknown): value is BenchSection {
  return typeof value === 'object' && value !== null && 'title' in value && 'run' in value;
}

async function loadSections(only: readonly string[]): Promise<[string, BenchSection][]> {
  const names = fs
    .readdirSync(sectionsDir)
    .filter((file) => file.endsWith('.ts'))
    .map((file) => path.basename(file, '.ts'))
    .sort();
  // A misspelt name stops the run before any section is imported.
  const unknown = only.filter((name) => !names.includes(name));
  if (unknown.length > 0) throw new Error(`no bench section ${unknown.join(', ')} (there are ${names.join(', ')})`);
  // Filtering `names` rather than `only` keeps file-name order and drops duplicates: "b,a,b" runs
  // a, then b.
  const chosen = only.length === 0 ? names : names.filter((name) => only.includes(name));
  // All chosen modules load before the first one runs, so a broken section fails early instead of
  // after a long measurement.
  return Promise.all(
    chosen.map(async (name): Promise<[string, BenchSection]> => {
      const module: Record<string, unknown> = await import(pathToFileURL(path.join(sectionsDir, `${name}.ts`)).href);
      if (!isSection(module.section)) throw new Error(`sections/${name}.ts exports no section`);
      return [name, module.section];
    }),
  );
}

async function main(): Promise<void> {
  // Unset or blank leaves an empty list, which `loadSections` takes as every section.
  const only = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const sections = await loadSections(only);
  const made = populations();
  const context: BenchContext = {
    sizes: numbers(process.env.BENCH_SIZES, '10000,100000,1000000'),
    seconds: numbers(process.env.BENCH_SECONDS, '5')[0] ?? 5,
    population: made.get,
    serverEnv,
  };
  // A function because the load is read twice, letting a reader see whether the machine was busy
  // before or after the run.
  const load = () =>
    os
      .loadavg()
      .map((value) => value.toFixed(1))
      .join(' ');
  process.stdout.write(
    `# Velmora benchmark\n\nNode ${process.version}, ${os.availableParallelism()} cores (nproc), ` +
      `${Math.round(os.totalmem() / 2 ** 30)} GiB, load ${load()} at the start.\n`,
  );
  try {
    for (const [name, section] of sections) {
      // Progress goes to stderr, so redirected stdout holds just the Markdown.
      console.error(`section ${name}…`);
      const text = await section.run(context);
      process.stdout.write(`\n## ${section.title}\n\n${text.trimEnd()}\n`);
    }
  } finally {
    // Runs even when a section throws, but only after the last one, since sections share the
    // populations.
    made.remove();
  }
  process.stdout.write(`\nLoad ${load()} at the end.\n`);
}

await main();
