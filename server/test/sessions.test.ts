/*
 * Checks the life of a login session over HTTP: how its token is stored, how use prolongs it, how
 * many an account can hold and what ends it. The tests share one server but create their own
 * users, so row counts filtered by user stay exact. Time comes from the server's clock, which
 * tests only move forward. A token is probed by posting with it: a plain ok means the session
 * lives, an unauthorized refusal means it has ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE } from '../src/http/rateLimits.js';
import { MAX_SESSIONS, SESSION_LIFETIME, onSessionsEnded } from '../src/http/sessions.js';
import type { EndedSession } from '../src/http/sessions.js';
import { sha256Hex } from '../src/secrets.js';
import { freshPhone, phoneProof } from './accountFixtures.js';
import { expectRefusal, loginManual, plainOk } from './assertions.js';
import { createUser, post, signIn, startServer, userRow } from './harness.js';
import type { TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * A probe is not neutral: a successful one counts as use of the session and can move its expiry.
 */
async function use(userId: number, token: string) {
  return post(server, 'interested_in.php', { uid: String(userId), interestedIn: '1' }, { token });
}

/**
 * Looks the row up by hash because the table never holds the token itself. Gives undefined once
 * the row is gone.
 */
async function sessionOf(token: string) {
  return server.db.selectFrom('sessions').selectAll().where('token_hash', '=', sha256Hex(token)).executeTakeFirst();
}

describe('sessions', () => {
  it('are stored as a SHA-256 hash only', async () => {
    const user = await createUser(server);
    const token = await signIn(server, user.id);
    const rows = await server.db.selectFrom('sessions').selectAll().where('user_id', '=', user.id).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_hash).toBe(sha256Hex(token));
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('expire 30 days after the last use, which is written at most hourly', async () => {
    const user = await createUser(server);
    const token = await signIn(server, user.id);
    const opened = server.clock.now();

    // Half an hour after opening, the request is accepted but the row still shows the opening
    // time, as under an hour has passed since the last write.
    server.clock.advance(30 * MINUTE);
    expect(plainOk(await use(user.id, token))).toBe(true);
    expect((await sessionOf(token))?.last_used_at).toBe(opened);

    // 30 + 31 = 61 minutes since the recorded use, so this request writes the row and counts the
    // expiry anew from now.
    server.clock.advance(31 * MINUTE);
    expect(plainOk(await use(user.id, token))).toBe(true);
    const used = server.clock.now();
    expect(await sessionOf(token)).toMatchObject({ last_used_at: used, expires_at: used + SESSION_LIFETIME });

    // One millisecond before expiry the session still works, and this use renews it for a full
    // lifetime.
    server.clock.advance(SESSION_LIFETIME - 1);
    expect(plainOk(await use(user.id, token))).toBe(true);
    // Exactly one lifetime later the clock equals expires_at, and that instant already counts as
    // expired.
    server.clock.advance(SESSION_LIFETIME);
    expectRefusal(await use(user.id, token), 'T', 'unauthorized');
  });
});

describe('live sessions per account', () => {
  it("are at most ten: a new sign-in ends the oldest, and only that account's", async () => {
    const user = await createUser(server, { password: 'pw' });
    const neighbour = await createUser(server);
    const neighbourToken = await signIn(server, neighbour.id);
    const tokens: string[] = [];
    for (let session = 0; session < MAX_SESSIONS; session++) tokens.push(await signIn(server, user.id));
    // The account is full by now. The extra session comes from a password login, so the limit is
    // shown to hold on that path too.
    const signedIn = await post(server, 'login.php', { id: user.phone ?? '', pass: 'pw' });
    expect(loginManual(signedIn)).toBe(true);
    tokens.push(signedIn.json().token);

    expectRefusal(await use(user.id, tokens[0] ?? ''), 'T', 'unauthorized');
    for (const token of tokens.slice(1)) expect(plainOk(await use(user.id, token))).toBe(true);
    expect(plainOk(await use(neighbour.id, neighbourToken))).toBe(true);
    // Counting rows shows that the ousted session was deleted, not just refused.
    const rows = await server.db.selectFrom('sessions').select('id').where('user_id', '=', user.id).execute();
    expect(rows).toHaveLength(MAX_SESSIONS);
  });

  it('announce every ending, whatever ends them', async () => {
    const heard: EndedSession[] = [];
    // The subscription is not tied to this server or test, so the finally block must stop it even
    // when an expectation fails.
    const stop = onSessionsEnded((ended) => heard.push(...ended));
    try {
      const user = await createUser(server, { phone: freshPhone() });
      const tokens: string[] = [];
      // The loop runs one past the limit, so exactly one session, the first, is pushed out.
      for (let session = 0; session <= MAX_SESSIONS; session++) tokens.push(await signIn(server, user.id));
      // Emptying the list on each call lets every expectation see only the endings since the
      // previous one.
      const announced = () => heard.splice(0).map((session) => [session.userId, session.tokenHash]);
      const hashOf = (token: string | undefined) => sha256Hex(token ?? '');
      expect(announced()).toEqual([[user.id, hashOf(tokens[0])]]);

      await server.app.inject({
        method: 'POST',
        url: '/identity/session/end',
        headers: { authorization: `Bearer ${tokens[1]}` },
      });
      expect(announced()).toEqual([[user.id, hashOf(tokens[1])]]);

      const idToken = await phoneProof(server, user.phone ?? '');
      expect(
        (await post(server, 'changepassword.php', { uid: String(user.id), newPassword: 'new-password', idToken }))
          .statusCode,
      ).toBe(200);
      // The password change ends all remaining sessions, from index 2 on. Both sides are sorted
      // because the order of announcement is not part of the rule.
      expect(
        announced()
          .map(([, hash]) => hash)
          .sort(),
      ).toEqual(tokens.slice(2).map(hashOf).sort());

      const expiring = await signIn(server, user.id);
      server.clock.advance(SESSION_LIFETIME);
      // The refused request comes before the check, so the expired session has been noticed and
      // announced by then.
      expectRefusal(await use(user.id, expiring), 'T', 'unauthorized');
      expect(announced()).toEqual([[user.id, sha256Hex(expiring)]]);
    } finally {
      stop();
    }
  });
});

describe('POST /identity/session/end', () => {
  it('ends the presented session only and clears the push token, idempotently', async () => {
    const user = await createUser(server, { push_token: 'device-1' });
    const ending = await signIn(server, user.id);
    const other = await signIn(server, user.id);
    const end = () =>
      server.app.inject({
        method: 'POST',
        url: '/identity/session/end',
        headers: { authorization: `Bearer ${ending}` },
      });

    const res = await end();
    expect([res.statusCode, res.json()]).toEqual([200, {}]);
    expectRefusal(await use(user.id, ending), 'T', 'unauthorized');
    expect(plainOk(await use(user.id, other))).toBe(true);
    // The push token sits on the user, so it is cleared even though another session is still
    // alive.
    expect((await userRow(server, user.id)).push_token).toBeNull();

    // The session is already gone, yet a repeated call gets the same success instead of
    // unauthorized.
    const again = await end();
    expect([again.statusCode, again.json()]).toEqual([200, {}]);
  });

  it('takes a JSON body and refuses a request without a bearer token', async () => {
    const user = await createUser(server);
    const token = await signIn(server, user.id);
    const withBody = await server.app.inject({
      method: 'POST',
      url: '/identity/session/end',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(withBody.statusCode).toBe(200);

    expectRefusal(
      await server.app.inject({ method: 'POST', url: '/identity/session/end' }),
      'identity',
      'unauthorized',
    );
    const broken = await server.app.inject({
      method: 'POST',
      url: '/identity/session/end',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{',
    });
    // This token's session ended above, which alone would still give 200, so the refusal comes
    // from the unparsable body.
    expectRefusal(broken, 'identity', 'invalid');
  });
});
