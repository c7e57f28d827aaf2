/*
 * Runs the server as a separate process, sends it signals and checks its exit code, how long it
 * took and what reached the database. The tests share one store and run in turn, each waiting for
 * its processes to exit before the next starts. Timing matters throughout: short pauses let
 * requests arrive before a signal is sent, and upper bounds on the exit time tell a prompt stop
 * from one that waited.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connect } from '../src/db/connect.js';
import { keepSending, serverEnv, startServerProcess, storedTexts, twoPeople } from './serverProcess.js';
import type { Member, ServerProcess } from './serverProcess.js';

/** Where the server processes of this file keep their data: a folder, and on PostgreSQL a database of their own. */
interface Store {
  dataDir: string;
  /**
   * Extra variables for the server process; empty on SQLite, where the data folder is enough.
   */
  env: Record<string, string>;
  databaseUrl: string | undefined;
  /**
   * To be called after the server processes have exited, since it removes their data.
   */
  drop: () => Promise<void>;
}

async function freshStore(): Promise<Store> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shutdown-'));
  const suiteUrl = process.env.DATABASE_URL;
  const removeDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (suiteUrl === undefined || suiteUrl === '') {
    return { dataDir, env: {}, databaseUrl: undefined, drop: async () => removeDir() };
  }
  // A database of its own: the processes migrate it, and nothing else looks at its tables.
  const name = `shutdown_${randomBytes(6).toString('hex')}`;
  // Connects to the suite's database, not the new one, because PostgreSQL cannot drop the database
  // a connection is using. The name goes into the statement as text, since identifiers cannot be
  // bound as parameters; its hex suffix needs no quoting.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: suiteUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(suiteUrl);
  url.pathname = `/${name}`;
  return {
    dataDir,
    env: { DATABASE_URL: url.toString() },
    databaseUrl: url.toString(),
    drop: async () => {
      // Force ends connections that are still open, which would otherwise make the drop fail.
      await admin(`drop database ${name} with (force)`);
      removeDir();
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A request whose body never finishes: in flight until the server cuts it. */
function stuckRequest(port: number): net.Socket {
  const socket = net.connect(port, '127.0.0.1');
  // Being cut by the server can raise an error event, which would crash the test run if nobody
  // listened.
  socket.on('error', () => undefined);
  // The header promises 100 bytes but only the 4 of "to=1" are sent, so the server keeps waiting
  // for the other 96.
  socket.write(
    'POST /velapi/addMessage.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nto=1',
  );
  return socket;
}

/**
 * Time is counted from this call, so call it right after the signal.
 */
async function waitForExit(server: ServerProcess): Promise<{ code: number | null; ms: number }> {
  const start = Date.now();
  const { code } = await server.exited;
  return { code, ms: Date.now() - start };
}

describe('shutdown', () => {
  let store: Store;
  beforeAll(async () => {
    store = await freshStore();
  });
  afterAll(() => store.drop());

  it('on SIGTERM finishes what it answered, says going away, exits 0 in the grace and restarts at once', async () => {
    const env = serverEnv(store.dataDir, { ...store.env, SHUTDOWN_GRACE_SECONDS: '5' });
    const server = await startServerProcess(env);
    // The test's own connection to the same data, used to create the people and later to read what
    // was stored.
    const database = connect({
      databaseUrl: store.databaseUrl,
      sqlitePath: path.join(store.dataDir, 'velmora.sqlite'),
    });
    const people: [Member, Member] = await twoPeople(database.db);

    const signalling = new WebSocket(`${server.url.replace('http', 'ws')}/rtc`);
    // Listening starts before the signal, so the close code cannot be missed.
    const closeCode = new Promise<number>((resolve) => signalling.once('close', resolve));
    await new Promise((resolve) => signalling.once('open', resolve));

    const { replies, stop } = keepSending(server.url, people, 'before the stop');
    // Gives some messages time to be answered; the check for at least one success relies on it.
    await pause(400);
    server.child.kill('SIGTERM');
    const { code, ms } = await waitForExit(server);
    // Sending goes on until the process has exited, so requests fall before, during and after the
    // shutdown.
    await stop();

    expect(code).toBe(0);
    expect(ms).toBeLessThan(5000);
    expect(await closeCode).toBe(1001);
    const answered = replies.filter((reply) => reply.status === 200);
    expect(answered.length).toBeGreaterThan(0);
    // Each request was either answered ok or found the server gone; none was cut with an error.
    for (const reply of replies) expect([0, 200]).toContain(reply.status);
    // A 200 is a promise: each message answered with it must be found in the database.
    const stored = await storedTexts(database.db);
    for (const reply of answered) expect(stored.has(reply.msg)).toBe(true);
    await database.db.destroy();

    // Reusing the port shows that the first process released it.
    const again = await startServerProcess({ ...env, PORT: String(server.port) });
    expect((await fetch(`${again.url}/healthz`)).status).toBe(200);
    again.child.kill('SIGTERM');
    expect((await again.exited).code).toBe(0);
  });

  // The grace periods keep the two causes apart. With 1 second the exit comes from the grace
  // running out; with 60, an exit within 2 seconds can only come from the second signal.
  it.each([
    { name: 'cuts a request still running when the grace ends', grace: '1', secondSignal: false },
    { name: 'exits at once on a second signal', grace: '60', secondSignal: true },
  ])('$name', async ({ grace, secondSignal }) => {
    const server = await startServerProcess(serverEnv(store.dataDir, { ...store.env, SHUTDOWN_GRACE_SECONDS: grace }));
    const stuck = stuckRequest(server.port);
    await pause(200);
    server.child.kill('SIGTERM');
    if (secondSignal) {
      await pause(500);
      // Still running half a second after the first signal, so that signal alone did not end it.
      expect(server.child.exitCode).toBeNull();
      server.child.kill('SIGTERM');
    }
    const { code, ms } = await waitForExit(server);
    stuck.destroy();
    // Exit code 1 marks a stop that had to cut a request, against 0 for one that finished its
    // work.
    expect(code).toBe(1);
    expect(ms).toBeLessThan(secondSignal ? 2000 : 4000);
  });

  it('stops with npm start when npm is signalled', async () => {
    const env = serverEnv(store.dataDir, store.env);
    const viaNpm = await startServerProcess(env, ['npm', 'start', '--silent']);
    // The child here is npm, so the server stops only if the signal is passed on to it.
    viaNpm.child.kill('SIGTERM');
    expect((await viaNpm.exited).code).toBe(0);
    // The server itself is gone too: its port is free for the next one.
    const next = await startServerProcess({ ...env, PORT: String(viaNpm.port) });
    next.child.kill('SIGTERM');
    expect((await next.exited).code).toBe(0);
  });
});
