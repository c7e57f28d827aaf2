// Runs two servers on one PostgreSQL database (DATABASE_URL) for the browser test of scaling out: on E2E_PORT
// and the port after it, with one DATA_DIR for the pictures both hand out. The first seeds the demo cast;
// the second starts once the first listens. Run under server/scripts/with-postgres.sh, after the server's build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { serverEnv, startServerProcess, stopServerProcess, type ServerProcess } from '../server/test/serverProcess.js';

const databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl) throw new Error('DATABASE_URL is not set: run under server/scripts/with-postgres.sh');

const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-instances-'));
const firstPort = Number(process.env.E2E_PORT ?? '8091');
const servers: ServerProcess[] = [];

const settings = (port: number, seed: boolean) =>
  serverEnv(dataDir, {
    DATABASE_URL: databaseUrl,
    PORT: String(port),
    DEMO_SEED: seed ? 'on' : 'off',
    WEB_ROOT: process.env.WEB_ROOT ?? join(root, 'app', 'dist'),
  });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all(servers.map(stopServerProcess)).finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

servers.push(await startServerProcess(settings(firstPort, true)));
servers.push(await startServerProcess(settings(firstPort + 1, false)));
