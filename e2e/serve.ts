// Starts the real server with the web build on a throwaway database, for the browser tests.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));

const server = spawn('npx', ['tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.E2E_PORT ?? '8091',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    VELMORA_MODE: 'test',
    DEMO_SEED: 'on',
    RATE_LIMITS: 'off',
    WEB_ROOT: process.env.WEB_ROOT ?? join(root, 'app', 'dist'),
  },
});

function stop(): void {
  server.kill('SIGTERM');
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
