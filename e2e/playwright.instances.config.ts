import { defineConfig } from '@playwright/test';

import base from './playwright.config.js';

// The browser test of two servers on one PostgreSQL database (see serveInstances.ts); the people sign in on
// either server through its own address.
const port = Number(process.env.E2E_PORT ?? 8091);

export default defineConfig({
  ...base,
  testDir: './instances',
  webServer: {
    command: 'npx tsx serveInstances.ts',
    url: `http://127.0.0.1:${port + 1}/`,
    env: { E2E_PORT: String(port) },
    reuseExistingServer: false,
    // A stop signal the script passes on, so that both servers stop and their folder goes.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
