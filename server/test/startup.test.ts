/*
 * Runs the compiled server as a separate process to see what an operator sees: the exit code,
 * stderr and the log lines. Failed starts are run until the process ends by itself, while the
 * logging test starts a server that works and stops it again. All runs share one temporary data
 * folder, removed at the end. Since `dist/main.js` is what runs, the server has to be built before
 * these tests.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serverDir, serverEnv, startServerProcess, stopServerProcess } from './serverProcess.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-startup-'));
/**
 * A plain file, used below as if it were a parent folder, so that `DATA_DIR` points to a place
 * where no folder can be created.
 */
const aFile = path.join(dataDir, 'a-file');
fs.writeFileSync(aFile, '');
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** Runs the compiled server until it exits by itself. */
function runToExit(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Resolves on failure too, because a non-zero exit is the result the callers want to examine. A
  // child ended by the 20-second timeout has no exit code, so the fallback reports 1.
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['dist/main.js'],
      { cwd: serverDir, env, timeout: 20_000 },
      (err, stdout, stderr) => resolve({ code: child.exitCode ?? (err === null ? 0 : 1), stdout, stderr }),
    );
  });
}

/**
 * Holds a free port, picked by the system, until `release` is called.
 */
async function takenPort(): Promise<{ port: number; release: () => void }> {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as net.AddressInfo;
  return { port, release: () => holder.close() };
}

describe('a server that cannot start', () => {
  it.each<{ setting: string; env: Record<string, string>; says: string }>([
    { setting: 'PORT', env: { PORT: 'eighty' }, says: 'expected a number' },
    { setting: 'DATA_DIR', env: { DATA_DIR: path.join(aFile, 'data') }, says: 'cannot be written (not a folder)' },
    {
      setting: 'DATABASE_URL',
      env: { DATABASE_URL: 'postgres://velmora@127.0.0.1:1/velmora' },
      says: 'cannot be reached',
    },
    { setting: 'IDENTITY_SIGNING_KEY', env: { IDENTITY_SIGNING_KEY: 'not a key' }, says: 'Ed25519' },
  ])('says in one line what is wrong with $setting and exits 1', async ({ setting, env, says }) => {
    // The case's variables are spread last so that they replace the working defaults; exactly one
    // setting is wrong in each run.
    const result = await runToExit({ ...serverEnv(dataDir), ...env });
    expect(result.code).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Setting ${setting}`);
    expect(lines[0]).toContain(says);
    // No stack trace: its frames would begin with an indented "at".
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });

  it('names the port when it is taken', async () => {
    const { port, release } = await takenPort();
    // The port is released even when an expectation fails, so the open listener does not outlive
    // the test.
    try {
      const result = await runToExit({ ...serverEnv(dataDir), PORT: String(port) });
      expect(result.code).toBe(1);
      expect(result.stderr.trim()).toBe(`Setting PORT ${port}: 127.0.0.1:${port} is already in use`);
    } finally {
      release();
    }
  });
});

describe('log lines', () => {
  it('are JSON unless LOG_PRETTY asks for lines a person reads', async () => {
    for (const [pretty, firstLine] of [
      ['off', /^\{"level":30,.*"msg":"Velmora server at /m],
      ['on', /^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: Velmora server at /m],
    ] as const) {
      const server = await startServerProcess(serverEnv(dataDir, { LOG_PRETTY: pretty }));
      // Stopped before the output is read. The patterns use the `m` flag, so the line may stand
      // anywhere in the output.
      await stopServerProcess(server);
      expect(server.output()).toMatch(firstLine);
    }
  });
});
