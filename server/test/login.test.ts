/*
 * Exercises login.php: the reply to a good sign-in, the uniform refusal of bad ones, the push
 * token binding and the brakes on guessing. All tests share one server, database and fake clock,
 * so accounts made early still exist later and time only moves forward. The main app has its
 * limits off; the throttling tests build a limited app on the same database and read the failure
 * counter from the user row. There are two brakes, a growing wait for one client and a cap for the
 * whole account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { LOCKOUT_FAILURES, LOCKOUT_WINDOW } from '../src/scripts/accounts/lockout.js';
import { sha256Hex } from '../src/secrets.js';
import { places } from './accountFixtures.js';
import { expectRefusal, loginAuto, loginManual } from './assertions.js';
import { createUser, formBody, post, startServer, userRow } from './harness.js';
import type { Response, TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Requests sent this way all have the same default address. Tests in which the address matters use
 * loginFrom.
 */
function login(fields: Record<string, string>, app = server.app): Promise<Response> {
  return post(server, 'login.php', fields, { app });
}

/**
 * Sets the address itself, because failures are counted per client address and post offers no way
 * to choose one.
 */
function loginFrom(app: FastifyInstance, remoteAddress: string, fields: Record<string, string>): Promise<Response> {
  return app.inject({
    method: 'POST',
    url: '/velapi/login.php',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  });
}

/** Everything a client could compare between two refusals. */
function visible(res: Response) {
  // The Date header depends on when the reply was sent and could differ between two otherwise
  // equal refusals.
  const { date: _date, ...headers } = res.headers;
  return { status: res.statusCode, headers, body: res.body };
}

describe('login.php', () => {
  it('answers the account reply with a new session that both sign-in paths accept', async () => {
    const { india, maharashtra } = await places(server);
    const user = await createUser(server, {
      name: 'Kabir',
      email: 'kabir@example.com',
      password: 'trains',
      gender: '1',
      interested_in: '2',
      about: 'Trains and long walks.',
      current_work: 'Architect',
      dob: '1997-12-21', // turns 29 tomorrow
      country_id: india,
      state_id: maharashtra,
      city: 'Pune',
      discoverable: 0,
    });
    // Inserted directly, without an upload. The path in slot 1 must come back under both photo and
    // image.
    await server.db
      .insertInto('user_photos')
      .values({ user_id: user.id, slot: 1, path: 'pics/5e0000000000000000000000000000a1.jpg', created_at: 0 })
      .execute();

    // The text null stands for a missing push token; the last check of this test expects the
    // column to stay empty.
    const res = await login({ id: user.phone ?? '', pass: 'trains', fcmToken: 'null' });
    expect(loginManual(res)).toBe(true);
    expect(loginAuto(res)).toBe(true);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const reply = res.json();
    // An exact comparison: an extra field would fail it too. Apart from res every value is text,
    // numbers included. The age is 28 because the clock stands at 20 December 2026, one day before
    // the birthday.
    expect(reply).toEqual({
      res: 0,
      uid: String(user.id),
      name: 'Kabir',
      email: 'kabir@example.com',
      phone: user.phone,
      photo: 'pics/5e0000000000000000000000000000a1.jpg',
      image: 'pics/5e0000000000000000000000000000a1.jpg',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      gender: '1',
      interested_in: '2',
      about: 'Trains and long walks.',
      current_work: 'Architect',
      selectedCity: 'Pune',
      dob: '1997-12-21',
      age: '28',
      distance: '100',
      discoverable: '0',
      selectedCountry: String(india),
      selectedState: String(maharashtra),
    });
    // One session exists, and it holds the hash of the token. The token itself appears only in the
    // reply.
    const sessions = await server.db.selectFrom('sessions').selectAll().where('user_id', '=', user.id).execute();
    expect(sessions.map((session) => session.token_hash)).toEqual([sha256Hex(reply.token)]);
    expect((await userRow(server, user.id)).push_token).toBeNull();
  });

  it('fills empty values with "" and "0" for an account without profile details', async () => {
    const user = await createUser(server, { password: 'x' });
    const reply = (await login({ id: user.phone ?? '', pass: 'x' })).json();
    expect(reply).toMatchObject({
      photo: '',
      image: '',
      interested_in: '',
      dob: '',
      age: '',
      about: '',
      selectedCity: '',
      selectedCountry: '0',
      selectedState: '0',
      discoverable: '1',
    });
  });

  it('normalises the phone it is given', async () => {
    const user = await createUser(server, { phone: '+919876543210', password: 'pw' });
    // Spaces, brackets and the hyphen are dropped before the lookup, so this finds the account
    // stored as +919876543210.
    const res = await login({ id: '+91 (98765) 432-10', pass: 'pw' });
    expect(res.json()).toMatchObject({ uid: String(user.id), phone: '+919876543210' });
  });

  it('refuses a wrong password and an unknown phone identically', async () => {
    const user = await createUser(server, { password: 'right' });
    // One request has a known phone, the other an unknown one. Any difference in status, headers
    // or body would tell a caller which numbers have accounts.
    const wrong = await login({ id: user.phone ?? '', pass: 'wrong', fcmToken: '' });
    const unknown = await login({ id: '+919999999999', pass: 'right', fcmToken: '' });
    expectRefusal(wrong, 'L', 'unauthorized');
    expect(visible(unknown)).toEqual(visible(wrong));
  });

  it.each([
    ['no id', { pass: 'pw' }],
    ['an empty id', { id: '', pass: 'pw' }],
    ['the text null', { id: 'null', pass: 'pw' }],
    ['too few digits', { id: '+91987654', pass: 'pw' }],
    ['no dial code', { id: '9876543210', pass: 'pw' }],
    ['an empty password', { id: '+919876543210', pass: '' }],
  ])('refuses %s with 401 null', async (_case, fields) => {
    // The account +919876543210 with the password pw exists since the test on normalising. So the
    // missing dial code and the empty password are refused for themselves, not because the number
    // is unknown.
    expectRefusal(await login(fields), 'L', 'unauthorized');
  });

  it('refuses an account without a password whatever is sent', async () => {
    const user = await createUser(server, { password_hash: null });
    // An account without a hash must not match an empty password or the text null.
    for (const pass of ['', 'null', 'anything']) {
      expectRefusal(await login({ id: user.phone ?? '', pass }), 'L', 'unauthorized');
    }
  });

  it('accepts the device credential of a Google sign-in as the password', async () => {
    const credential = 'Zq3v_device-credential-of-43-characters-xyz';
    // The account has both a typed password and a device credential, and each must work without
    // disabling the other.
    const user = await createUser(server, { password: 'typed', device_secret_hash: sha256Hex(credential) });
    expect(loginManual(await login({ id: user.phone ?? '', pass: credential }))).toBe(true);
    expect(loginManual(await login({ id: user.phone ?? '', pass: 'typed' }))).toBe(true);
    // One character short: the credential has to match as a whole.
    expectRefusal(await login({ id: user.phone ?? '', pass: credential.slice(1) }), 'L', 'unauthorized');
  });

  it('moves the push token to the account that signed in last', async () => {
    const first = await createUser(server, { password: 'a' });
    const second = await createUser(server, { password: 'b' });
    await login({ id: first.phone ?? '', pass: 'a', fcmToken: 'device-token-1' });
    expect((await userRow(server, first.id)).push_token).toBe('device-token-1');

    // The same device now signs in to another account. The first must lose the token, or messages
    // for its owner would reach a device somebody else is using.
    await login({ id: second.phone ?? '', pass: 'b', fcmToken: 'device-token-1' });
    expect((await userRow(server, first.id)).push_token).toBeNull();
    expect((await userRow(server, second.id)).push_token).toBe('device-token-1');

    // Absent or oversized tokens leave the binding alone.
    for (const fcmToken of ['', 'null', 'x'.repeat(4097)]) {
      // Each of these sign-ins succeeds; only the token is ignored. 4097 characters is over the
      // accepted length.
      await login({ id: second.phone ?? '', pass: 'b', fcmToken });
      expect((await userRow(server, second.id)).push_token).toBe('device-token-1');
    }
  });

  it('makes one client wait longer after each failure past five, unchecked even with the right password', async () => {
    const limited = await server.appWith({ rateLimits: true });
    const user = await createUser(server, { password: 'right' });
    const attempt = (pass: string) => loginFrom(limited, '203.0.113.10', { id: user.phone ?? '', pass });
    // The first five failures cost nothing, the sixth starts a wait of one second. The clock
    // stands still here, so all six are checked.
    for (let guess = 1; guess <= 6; guess++) expectRefusal(await attempt(`guess ${guess}`), 'L', 'unauthorized');
    // Each round tries the right password 1 ms too early and is turned away, then a wrong one
    // exactly on time, which counts and doubles the wait.
    for (const wait of [1000, 2000, 4000, 8000, 16_000]) {
      server.clock.advance(wait - 1);
      expect(loginManual(await attempt('right'))).toBe(false);
      server.clock.advance(1);
      expectRefusal(await attempt('wrong'), 'L', 'unauthorized');
    }
    // 6 failures plus one per round makes 11. The five early tries were not checked, so they were
    // not counted either, and they did not restart the wait.
    expect((await userRow(server, user.id)).login_failures).toBe(11);

    // The eleventh failure doubled the last wait of 16 s to 32 s.
    server.clock.advance(32_000);
    expect(loginManual(await attempt('right'))).toBe(true);
    // A success forgets that client's failures: its next mistake costs no wait.
    for (let guess = 1; guess <= 6; guess++) expectRefusal(await attempt(`again ${guess}`), 'L', 'unauthorized');
    // All six were checked again. Had the old wait survived the success, some would have been
    // turned away uncounted and the number would be lower.
    expect((await userRow(server, user.id)).login_failures).toBe(6);
  });

  it('lets the owner in from another address while one address keeps guessing', async () => {
    const limited = await server.appWith({ rateLimits: true });
    const user = await createUser(server, { password: 'right' });
    // Thirty guesses 20 s apart. As the waits outgrow that gap, later guesses arrive too early and
    // go unchecked.
    for (let guess = 0; guess < 30; guess++) {
      await loginFrom(limited, '203.0.113.20', { id: user.phone ?? '', pass: `guess ${guess}` });
      server.clock.advance(20_000);
    }
    // The same password at the same moment fails from the guessing address and works from another
    // one, so the wait belongs to the client and not to the account.
    expect(loginManual(await loginFrom(limited, '203.0.113.20', { id: user.phone ?? '', pass: 'right' }))).toBe(false);
    expect(loginManual(await loginFrom(limited, '198.51.100.7', { id: user.phone ?? '', pass: 'right' }))).toBe(true);
    // One IPv6 subscriber is one client whatever address of its /64 it uses.
    for (let guess = 0; guess < 7; guess++) {
      // Seven different addresses that share the prefix 2001:db8:1:2. Counted separately, none
      // would reach six failures and the next sign-in would succeed.
      await loginFrom(limited, `2001:db8:1:2::${guess + 1}`, { id: user.phone ?? '', pass: `guess ${guess}` });
    }
    expect(loginManual(await loginFrom(limited, '2001:db8:1:2:ffff::9', { id: user.phone ?? '', pass: 'right' }))).toBe(
      false,
    );
    // The prefix 2001:db8:1:3 is a different /64 and so a different client, which does not have to
    // wait.
    expect(loginManual(await loginFrom(limited, '2001:db8:1:3::1', { id: user.phone ?? '', pass: 'right' }))).toBe(
      true,
    );
  });

  it('keeps brute force bounded: one client checks about twenty guesses an hour, many clients at most a hundred', async () => {
    const limited = await server.appWith({ rateLimits: true });
    const user = await createUser(server, { password: 'right' });
    const phone = user.phone ?? '';
    const start = server.clock.now();
    // One guess every 10 s, ending before the window is over, so that all counted failures fall
    // within a single window.
    while (server.clock.now() < start + LOCKOUT_WINDOW - 10_000) {
      await loginFrom(limited, '203.0.113.30', { id: phone, pass: 'guess' });
      server.clock.advance(10_000);
    }
    // Only checked guesses raise this counter, so it tells how many passwords were really tried
    // out of all the requests sent.
    const checked = (await userRow(server, user.id)).login_failures;
    expect(checked).toBeGreaterThanOrEqual(10);
    expect(checked).toBeLessThanOrEqual(20);

    // Moves past the window, so the failures above no longer count towards the account's cap.
    server.clock.advance(LOCKOUT_WINDOW);
    // Every client guesses once, so no client has to wait and only the account's own cap can
    // apply. The address is built from the number: client 260 would be 10.9.1.4.
    for (let client = 1; client <= LOCKOUT_FAILURES; client++) {
      expectRefusal(
        await loginFrom(limited, `10.9.${client >> 8}.${client & 255}`, { id: phone, pass: 'guess' }),
        'L',
        'unauthorized',
      );
    }
    expect((await userRow(server, user.id)).login_failures).toBe(LOCKOUT_FAILURES);
    // All failures happened at one clock time, so the lock lasts exactly one window from there. A
    // client without any failures is refused 1 ms before the end even with the right password, and
    // accepted at the end; the refused try does not prolong the lock.
    server.clock.advance(LOCKOUT_WINDOW - 1);
    expect(loginManual(await loginFrom(limited, '198.51.100.8', { id: phone, pass: 'right' }))).toBe(false);
    server.clock.advance(1);
    expect(loginManual(await loginFrom(limited, '198.51.100.8', { id: phone, pass: 'right' }))).toBe(true);
    // A successful sign-in clears the counter and the start of its window together.
    const after = await userRow(server, user.id);
    expect([after.login_failures, after.login_window_start]).toEqual([0, 0]);
  });

  it('counts nothing and makes nobody wait with RATE_LIMITS off', async () => {
    const user = await createUser(server, { password: 'right' });
    // Twelve failures are well past the five free ones, so a wait would show in the last sign-in
    // of this test.
    for (let attempt = 0; attempt < 12; attempt++) await login({ id: user.phone ?? '', pass: 'no' });
    expect((await userRow(server, user.id)).login_failures).toBe(0);
    // Throttling leaves a second trace besides the counter on the user: rows kept by phone.
    // Neither may be written.
    expect(
      await server.db
        .selectFrom('login_throttle')
        .selectAll()
        .where('phone', '=', user.phone ?? '')
        .execute(),
    ).toEqual([]);
    expect(loginManual(await login({ id: user.phone ?? '', pass: 'right' }))).toBe(true);
  });

  it('answers 401 null to an oversized body, another content type and another method', async () => {
    const user = await createUser(server, { password: 'right' });
    // The phone and password are correct, so only the size of the body can cause the refusal.
    const oversized = await login({ id: user.phone ?? '', pass: 'right', fcmToken: 'x'.repeat(70 * 1024) });
    expectRefusal(oversized, 'L', 'too_large');

    // Correct details again, this time as JSON: the content type decides before the password does.
    const asJson = await server.app.inject({
      method: 'POST',
      url: '/velapi/login.php',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ id: user.phone, pass: 'right' }),
    });
    expectRefusal(asJson, 'L', 'unsupported_type');

    const viaGet = await server.app.inject({ method: 'GET', url: `/velapi/login.php?id=${user.phone}&pass=right` });
    expectRefusal(viaGet, 'L', 'method_not_allowed');
  });

  it('ignores a stale session header', async () => {
    const user = await createUser(server, { password: 'right' });
    // The token has the length of a real one but belongs to no session. Signing in must not depend
    // on it, or a client with an old token could not get a new one.
    const res = await post(server, 'login.php', { id: user.phone ?? '', pass: 'right' }, { token: 'x'.repeat(43) });
    expect(loginManual(res)).toBe(true);
  });
});
