/*
 * Checks the limits on sign-ins per IP and on requests per session by going right up to each one
 * and then a single request past it. The shared server runs without limits; the first two tests
 * each ask it for an app that has them and send requests there through the `app` option. Users and
 * sessions are still created through the shared server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectRefusal, loginManual, plainOk } from './assertions.js';
import { createUser, post, signIn, startServer } from './harness.js';
import type { TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('rate limits', () => {
  it('let 30 sign-ins a minute through per IP, then answer 401 null even to the right password', async () => {
    const limited = await server.appWith({ rateLimits: true });
    const user = await createUser(server, { password: 'right' });
    // 29 failures plus the good sign-in below make 30, so the next one is refused. The failures
    // use another phone number, which shows that the count isn't kept per account.
    for (let attempt = 0; attempt < 29; attempt++) {
      await post(server, 'login.php', { id: '+919999999999', pass: 'x' }, { app: limited });
    }
    expect(
      loginManual(await post(server, 'login.php', { id: user.phone ?? '', pass: 'right' }, { app: limited })),
    ).toBe(true);
    const refused = await post(server, 'login.php', { id: user.phone ?? '', pass: 'right' }, { app: limited });
    expectRefusal(refused, 'L', 'too_many_requests');
  });

  it('count each session on its own, 600 a minute, then answer 429 in form T', async () => {
    const limited = await server.appWith({ rateLimits: true });
    const [a, b] = [await createUser(server), await createUser(server)];
    const [tokenA, tokenB] = [await signIn(server, a.id), await signIn(server, b.id)];
    const choose = (userId: number, token: string) =>
      post(server, 'interested_in.php', { uid: String(userId), interestedIn: '1' }, { app: limited, token });

    const answers = await Promise.all(Array.from({ length: 600 }, () => choose(a.id, tokenA)));
    expect(answers.every(plainOk)).toBe(true);
    expectRefusal(await choose(a.id, tokenA), 'T', 'too_many_requests');
    // The second session still gets through from the same client, so the 600 are not shared
    // between sessions.
    expect(plainOk(await choose(b.id, tokenB))).toBe(true);
  });

  it('are all off with RATE_LIMITS off', async () => {
    const user = await createUser(server, { password: 'right' });
    const answers = [];
    // 35 is more than the 30 a limited app lets through.
    for (let attempt = 0; attempt < 35; attempt++) {
      answers.push(await post(server, 'login.php', { id: user.phone ?? '', pass: 'right' }));
    }
    expect(answers.every(loginManual)).toBe(true);
  });
});
