/*
 * Exercises the two requests of a password reset over HTTP: looking up an account by number, then
 * setting a new password with a proof that the caller holds that number. The tests share one
 * server, its database and its clock, so each creates its own accounts with fresh numbers, and a
 * clock moved forward stays forward for the tests after it. Refusals are checked together with
 * their side effects, by comparing database snapshots or by logging in with the old password.
 * Tests of rate limits and of hosted mode send their requests to a separate app built with those
 * settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE } from '../src/http/rateLimits.js';
import { sha256Hex } from '../src/secrets.js';
import { expectRefusal, loginManual, nonEmptyJson200, ok200 } from './assertions.js';
import { freshPhone, googleProof, phoneProof } from './accountFixtures.js';
import { createUser, post, signIn, snapshot, startServer, userRow } from './harness.js';
import type { TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('forgotPass.php', () => {
  it('names the account of a registered number and answers [] to any other', async () => {
    const user = await createUser(server, { phone: '+919844455566' });
    // The space and hyphen differ from the stored form, so the lookup has to compare the number
    // without its separators.
    const found = await post(server, 'forgotPass.php', { number: '+91 98444-55566' });
    expect(nonEmptyJson200(found)).toBe(true);
    expect(found.json()).toEqual({ uid: String(user.id) });

    const unknown = await post(server, 'forgotPass.php', { number: '+919844455567' });
    // An unknown number is no error: the status stays 200 and the empty array alone tells the two
    // cases apart.
    expect([unknown.statusCode, unknown.json()]).toEqual([200, []]);
    expect(nonEmptyJson200(unknown)).toBe(false);
  });

  // Besides the empty field and the word null, these are a number without its country code and one
  // that is too short.
  it.each(['', 'null', '9844455566', '+91-98'])('refuses the number %j with 400', async (number) => {
    expectRefusal(await post(server, 'forgotPass.php', { number }), 'T', 'invalid');
  });

  it('answers 10 checks of one number in 10 minutes, from any number of addresses, and 20 per address', async () => {
    const limited = await server.appWith({ rateLimits: true });
    const check = (number: string, remoteAddress: string) =>
      limited.inject({
        method: 'POST',
        url: '/velapi/forgotPass.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `number=${encodeURIComponent(number)}`,
        remoteAddress,
      });
    // Ten different addresses ask once each, so only the count for the number fills up. The
    // eleventh check comes from a new address and is refused; the same address then succeeds with
    // another number, which shows that the refusal belonged to the number.
    const phone = freshPhone();
    for (let attempt = 0; attempt < 10; attempt++)
      expect((await check(phone, `10.3.0.${attempt}`)).statusCode).toBe(200);
    expectRefusal(await check(phone, '10.3.1.1'), 'T', 'too_many_requests');
    expect((await check(freshPhone(), '10.3.1.1')).statusCode).toBe(200);

    // The reverse case: every check uses a new number, so only the count for the address grows,
    // and the 21st is refused.
    for (let attempt = 0; attempt < 20; attempt++) expect((await check(freshPhone(), '10.3.2.1')).statusCode).toBe(200);
    expectRefusal(await check(freshPhone(), '10.3.2.1'), 'T', 'too_many_requests');
  });
});

describe('changepassword.php', () => {
  // Starts with a device secret and 4 failed logins on record, so that a reset which forgets to
  // clear either of them shows up in expectChanged.
  async function account(password = 'old-password') {
    const user = await createUser(server, { phone: freshPhone(), password, device_secret_hash: sha256Hex('device') });
    await server.db
      .updateTable('users')
      .set({ login_failures: 4, login_window_start: server.clock.now() })
      .where('id', '=', user.id)
      .execute();
    return user;
  }

  // Reads the row and the sessions before trying any login, so that nothing the logins write can
  // affect those checks. The word device is the plain secret whose hash the account began with,
  // and it must stop working along with the old password.
  async function expectChanged(userId: number, phone: string, password: string) {
    const row = await userRow(server, userId);
    expect([row.device_secret_hash, row.login_failures]).toEqual([null, 0]);
    expect(await server.db.selectFrom('sessions').select('id').where('user_id', '=', userId).execute()).toEqual([]);
    expect(loginManual(await post(server, 'login.php', { id: phone, pass: password }))).toBe(true);
    for (const old of ['old-password', 'device']) {
      expect(loginManual(await post(server, 'login.php', { id: phone, pass: old }))).toBe(false);
    }
  }

  it('refuses a session without the phone proof with 401, whoever it names, and changes nothing', async () => {
    const user = await account();
    const other = await account();
    const unfinished = await createUser(server, { gender: '0', phone: null, google_sub: 'sub-reset' });
    // The session's own account, somebody else's account, and an account without a phone number
    // that signed up through Google.
    const cases = [
      [user.id, await signIn(server, user.id)],
      [other.id, await signIn(server, user.id)],
      [unfinished.id, await signIn(server, unfinished.id)],
    ] as const;
    // Taken after the sign-ins, so that whatever they write is in both snapshots and only the
    // refused requests could make a difference.
    const before = await snapshot(server.db);
    for (const [uid, token] of cases) {
      // undefined leaves the field out altogether, while 'null' sends the word as text; both count
      // as no proof.
      for (const idToken of [undefined, 'null']) {
        const fields: Record<string, string> = { uid: String(uid), newPassword: 'taken-over' };
        if (idToken !== undefined) fields.idToken = idToken;
        const res = await post(server, 'changepassword.php', fields, { token });
        expectRefusal(res, 'T', 'unauthorized');
        expect(ok200(res)).toBe(false);
      }
    }
    expect(await snapshot(server.db)).toEqual(before);
  });

  it('changes it at the end of a reset with the phone proof of that account, once', async () => {
    const user = await account();
    const idToken = await phoneProof(server, user.phone ?? '');
    const res = await post(server, 'changepassword.php', {
      uid: String(user.id),
      newPassword: 'reset-password',
      idToken,
    });
    expect(ok200(res)).toBe(true);
    await expectChanged(user.id, user.phone ?? '', 'reset-password');

    // The same proof is sent again with another password. It was used up by the first change, so
    // it now gets 401 as if there were none.
    const replay = await post(server, 'changepassword.php', {
      uid: String(user.id),
      newPassword: 'third-password',
      idToken,
    });
    expectRefusal(replay, 'T', 'unauthorized');
  });

  it('works with a stale session header beside the proof', async () => {
    const user = await account();
    const idToken = await phoneProof(server, user.phone ?? '');
    const res = await post(
      server,
      'changepassword.php',
      { uid: String(user.id), newPassword: 'stale-header', idToken },
      { token: 'x'.repeat(43) },
    );
    expect(ok200(res)).toBe(true);
  });

  it('refuses a proof of another number with 403, and a uid that names nobody the same way', async () => {
    const victim = await account();
    const attacker = await account();
    const before = await snapshot(server.db);
    for (const uid of [String(victim.id), 'null', '999999']) {
      // A proof works once, so each uid gets a new one; otherwise a later 403 could turn into the
      // 401 of a used proof.
      const idToken = await phoneProof(server, attacker.phone ?? '');
      const res = await post(server, 'changepassword.php', { uid, newPassword: 'taken-over', idToken });
      expectRefusal(res, 'T', 'forbidden');
      expect(ok200(res)).toBe(false);
    }
    const after = await snapshot(server.db);
    // Proofs are issued between the two snapshots, so only the accounts and sessions are compared
    // rather than everything.
    expect(after.users).toEqual(before.users);
    expect(after.sessions).toEqual(before.sessions);
  });

  it('refuses with 401 a uid alone, and a forged, expired or Google proof', async () => {
    const user = await account();
    const proof = await phoneProof(server, user.phone ?? '');
    const [header, payload] = proof.split('.');
    const late = await phoneProof(server, user.phone ?? '');
    // Both phone proofs exist before the clock moves, so late is 11 minutes old when it is sent.
    // The Google proof is made afterwards and is still fresh, which leaves its kind as the reason
    // for refusal.
    server.clock.advance(11 * MINUTE);
    const google = await googleProof(server, 'reset@example.com');
    // The forged proof keeps a genuine header and payload and replaces only the signature.
    for (const idToken of [undefined, 'null', `${header}.${payload}.${'A'.repeat(86)}`, late, google.idToken]) {
      const fields: Record<string, string> = { uid: String(user.id), newPassword: 'new-password' };
      if (idToken !== undefined) fields.idToken = idToken;
      expectRefusal(await post(server, 'changepassword.php', fields), 'T', 'unauthorized');
    }
    expect(loginManual(await post(server, 'login.php', { id: user.phone ?? '', pass: 'old-password' }))).toBe(true);
  });

  it.each([
    ['5 characters', 'abcde'],
    ['129 characters', 'p'.repeat(129)],
    ['nothing', ''],
  ])('refuses a new password of %s with 400, keeping the proof for a second try', async (_case, newPassword) => {
    const user = await account();
    const idToken = await phoneProof(server, user.phone ?? '');
    expectRefusal(
      await post(server, 'changepassword.php', { uid: String(user.id), newPassword, idToken }),
      'T',
      'invalid',
    );
    // The same proof goes in again with an acceptable password. This works only if the length is
    // checked before the proof is used up; in the other order the second try would get 401.
    expect(
      ok200(await post(server, 'changepassword.php', { uid: String(user.id), newPassword: 'second-try', idToken })),
    ).toBe(true);
  });

  it('answers 503 to a proof in hosted mode, where there is no verifier', async () => {
    const user = await account();
    const hosted = await server.appWith({ identityMode: 'hosted' });
    // The proof comes from the shared server and is good there, so the 503 is down to the mode of
    // the app that receives it.
    const idToken = await phoneProof(server, user.phone ?? '');
    const res = await post(
      server,
      'changepassword.php',
      { uid: String(user.id), newPassword: 'hosted-pw', idToken },
      { app: hosted },
    );
    expectRefusal(res, 'T', 'unavailable');
  });

  it('allows 10 changes in 10 minutes per address', async () => {
    const limited = await server.appWith({ rateLimits: true });
    // Without a proof each counted request ends in 401, so refused attempts use up the allowance
    // as well: 11 requests give ten 401s and one 429. They run at once and any of them may be the
    // one over the limit, hence the sort.
    const answers = await Promise.all(
      Array.from({ length: 11 }, () =>
        post(server, 'changepassword.php', { uid: '1', newPassword: 'whatever' }, { app: limited }),
      ),
    );
    expect(answers.map((res) => res.statusCode).sort()).toEqual([...Array(10).fill(401), 429]);
  });
});
