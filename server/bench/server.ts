import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { threadPoolSize } from '../src/threadPool.js';

/** The route of the hello-world reference server. */
export const HELLO_PATH = '/hello';
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8215);

export interface BenchServer {
  url: string;
  /** The server process's CPU time so far (user + system), µs. */
  cpuMicros: () => Promise<number>;
  stop: () => Promise<void>;
}

interface CpuReply {
  cpuMicros: NodeJS.CpuUsage;
}

function nextMessage<T>(child: ChildProcess, accept: (message: unknown) => message is T): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      if (!accept(message)) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message);
    };
    const onExit = (code: number | null) => reject(new Error(`bench server exited (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

const isReady = (message: unknown): message is { ready: true } =>
  typeof message === 'object' && message !== null && 'ready' in message;
const isCpu = (message: unknown): message is CpuReply =>
  typeof message === 'object' && message !== null && 'cpuMicros' in message;

/**
 * Starts `serve.ts` as `kind` on the bench port with `env` added to this process's environment. Its output is
 * dropped (a real server's logging still costs it the writes); errors go to this terminal. With
 * BENCH_CPU_PROF=<folder>, each server writes a CPU profile there when it stops.
 */
export async function startServer(kind: 'app' | 'hello', env: Record<string, string> = {}): Promise<BenchServer> {
  const profileDir = process.env.BENCH_CPU_PROF;
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), {
    execArgv: [...process.execArgv, ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])],
    env: {
      ...process.env,
      // What the server's entry sets for itself.
      UV_THREADPOOL_SIZE: String(threadPoolSize(process.env) ?? process.env.UV_THREADPOOL_SIZE),
      ...env,
      BENCH_SERVE: kind,
      PORT: String(BENCH_PORT),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  await nextMessage(child, isReady);
  return {
    url: `http://127.0.0.1:${BENCH_PORT}`,
    cpuMicros: async () => {
      const reply = nextMessage(child, isCpu);
      child.send('cpu');
      const { user, system } = (await reply).cpuMicros;
      return user + system;
    },
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send('stop');
      await exited;
    },
  };
}
