/*
 * Checks what the caller and the log get to see when a request goes wrong. All tests share one
 * server whose updates of `users` are made to fail, so an ordinary login or preference change is
 * enough to cause a fault. The log tests build further apps with `appWith`, catch what those
 * write, and send their requests there through the `app` option. Users and tokens still come from
 * the shared server, so both sides must work on the same data.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { expectRefusal } from './assertions.js';
import { createUser, get, post, sabotageUpdates, signIn, startServer } from './harness.js';
import type { TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  // Every update of a user fails from the start: a fault deep inside both scripts.
  server = await startServer({ prepare: (database) => sabotageUpdates(database, 'users') });
});
afterAll(() => server.close());

describe('a fault', () => {
  it('answers 500 null on login.php, with no detail', async () => {
    // The setup depends on `createUser` and `signIn` getting by without an update of `users`;
    // otherwise the test would fail before its request.
    const user = await createUser(server, { password: 'right' });
    const res = await post(server, 'login.php', { id: user.phone ?? '', pass: 'right' });
    expectRefusal(res, 'L', 'error');
  });

  it('answers 500 error elsewhere, with no detail', async () => {
    const user = await createUser(server);
    const token = await signIn(server, user.id);
    const res = await post(server, 'interested_in.php', { uid: String(user.id), interestedIn: '1' }, { token });
    expectRefusal(res, 'T', 'error');
    // The body may show neither the query nor a stack frame, whose lines start with "at ".
    expect(res.body).not.toMatch(/SECRET|select|users|at /);
  });
});

describe("Fastify's own errors", () => {
  it('keep their status in the route form', async () => {
    const user = await createUser(server);
    const token = await signIn(server, user.id);
    // The 70,000 characters are refused before the handler runs. Had the update been reached, the
    // answer would be `error`, not `too_large`.
    const big = await post(
      server,
      'interested_in.php',
      { uid: String(user.id), interestedIn: 'x'.repeat(70_000) },
      { token },
    );
    expectRefusal(big, 'T', 'too_large');
  });
});

describe('the log', () => {
  // The last column is the number of "request completed" entries: with the access log on, one for
  // each of the three requests below.
  it.each([
    ['faults only, by default', {}, 0],
    ['every request with the access log', { accessLog: true, logLevel: 'info' as const }, 3],
  ])(
    'records %s, with the request id but never bodies, headers, tokens or passwords',
    async (_, overrides, completed) => {
      const lines: string[] = [];
      const app = await server.appWith(overrides, { logStream: { write: (line) => void lines.push(line) } });
      const user = await createUser(server, { password: 'Sup3r-secret-pw' });
      const token = await signIn(server, user.id);
      await post(
        server,
        'login.php',
        { id: user.phone ?? '', pass: 'Sup3r-secret-pw', fcmToken: 'push-token-xyz' },
        { app },
      );
      await post(server, 'interested_in.php', { uid: String(user.id), interestedIn: '1' }, { app, token });
      // An unknown route, to show that a query stays out of the log there too. It is no fault, so
      // it does not add to the two expected below.
      await app.inject({ method: 'GET', url: '/velapi/nothing.php?code=123456' });

      const log = lines.join('');
      const entries = lines.map((line) => JSON.parse(line));
      const faults = entries.filter((entry) => entry.msg === 'request failed');
      expect(faults).toHaveLength(2);
      for (const fault of faults) expect(fault.reqId).toEqual(expect.any(String));
      expect(entries.filter((entry) => entry.msg === 'request completed')).toHaveLength(completed);
      // `interestedIn` stands for the posted body. The path `interested_in.php` may be logged, and
      // its spelling does not match.
      for (const secret of ['Sup3r-secret-pw', token, 'push-token-xyz', 'interestedIn', '123456', 'Bearer']) {
        expect(log).not.toContain(secret);
      }
    },
  );

  it('names slow requests by method and path, without the query', async () => {
    const lines: string[] = [];
    // With a threshold of 0 each request counts as slow, so no delay has to be staged.
    const app = await server.appWith(
      { slowRequestMs: 0, logLevel: 'warn' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    await app.inject({ method: 'GET', url: '/velapi/getCountries.php?code=123456' });
    const [slow, ...others] = lines.map((line) => JSON.parse(line));
    expect(others).toEqual([]);
    expect(slow).toMatchObject({
      msg: 'slow request',
      req: { method: 'GET', path: '/velapi/getCountries.php' },
      res: { statusCode: 200 },
    });
    expect(lines.join('')).not.toContain('123456');
  });

  it('keeps faults on standard error in test mode, and nothing else anywhere', async () => {
    const app = await server.appWith({});
    const written = { stdout: [] as string[], stderr: [] as string[] };
    // The mocks swallow the output as well as recording it, and return true as a stream does when
    // it can take more.
    const spies = (['stdout', 'stderr'] as const).map((name) =>
      vi.spyOn(process[name], 'write').mockImplementation((chunk) => {
        written[name].push(String(chunk));
        return true;
      }),
    );
    try {
      const user = await createUser(server);
      const token = await signIn(server, user.id);
      await post(server, 'interested_in.php', { uid: String(user.id), interestedIn: '1' }, { app, token });
      await get(server, 'getCountries.php', {}, { app });
    } finally {
      // Restored even after a failure, and before the assertions, so that the test runner can
      // print again.
      for (const spy of spies) spy.mockRestore();
    }
    expect(written.stdout).toEqual([]);
    // The successful getCountries.php request must leave no line. Output that is not JSON fails in
    // the parse.
    expect(written.stderr.map((line) => JSON.parse(line).msg)).toEqual(['request failed']);
  });
});
