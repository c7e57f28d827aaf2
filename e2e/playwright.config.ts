/*
 * Runs the browser tests one at a time against a server that Playwright starts for them. One port
 * value feeds both the base URL and the server's environment, so the two agree.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, quietBrowserArgs } from './chromium.js';

const port = Number(process.env.E2E_PORT ?? 8091);

/**
 * As reuseExistingServer is false, a server already answering on the port stops the run.
 */
export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 839 },
    browserName: 'chromium',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...quietBrowserArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
  },
  webServer: {
    command: `npx tsx serve.ts`,
    url: `http://127.0.0.1:${port}/`,
    env: { E2E_PORT: String(port) },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
