import { execFileSync } from 'node:child_process';

// Browsers are never downloaded here: use the Chromium installed on the machine (or CHROMIUM_PATH).
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

// Keeps the browser from reaching outside hosts on its own.
export const quietBrowserArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
