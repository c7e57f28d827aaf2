/*
 * These tests make requests fail and check what reaches the client and the log. User updates are
 * broken for the whole file while inserts still work, so the helpers can create and sign in users
 * before a script hits the fault. Clients must get a bare status and word, and the log must
 * identify the failed request without repeating what was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectRefusal } from './assertions.js';
import { createUser, post, sabotageUpdates, signIn, startServer } from './harness.js';
import type { TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  // Every update of a user fails from the start: a fault deep inside both scripts.
  server = await startServer({ prepare: (database) => sabotageUpdates(database, 'users') });
});
afterAll(() => server.close());

describe('a fault', () => {
  it('answers 500 null on login.php, with no detail', async () => {
    const user = await createUser(server, { password: 'right' });
    const res = await post(server, 'login.php', { id: user.phone ?? '', pass: 'right' });
    expectRefusal(res, 'L', 'error');
  });

  it('answers 500 error elsewhere, with no detail', async () => {
    const user = await createUser(server);
    const token = await signIn(server, user.id);
    const res = await post(server, 'interested_in.php', { uid: String(user.id), interestedIn: '1' }, { token });
    expectRefusal(res, 'T', 'error');
    // The body must show no SQL, no table name and no stack frame, which would contain 'at '.
    expect(res.body).not.toMatch(/SECRET|select|users|at /);
  });
});

describe("Fastify's own errors", () => {
  it('keep their status in the route form', async () => {
    const user = await createUser(server);
    const token = await signIn(server, user.id);
    const big = await post(server, 'interested_in.php', { uid: String(user.id), interestedIn: 'x'.repeat(70_000) }, { token });
    expectRefusal(big, 'T', 'too_large');
  });
});

describe('the log', () => {
  it('records faults with the request id but never bodies, headers, tokens or passwords', async () => {
    const lines: string[] = [];
    const app = await server.appWith({}, { logStream: { write: (line) => void lines.push(line) } });
    const user = await createUser(server, { password: 'Sup3r-secret-pw' });
    const token = await signIn(server, user.id);
    // This login and the next request each hit the broken update, giving the two faults counted
    // below; the GET is there for the code in its query string.
    await post(server, 'login.php', { id: user.phone ?? '', pass: 'Sup3r-secret-pw', fcmToken: 'push-token-xyz' }, { app });
    await post(server, 'interested_in.php', { uid: String(user.id), interestedIn: '1' }, { app, token });
    await app.inject({ method: 'GET', url: '/velapi/nothing.php?code=123456' });

    const log = lines.join('');
    const faults = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request failed');
    expect(faults).toHaveLength(2);
    for (const fault of faults) expect(fault.reqId).toEqual(expect.any(String));
    // The field name 'interestedIn' gives away a logged body, 'Bearer' a logged header and
    // '123456' a logged query string.
    for (const secret of ['Sup3r-secret-pw', token, 'push-token-xyz', 'interestedIn', '123456', 'Bearer']) {
      expect(log).not.toContain(secret);
    }
  });
});
