import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

type Env = Record<string, string | undefined>;

const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** The server processes `WORKERS` asks for: settings check it later; here anything but a count means one. */
function workersOf(env: Env): number {
  const workers = Number((env.WORKERS ?? '').trim());
  return Number.isInteger(workers) && workers > 1 ? workers : 1;
}

/**
 * The size libuv's thread pool should have, or undefined when the environment sets one. Password hashing runs
 * there, four at a time with libuv's default; each server process takes its share of the cores (all of them
 * alone, cores / `WORKERS` in a cluster), and never fewer than libuv's four.
 */
export function threadPoolSize(env: Env, cores = os.availableParallelism()): number | undefined {
  if ((env.UV_THREADPOOL_SIZE ?? '').trim() !== '') return undefined;
  return Math.min(1024, Math.max(4, Math.floor(cores / workersOf(env))));
}

/**
 * libuv reads UV_THREADPOOL_SIZE once, when its pool starts, and Node already starts the pool while it loads an
 * ES module entry, so setting it from inside the program is too late. When the module at `entryUrl` is the
 * process's entry and no size is set, this runs the same command again with the size in its environment, passes
 * signals on to it and ends as it ends; the promise never settles there. Otherwise it settles at once.
 */
export async function withSizedThreadPool(entryUrl: string): Promise<void> {
  const size = threadPoolSize(process.env);
  const entry = process.argv[1];
  if (size === undefined || entry === undefined || path.resolve(entry) !== fileURLToPath(entryUrl)) return;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    env: { ...process.env, UV_THREADPOOL_SIZE: String(size) },
    stdio: 'inherit',
    // Its own process group: a terminal's Ctrl-C reaches this process alone, which passes it on once.
    detached: true,
  });
  for (const signal of FORWARDED) process.on(signal, () => child.kill(signal));
  await new Promise<never>(() => {
    child.on('exit', (code, signal) => {
      if (signal === null) process.exit(code ?? 1);
      for (const forwarded of FORWARDED) process.removeAllListeners(forwarded);
      process.kill(process.pid, signal);
    });
  });
}
