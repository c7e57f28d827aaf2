// Runs two servers on one PostgreSQL database (DATABASE_URL) for the browser test of scaling out: on E2E_PORT
// and the port after it, with one DATA_DIR for the pictures both hand out. The first seeds the demo cast;
// the second starts once the first answers. Run under server/scripts/with-postgres.sh.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

if (!process.env.DATABASE_URL) throw new Error('DATABASE_URL is not set: run under server/scripts/with-postgres.sh');

const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-instances-'));
const firstPort = Number(process.env.E2E_PORT ?? '8091');
const servers: ChildProcess[] = [];

function start(port: number, seed: boolean): void {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VELMORA_MODE: 'test',
      DEMO_SEED: seed ? 'on' : 'off',
      RATE_LIMITS: 'off',
      WEB_ROOT: process.env.WEB_ROOT ?? join(root, 'app', 'dist'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  child.once('exit', (code) => {
    if (!stopping) {
      console.error(`server on port ${port} ended (${code})`);
      stop(1);
    }
  });
  servers.push(child);
}

async function answering(port: number): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt += 1) {
    if (await fetch(`http://127.0.0.1:${port}/`).then((res) => res.ok, () => false)) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`the server on port ${port} did not start`);
}

let stopping = false;
function stop(code: number): void {
  stopping = true;
  for (const server of servers) server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));

start(firstPort, true);
await answering(firstPort);
start(firstPort + 1, false);
