/*
 * Checks over real TCP how a listening server bounds slow, idle and numerous connections, and how
 * a client address becomes a key for limits. Each connection test starts its own app through
 * `listening` with a few limits changed, opens raw sockets through `hold` and waits on their
 * `closed` promises under a deadline from `within`. The raw sockets share the `opened` list, which
 * is emptied after each test, so a failed assertion leaves none open for the next one. `getFrom`
 * shows from outside whether a given address is still served.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { clientKey } from '../src/http/clientAddress.js';
import type { ConnectionLimits } from '../src/settings.js';
import { startServer } from './harness.js';
import type { TestServer } from './harness.js';

// Real sockets against a listening server on loopback; floods are small and every socket is closed after
// each test. Other loopback addresses (127.0.0.2 …) stand for other clients.

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const opened: net.Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its sockets, so the next test starts with none.
  for (const socket of opened.splice(0)) socket.destroy();
});

async function listening(limits: Partial<ConnectionLimits>): Promise<number> {
  // The given limits are laid over the server's own, so a test names only the ones it changes.
  const app = await server.appWith({ connectionLimits: { ...server.settings.connectionLimits, ...limits } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

interface Held {
  closed: Promise<number>;
  isClosed: () => boolean;
  received: () => string;
  write: (text: string) => void;
}

/** A raw connection from `localAddress` that sends `text` and then waits; `closed` gives when it ended. */
async function hold(port: number, localAddress: string, text: string): Promise<Held> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  opened.push(socket);
  let data = '';
  let closedAt: number | undefined;
  // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
  socket.on('data', (chunk) => (data += chunk.toString('latin1')));
  // A reset emits 'error', which would be thrown if nobody listened. 'close' follows it, and that
  // is what the tests wait for.
  socket.on('error', () => undefined);
  // Attached before the wait for 'connect', because a server past its cap may drop the connection
  // at once and the event would be missed.
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => {
      closedAt = Date.now();
      resolve(closedAt);
    }),
  );
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(text);
  return { closed, isClosed: () => closedAt !== undefined, received: () => data, write: (more) => socket.write(more) };
}

/**
 * Races `promise` against a timer, so a connection that the server never closes fails with `what`
 * in the message rather than with the runner's general time-out.
 */
async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A plain GET from `localAddress`, on a connection of its own. */
function getFrom(port: number, localAddress: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // `agent: false` keeps the request off any pooled connection, so the limits count it as a new
    // one.
    const request = http.get({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      // The body has to be drained, or 'end' would not come.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    request.on('error', reject);
  });
}

/**
 * Stops in the middle of a header with no blank line after it, so the server goes on waiting for
 * headers.
 */
const SLOW_HEADERS = 'GET /velapi/getCountries.php HTTP/1.1\r\nHost: velmora\r\nX-Slow: 1';
const LOGIN_BODY = 'id=%2B919000000001&pass=x';
const LOGIN_HEAD = `POST /velapi/login.php HTTP/1.1\r\nHost: velmora\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${LOGIN_BODY.length}\r\n\r\n`;

describe('slow clients', () => {
  it('are cut at the headers and request time-outs; a slow body that arrives in time is answered', async () => {
    const port = await listening({ headersTimeoutMs: 1000, requestTimeoutMs: 2000 });
    const started = Date.now();
    const silent = await hold(port, '127.0.0.1', '');
    const stalledHeaders = await hold(port, '127.0.0.1', SLOW_HEADERS);
    const stalledBody = await hold(port, '127.0.0.1', `${LOGIN_HEAD}${LOGIN_BODY.slice(0, 8)}`);
    const trickled = await hold(port, '127.0.0.1', LOGIN_HEAD);
    // The 25 characters go out as pieces of 7, 7, 7 and 4, one every 100 ms: about 400 ms in all,
    // well inside the 2000 ms for a request.
    for (const piece of LOGIN_BODY.match(/.{1,7}/g) ?? []) {
      await sleep(100);
      trickled.write(piece);
    }

    const silentCut = await within(silent.closed, 8000, 'a silent connection');
    const headersCut = await within(stalledHeaders.closed, 8000, 'stalled headers');
    const bodyCut = await within(stalledBody.closed, 8000, 'stalled body');
    // `started` is taken before any socket opens, so the measured spans can only be longer than
    // the server's own and the lower bounds hold.
    expect(Math.min(silentCut, headersCut) - started).toBeGreaterThanOrEqual(1000);
    expect(bodyCut - started).toBeGreaterThanOrEqual(2000);
    expect(stalledBody.received()).toMatch(/^HTTP\/1\.1 408 /);
    // `[^]*` also matches line breaks, which `.` does not. The body after the headers must be
    // exactly `null`.
    expect(trickled.received()).toMatch(/^HTTP\/1\.1 401 [^]*\r\n\r\nnull$/);
  });

  it('lose an idle kept-alive connection at the keep-alive time-out', async () => {
    const port = await listening({ keepAliveTimeoutMs: 300 });
    const idle = await hold(port, '127.0.0.1', 'GET /velapi/getCountries.php HTTP/1.1\r\nHost: velmora\r\n\r\n');
    await within(idle.closed, 5000, 'idle connection');
    expect(idle.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('hold at most their share while another client is still served, and only until the time-out', async () => {
    // 30 connections stay below the total of 40, so it is the share of 10 that turns 20 of them
    // away.
    const port = await listening({
      headersTimeoutMs: 4000,
      requestTimeoutMs: 4000,
      maxConnectionsPerAddress: 10,
      maxConnections: 40,
    });
    const flood = await Promise.all(Array.from({ length: 30 }, () => hold(port, '127.0.0.2', SLOW_HEADERS)));
    const kept = () => flood.filter((connection) => !connection.isClosed());
    await within(
      Promise.all(flood.slice(10).map((connection) => connection.closed)),
      5000,
      'connections past the share',
    );

    expect(await getFrom(port, '127.0.0.3', '/velapi/getCountries.php')).toBe(200);
    // Ten are still open here, which shows that the others were closed by the share and not by the
    // 4000 ms time-out.
    expect(kept()).toHaveLength(10);
    await within(Promise.all(flood.map((connection) => connection.closed)), 10_000, 'the held share');
    expect(await getFrom(port, '127.0.0.2', '/velapi/getCountries.php')).toBe(200);
  });

  it('cannot fill more than the whole server may hold; a newcomer gets in once they leave', async () => {
    const port = await listening({ maxConnectionsPerAddress: 10, maxConnections: 40 });
    const crowd = await Promise.all(
      Array.from({ length: 40 }, (_unused, index) => hold(port, `127.0.0.${10 + (index % 4)}`, SLOW_HEADERS)),
    );
    // This address holds nothing yet, so only the total can turn it away.
    const newcomer = await hold(port, '127.0.0.20', SLOW_HEADERS);
    await within(newcomer.closed, 5000, 'a connection past the cap');
    expect(crowd.filter((connection) => connection.isClosed())).toEqual([]);

    for (const socket of opened.splice(0)) socket.destroy();
    await within(Promise.all(crowd.map((connection) => connection.closed)), 5000, 'the crowd leaving');
    expect(await getFrom(port, '127.0.0.20', '/velapi/getCountries.php')).toBe(200);
  });

  it('leave signalling sockets alone: a socket outlives the request time-out', async () => {
    const port = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 200 });
    const socket = new WebSocket(`ws://127.0.0.1:${port}/rtc`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    await sleep(800);
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });
});

describe('a client, for limits per client', () => {
  // An IPv4 address counts alone, also when mapped into IPv6. An IPv6 address counts by its first
  // four groups: `2001:db8::1` expands to `2001:db8:0:0` and so on, which gives
  // `2001:db8:0:0::/64`. Leading zeros are dropped, so two spellings of one network share a key.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
