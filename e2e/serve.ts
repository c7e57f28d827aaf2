// Runs the real server, in this process, with the web build on a throwaway database, for the browser tests.
// Running it in-process (not as a child) means stopping this process always stops the server too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));

Object.assign(process.env, {
  PORT: process.env.E2E_PORT ?? '8091',
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  VELMORA_MODE: 'test',
  DEMO_SEED: 'on',
  RATE_LIMITS: 'off',
  WEB_ROOT: process.env.WEB_ROOT ?? join(root, 'app', 'dist'),
});

process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The server closes itself on these; make sure the process ends even if something lingers.
  process.on(signal, () => setTimeout(() => process.exit(0), 3000).unref());
}

await import('../server/src/main.js');
