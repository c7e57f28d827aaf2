/*
 * Stops and restarts a real PostgreSQL cluster under a running server process and checks what
 * clients see before, during and after. The setup creates a cluster in a temporary folder, starts
 * the server against it, and opens a second connection of the test's own for dropping sessions and
 * reading stored messages. Four senders fill one growing list of replies, which the test cuts by
 * index into the outage and the time after it. The steps must run in order, because each index
 * only has meaning relative to the stop or start before it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from '../src/db/connect.js';
import type { Database } from '../src/db/connect.js';
import {
  keepSending,
  logLines,
  serverDir,
  serverEnv,
  startServerProcess,
  storedTexts,
  twoPeople,
} from './serverProcess.js';
import type { Member, ServerProcess } from './serverProcess.js';

const run = promisify(execFile);
const clusterScript = path.join(serverDir, 'scripts', 'pg-cluster.sh');
const cluster = (action: 'init' | 'start' | 'stop', dir: string) => run('bash', [clusterScript, action, dir]);

// The outage needs a PostgreSQL cluster of its own to stop and start: the suite's shared one serves the
// other test files meanwhile. It listens on a socket in its folder only, so it takes no port.
describe.skipIf(!process.env.DATABASE_URL)('a PostgreSQL outage', () => {
  let dir: string;
  let database: Database;
  let server: ServerProcess;
  let people: [Member, Member];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-outage-'));
    // mkdtemp creates the folder with mode 0700; 0o755 lets other system accounts enter it too.
    fs.chmodSync(dir, 0o755);
    await cluster('init', dir);
    await cluster('start', dir);
    // The folder is percent-encoded because its slashes would otherwise be ambiguous in the URL:
    // /tmp/x becomes %2Ftmp%2Fx.
    const databaseUrl = `postgres:///postgres?host=${encodeURIComponent(dir)}&user=velmora`;
    server = await startServerProcess(serverEnv(path.join(dir, 'server-data'), { DATABASE_URL: databaseUrl }));
    database = connect({ databaseUrl, sqlitePath: '' });
    people = await twoPeople(database.db);
  });

  // The optional chaining covers a setup that failed before the server or the connection existed.
  // A failing stop is swallowed so that the folder is still removed.
  afterAll(async () => {
    server?.child.kill('SIGKILL');
    await database?.db.destroy();
    await cluster('stop', dir).catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const health = async () => (await fetch(`${server.url}/healthz`)).status;

  it('keeps the process, answers 503 while the database is away and serves again once it is back', async () => {
    // Four clients send messages one after the other for as long as the test runs.
    const { replies, stop } = keepSending(server.url, people, 'message');
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    // Connections dropped under running requests, idle and checked out alike.
    for (let round = 0; round < 5; round += 1) {
      await pause(150);
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where backend_type = 'client backend' and pid <> pg_backend_pid()`.execute(database.db);
    }
    await pause(300);

    await cluster('stop', dir);
    // Counted once the stop has finished, so replies from the shutdown itself stay out of the gap.
    const gapStart = replies.length;
    await pause(1500);
    expect(await health()).toBe(503);
    const login = await fetch(`${server.url}/velapi/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'id=%2B919000000001&pass=demo1234&fcmToken=null',
    });
    expect([login.status, await login.text()]).toEqual([503, 'null']);
    // Copied before the restart, so no reply from the recovered server can slip in.
    const gap = replies.slice(gapStart);

    await cluster('start', dir);
    const backAt = replies.length;
    await expect.poll(() => replies.slice(backAt).some((reply) => reply.status === 200), { timeout: 5000 }).toBe(true);
    expect(await health()).toBe(200);
    await stop();

    expect(server.child.exitCode).toBeNull();
    expect(gap.length).toBeGreaterThan(0);
    for (const reply of gap) expect([reply.status, reply.body]).toEqual([503, 'unavailable']);
    for (const reply of replies) {
      expect(reply.status === 200 ? 'ok' : `${reply.status} ${reply.body}`).toMatch(/^(ok|503 unavailable)$/);
    }
    const stored = await storedTexts(database.db);
    // The check goes one way: a message answered with 200 must be stored, while nothing is claimed
    // about one answered with 503.
    for (const reply of replies.filter((each) => each.status === 200)) expect(stored.has(reply.msg)).toBe(true);
    // One line when the database goes and none for each refused request.
    const outages = logLines(server, 'database unavailable');
    expect(outages.length).toBeGreaterThan(0);
    // Five rounds of dropped connections and one stop make 6 losses, so 6 lines is the ceiling.
    expect(outages.length).toBeLessThanOrEqual(6);
    expect(logLines(server, 'request failed')).toEqual([]);
  });
});
