import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE } from '../src/http/rateLimits.js';
import { signJws } from '../src/identity/jws.js';
import type { Claims } from '../src/identity/jws.js';
import { KEY_FILE, signingKey } from '../src/identity/signingKey.js';
import { AUDIENCE, ISSUER, issueIdToken, proofVerifier } from '../src/identity/tokens.js';
import type { ProofVerifier } from '../src/identity/tokens.js';
import { expectRefusal } from './assertions.js';
import { freshPhone, identityPost, readOutbox, startVerification, verifyCode } from './accountFixtures.js';
import type { Asker } from './accountFixtures.js';
import { startServer } from './harness.js';
import type { TestServer } from './harness.js';

/**
 * Both are filled in beforeAll, so code that runs while tests are being collected, such as the
 * it.each tables, must not read them directly.
 */
let server: TestServer;
let verifier: ProofVerifier;
beforeAll(async () => {
  server = await startServer();
  // proofVerifier may return undefined. Throwing here narrows the type and stops the run at once,
  // instead of letting the token tests fail one by one.
  const local = proofVerifier(server.settings);
  if (local === undefined) throw new Error('the local stand-in has a verifier');
  verifier = local;
});
afterAll(() => server.close());

const outbox = (phone: string, asker: Asker = {}) => readOutbox(server, phone, asker);
const chooserList = (asker: Asker = {}) =>
  (asker.app ?? server.app).inject({
    method: 'GET',
    url: '/identity/google/accounts',
    remoteAddress: asker.remoteAddress,
    headers: asker.headers,
  });
/**
 * Resolves to the verificationId together with the code. The optional app lets a test run the same
 * steps against a differently configured server.
 */
const start = (phone: string, app = server.app) => startVerification(server, phone, app);
const verify = (verificationId: string, code: string, app = server.app) =>
  verifyCode(server, verificationId, code, app);

/**
 * Decodes the middle part of the token without checking the signature, so it shows what was
 * issued, not that it would be accepted. A string without dots ends as an empty text, on which
 * JSON.parse throws.
 */
function claimsOf(token: string): Claims {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString());
}

describe('phone verification', () => {
  it('sends a 6-digit code to the outbox, never in the reply, and trades it once for a phone token', async () => {
    const phone = freshPhone();
    // The number goes in with a space after +91, while the outbox entry and the claims below are
    // expected without it: it is normalised before it is stored.
    const started = await identityPost(server, 'phone/start', { phoneNumber: phone.replace('+91', '+91 ') });
    // expiresIn is in seconds. The outbox states the same 10 minutes as an absolute time in
    // milliseconds.
    expect(started.json()).toEqual({ verificationId: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/), expiresIn: 600 });
    const messages = (await outbox(phone)).json().messages;
    // Comparing the whole array also proves that exactly one message was sent.
    expect(messages).toEqual([
      {
        phoneNumber: phone,
        code: expect.stringMatching(/^[0-9]{6}$/),
        sentAt: server.clock.now(),
        expiresAt: server.clock.now() + 10 * MINUTE,
      },
    ]);
    expect(started.body).not.toContain(messages[0].code);

    const verified = await verify(started.json().verificationId, messages[0].code);
    expect(verified.json()).toEqual({ idToken: expect.any(String), phoneNumber: phone, uid: `phone:${phone}` });
    const header = JSON.parse(Buffer.from(verified.json().idToken.split('.')[0], 'base64url').toString());
    // The kid must equal that of the server's own signing key, because a verifier picks or rejects
    // the key by it.
    expect(header).toEqual({ alg: 'EdDSA', typ: 'JWT', kid: signingKey(server.settings).kid });
    const claims = claimsOf(verified.json().idToken);
    // Token times are in seconds, the clock is in milliseconds. Dividing by 1000 gives a whole
    // number here because no earlier test has moved the clock off its start at exactly 12:00:00.
    expect(claims).toEqual({
      iss: 'velmora-identity',
      aud: 'velmora',
      sub: `phone:${phone}`,
      phone_number: phone,
      token_use: 'phone',
      iat: server.clock.now() / 1000,
      exp: server.clock.now() / 1000 + 600,
      jti: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
    });

    // The first success used the code up, so the same correct pair is now answered like an expired
    // one.
    const again = await verify(started.json().verificationId, messages[0].code);
    expect([again.statusCode, again.json().error]).toEqual([410, 'code_expired']);
  });

  it('refuses a wrong code, and after five tries even the right one', async () => {
    const { verificationId, code } = await start(freshPhone());
    // The code is random and may itself be 000000; the fallback makes sure the guess really is
    // wrong.
    const wrong = code === '000000' ? '000001' : '000000';
    // The first try is not even shaped like a code, yet it uses up one of the five: with four
    // counted tries the right code below would still be accepted.
    for (let attempt = 0; attempt < 5; attempt++) {
      const res = await verify(verificationId, attempt === 0 ? 'abc' : wrong);
      expect([res.statusCode, res.json().error]).toEqual([400, 'invalid_code']);
    }
    // The right code gets 429, so the number of tries is judged before the code is compared.
    const res = await verify(verificationId, code);
    expect([res.statusCode, res.json().error]).toEqual([429, 'too_many_attempts']);
  });

  it('lets five tries race without a sixth slipping through', async () => {
    const { verificationId, code } = await start(freshPhone());
    const wrong = code === '000000' ? '000001' : '000000';
    // Eight wrong guesses run at once. If the count were read and written back in separate steps,
    // several could pass on the same old value; exactly five 400s and three 429s show that each
    // guess claims its own try. Sorting is needed because it is not fixed which requests win.
    const answers = await Promise.all(Array.from({ length: 8 }, () => verify(verificationId, wrong)));
    expect(answers.map((res) => res.statusCode).sort()).toEqual([400, 400, 400, 400, 400, 429, 429, 429]);
  });

  it('lets a code expire after 10 minutes, and a newer code replace it', async () => {
    const phone = freshPhone();
    const first = await start(phone);
    // The clock stops exactly on expiresAt, not past it, so a code is already dead at that very
    // millisecond.
    server.clock.advance(10 * MINUTE);
    expect((await verify(first.verificationId, first.code)).statusCode).toBe(410);

    // Both codes are sent at the same clock time, so the second can only fail because the third
    // replaced it, not because of its age.
    const second = await start(phone);
    const third = await start(phone);
    expect((await verify(second.verificationId, second.code)).json().error).toBe('code_expired');
    expect((await verify(third.verificationId, third.code)).statusCode).toBe(200);
    // An unknown id gets the same 410 as an expired code, so the status does not reveal whether a
    // verification exists.
    expect((await verify('x'.repeat(22), third.code)).statusCode).toBe(410);
  });

  // In turn: no country code, too few digits, empty, and the word null as text.
  it.each(['9876543210', '+91 98765', '', 'null'])('refuses the number %j', async (phoneNumber) => {
    const res = await identityPost(server, 'phone/start', { phoneNumber });
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { error: 'invalid_phone', message: 'The phone number is not valid.' },
    ]);
  });

  it('answers a body that is not JSON, or not JSON at all, in its own form', async () => {
    // The JSON breaks off in the middle, so parsing fails before a handler sees it. The error must
    // still have the shape of the identity routes rather than the framework's default.
    const broken = await server.app.inject({
      method: 'POST',
      url: '/identity/phone/start',
      headers: { 'content-type': 'application/json' },
      payload: '{"phoneNumber":',
    });
    expectRefusal(broken, 'identity', 'invalid');
    // The form holds a well-formed number (%2B is the plus sign), so the content type is the only
    // thing left to refuse.
    const form = await server.app.inject({
      method: 'POST',
      url: '/identity/phone/start',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phoneNumber=%2B919876543210',
    });
    expectRefusal(form, 'identity', 'unsupported_type');
  });

  it('logs the code in development, for developers, and nothing of it in the reply', async () => {
    const lines: string[] = [];
    // The log stream collects lines in memory. This app shares the database with the main one but
    // logs at info level, in development mode.
    const app = await server.appWith(
      { mode: 'development', logLevel: 'info' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    const phone = freshPhone();
    await identityPost(server, 'phone/start', { phoneNumber: phone }, app);
    const [message] = (await outbox(phone, { app })).json().messages;
    // Code and number must stand together on exactly one line, so that a developer can match them
    // and the code is not logged twice.
    expect(lines.filter((line) => line.includes(message.code) && line.includes(phone))).toHaveLength(1);
  });
});

describe('limits of phone verification', () => {
  // Sends directly rather than through identityPost, because the limits are counted by address and
  // each call has to choose its own.
  const sendFrom = (app: TestServer['app'], phone: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/identity/phone/start',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phoneNumber: phone }),
      remoteAddress,
    });

  it('send 3 codes per number in 10 minutes and 10 a day, from whatever address', async () => {
    const limited = await server.appWith({ rateLimits: true });
    const phone = freshPhone();
    let address = 0;
    const send = () => sendFrom(limited, phone, `10.0.0.${++address}`);
    // Each round has three accepted sends and one refusal, which makes 9 accepted after three
    // rounds. The refused ones must not count towards the day: 12 would already exceed 10, and the
    // next send would fail.
    for (let round = 0; round < 3; round++) {
      for (let code = 0; code < 3; code++) expect((await send()).statusCode).toBe(200);
      const refused = await send();
      expect([refused.statusCode, refused.json()]).toEqual([
        429,
        { error: 'too_many_requests', message: 'Too many attempts. Try again later.' },
      ]);
      // One millisecond more than the window, so that the three sends of this round have clearly
      // left it.
      server.clock.advance(10 * MINUTE + 1);
    }
    // This is the tenth accepted send of the day. The next one is refused although the current 10
    // minutes hold only one send, so that refusal comes from the daily limit.
    expect((await send()).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(429);
    server.clock.advance(24 * 60 * MINUTE);
    expect((await send()).statusCode).toBe(200);
  });

  it('send 10 codes per address in 10 minutes and check 30 codes', async () => {
    const limited = await server.appWith({ rateLimits: true });
    // A fresh number for every send keeps the limit per number out of play; only the shared
    // address adds up. The eleventh send is refused, while another address still gets through.
    for (let code = 0; code < 10; code++)
      expect((await sendFrom(limited, freshPhone(), '10.1.0.1')).statusCode).toBe(200);
    expect((await sendFrom(limited, freshPhone(), '10.1.0.1')).statusCode).toBe(429);
    expect((await sendFrom(limited, freshPhone(), '10.1.0.2')).statusCode).toBe(200);

    // The id belongs to no verification, which normally gives 410, so the single 429 cannot come
    // from the five tries allowed per code. It is the 31st check from one address.
    const checks = await Promise.all(Array.from({ length: 31 }, () => verify('x'.repeat(22), '123456', limited)));
    expect(checks.map((res) => res.statusCode).filter((status) => status === 429)).toHaveLength(1);
  });

  it('are off with RATE_LIMITS off', async () => {
    const phone = freshPhone();
    // Twelve sends from one address to one number would break the limits per number, per day and
    // per address if any were active.
    for (let code = 0; code < 12; code++) expect((await sendFrom(server.app, phone, '10.2.0.1')).statusCode).toBe(200);
  });
});

describe('the development outbox and the chooser list', () => {
  it.each(['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1'])(
    'answer the machine itself at %s',
    async (remoteAddress) => {
      const phone = freshPhone();
      await start(phone);
      expect((await outbox(phone, { remoteAddress })).json().messages).toHaveLength(1);
      expect((await chooserList({ remoteAddress })).statusCode).toBe(200);
    },
  );

  // Behind a reverse proxy on the same host every peer is loopback: the forwarding headers give it away.
  it.each<[string, () => Promise<Asker>]>([
    ['another machine', async () => ({ remoteAddress: '192.168.1.20' })],
    ['another machine over IPv6', async () => ({ remoteAddress: '2001:db8::7' })],
    ['an IPv4-mapped other machine', async () => ({ remoteAddress: '::ffff:192.168.1.20' })],
    ['a proxy naming the client in Forwarded', async () => ({ headers: { forwarded: 'for=203.0.113.7' } })],
    ['a proxy naming the client in X-Forwarded-For', async () => ({ headers: { 'x-forwarded-for': '203.0.113.7' } })],
    ['a proxy naming the client in X-Real-IP', async () => ({ headers: { 'x-real-ip': '203.0.113.7' } })],
    ['a proxy naming the machine itself', async () => ({ headers: { 'x-forwarded-for': '127.0.0.1' } })],
    [
      'the machine itself when the server listens on every address',
      async () => ({ app: await server.appWith({ host: '0.0.0.0' }) }),
    ],
    [
      'the machine itself when the server listens on a LAN address',
      async () => ({ app: await server.appWith({ host: '192.168.1.5' }) }),
    ],
  ])('answer 404 to %s', async (_case, asker) => {
    const phone = freshPhone();
    // With a code waiting, a 404 cannot be explained by an empty outbox.
    await start(phone);
    // The asker is a function because some cases call server.appWith, and server does not exist
    // yet when the table is built. Cases with only headers keep the loopback address, so the
    // header alone must cause the refusal.
    const from = await asker();
    expectRefusal(await outbox(phone, from), 'T', 'not_found');
    expectRefusal(await chooserList(from), 'T', 'not_found');
  });

  it('names one number at a time, never every number, and does not exist in production', async () => {
    const phone = freshPhone();
    await start(phone);
    // No number, an empty one and one too short: all three are refused rather than answered with a
    // list of everybody's messages.
    for (const url of ['/identity/dev/outbox', '/identity/dev/outbox?phone=', '/identity/dev/outbox?phone=12']) {
      const res = await server.app.inject({ method: 'GET', url });
      expect([res.statusCode, res.json().error], url).toEqual([400, 'invalid_phone']);
    }
    // A repeated query parameter arrives as a list instead of a text, and must be refused rather
    // than used to ask for several numbers.
    const twice = await server.app.inject({
      method: 'GET',
      url: `/identity/dev/outbox?phone=${encodeURIComponent(phone)}&phone=${encodeURIComponent(phone)}`,
    });
    expect(twice.statusCode).toBe(400);

    // The log stream discards its lines, which keeps the production app's log out of the test
    // output.
    const production = await server.appWith({ mode: 'production' }, { logStream: { write: () => undefined } });
    // Starting a verification still works in production, so the 404 that follows concerns the
    // outbox itself and not the identity routes as a whole.
    expect((await identityPost(server, 'phone/start', { phoneNumber: phone }, production)).statusCode).toBe(200);
    expectRefusal(await outbox(phone, { app: production }), 'T', 'not_found');
  });

  it('lists the newest 50 of a number, newest first', async () => {
    const phone = freshPhone();
    // Two more than the limit, so the two oldest must drop out. Moving the clock 1 ms after each
    // send gives every message its own sentAt, without which the order could not be checked.
    for (let code = 0; code < 52; code++) {
      await identityPost(server, 'phone/start', { phoneNumber: phone });
      server.clock.advance(1);
    }
    const messages = (await outbox(phone)).json().messages as { sentAt: number }[];
    expect(messages).toHaveLength(50);
    // The clock also moved after the last send, so the newest message is 1 ms old.
    expect(messages[0]?.sentAt).toBe(server.clock.now() - 1);
    // The plain sort compares as text, which is right here because all these timestamps have the
    // same number of digits.
    expect(messages.map((message) => message.sentAt)).toEqual(
      [...messages.map((message) => message.sentAt)].sort().reverse(),
    );
  });
});

describe('the Google stand-in', () => {
  it('keeps one stable subject per e-mail, whatever its case, and lists the accounts for the chooser', async () => {
    // Mixed case in the address and spaces around the name: the reply must hold the lower-case
    // address and the trimmed name.
    const first = await identityPost(server, 'google/sign-in', { email: 'Asha.K@example.com', name: ' Asha ' });
    expect(first.json()).toEqual({
      idToken: expect.any(String),
      accessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: { sub: expect.stringMatching(/^[1-9][0-9]{20}$/), email: 'asha.k@example.com', name: 'Asha', picture: '' },
    });
    // Only the listed claims are compared; times and token id are left open.
    expect(claimsOf(first.json().idToken)).toMatchObject({
      sub: first.json().user.sub,
      email: 'asha.k@example.com',
      email_verified: true,
      name: 'Asha',
      picture: '',
      token_use: 'google',
    });
    // The same address in lower case with a new name must keep its subject, while the list below
    // shows the new name. So the address identifies the account and the name is updated at each
    // sign-in.
    const again = await identityPost(server, 'google/sign-in', { email: 'asha.k@example.com', name: 'Asha K' });
    const other = await identityPost(server, 'google/sign-in', { email: 'asha.l@example.com', name: 'Asha' });
    expect(again.json().user.sub).toBe(first.json().user.sub);
    expect(other.json().user.sub).not.toBe(first.json().user.sub);

    const accounts = (await server.app.inject({ method: 'GET', url: '/identity/google/accounts' })).json().accounts;
    // Looks for one entry instead of comparing the list, since the other account from this test is
    // stored as well.
    expect(accounts).toContainEqual({ email: 'asha.k@example.com', name: 'Asha K', picture: '' });
  });

  it.each([
    [{ email: 'asha@example', name: 'Asha' }, 'invalid_email'],
    [{ email: 'asha@example.com', name: '  ' }, 'invalid_name'],
    [{ email: 'asha@example.com', name: 'a'.repeat(101) }, 'invalid_name'],
    [{ email: 'asha@example.com' }, 'invalid_name'],
    [{ email: 'asha@example.com', name: 'As\u0000ha' }, 'invalid'],
    [{ email: 'asha@example.com', name: 'Asha', 'x\u0000': 1 }, 'invalid'],
  ])('refuses %j', async (body, error) => {
    // The last two bodies carry a NUL character, one in a value and one in a property name. They
    // get the general error even though the rest of the body is valid; PostgreSQL text cannot hold
    // a NUL.
    const res = await identityPost(server, 'google/sign-in', body);
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
  });

  it('allows 30 sign-ins per address in 10 minutes', async () => {
    const limited = await server.appWith({ rateLimits: true });
    const answers = await Promise.all(
      Array.from({ length: 31 }, () =>
        identityPost(server, 'google/sign-in', { email: 'busy@example.com', name: 'Busy' }, limited),
      ),
    );
    // All 31 come from one address at one clock time, so exactly one is over the limit of 30,
    // whichever it happens to be.
    expect(answers.filter((res) => res.statusCode === 429)).toHaveLength(1);
  });

  it('is absent in hosted mode, like phone verification', async () => {
    const hosted = await server.appWith({ identityMode: 'hosted' });
    // The empty body would be a 400 on an existing route; a 404 shows that the route is not there
    // at all.
    for (const url of ['google/sign-in', 'phone/start', 'phone/verify']) {
      expectRefusal(await identityPost(server, url, {}, hosted), 'T', 'not_found');
    }
    expectRefusal(await hosted.inject({ method: 'GET', url: '/identity/google/accounts' }), 'T', 'not_found');
  });
});

describe('the signing key', () => {
  it('is created once in DATA_DIR, readable by its owner only', async () => {
    const file = path.join(server.settings.dataDir, KEY_FILE);
    // The mask drops the file type bits and keeps the permissions: 0o600 lets the owner read and
    // write, and nobody else.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const pem = fs.readFileSync(file, 'utf8');
    // Building another app on the same data directory must reuse the key file. A new key would
    // invalidate the tokens already issued.
    await server.appWith({});
    expect(fs.readFileSync(file, 'utf8')).toBe(pem);
  });

  it('comes from IDENTITY_SIGNING_KEY when set, and tokens of one key never pass for another', async () => {
    const pem = generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const other = await server.appWith({ identitySigningKey: pem });
    const res = await identityPost(server, 'google/sign-in', { email: 'keyed@example.com', name: 'Keyed' }, other);
    const header = JSON.parse(Buffer.from(res.json().idToken.split('.')[0], 'base64url').toString());
    // Working out the kid again from the same PEM gives the same value, so it depends on the key
    // and not on the app instance.
    expect(header.kid).toBe(signingKey({ identitySigningKey: pem, dataDir: '' }).kid);
    // The token is genuine for the other app and is checked for the right use, but this verifier
    // was built from the main server's settings and key.
    expect(await verifier.verify(server.db, res.json().idToken, 'google', server.clock.now())).toBeUndefined();
  });
});

describe('the proof verifier', () => {
  // Functions rather than constants, because server is set only in beforeAll and the clock keeps
  // moving between tests.
  const key = () => signingKey(server.settings);
  // Earlier tests move the clock by single milliseconds, so rounding down is needed to get whole
  // seconds for the claims.
  const nowSeconds = () => Math.floor(server.clock.now() / 1000);
  let counter = 0;
  // A valid set of claims. The changes are spread last, so a case can replace a claim or set it to
  // undefined. Each call takes a new jti: an accepted id is spent, and reusing it would refuse a
  // later token for the wrong reason.
  const phoneClaims = (changes: Claims = {}): Claims => ({
    iss: ISSUER,
    aud: AUDIENCE,
    sub: 'phone:+919876543210',
    phone_number: '+919876543210',
    token_use: 'phone',
    iat: nowSeconds(),
    exp: nowSeconds() + 600,
    jti: `verifier-test-jti-${++counter}`,
    ...changes,
  });
  const check = (token: string) => verifier.verify(server.db, token, 'phone', server.clock.now());

  it('accepts a good token once', async () => {
    const token = signJws(key(), phoneClaims());
    expect(await check(token)).toEqual({
      sub: 'phone:+919876543210',
      phoneNumber: '+919876543210',
      email: '',
      name: '',
      picture: '',
    });
    // The identical token fails the second time because its jti was recorded by the first check.
    expect(await check(token)).toBeUndefined();
  });

  it('allows 30 s of clock difference either way, no more', async () => {
    // The two times shift together and stay 600 s apart, so only the clock difference varies. This
    // token ran out 29 s ago and still passes; the next one was issued 29 s in the future. At 31 s
    // both are refused. Exactly 30 s is not tested.
    expect(await check(signJws(key(), phoneClaims({ iat: nowSeconds() - 629, exp: nowSeconds() - 29 })))).toBeDefined();
    expect(await check(signJws(key(), phoneClaims({ iat: nowSeconds() + 29, exp: nowSeconds() + 629 })))).toBeDefined();
    expect(
      await check(signJws(key(), phoneClaims({ iat: nowSeconds() - 631, exp: nowSeconds() - 31 }))),
    ).toBeUndefined();
    expect(
      await check(signJws(key(), phoneClaims({ iat: nowSeconds() + 31, exp: nowSeconds() + 631 }))),
    ).toBeUndefined();
  });

  it.each<[string, () => string]>([
    ['another issuer', () => signJws(key(), phoneClaims({ iss: 'someone-else' }))],
    ['another audience', () => signJws(key(), phoneClaims({ aud: 'another-app' }))],
    ['a Google token', () => signJws(key(), phoneClaims({ token_use: 'google' }))],
    ['no token id', () => signJws(key(), phoneClaims({ jti: undefined }))],
    ['a subject of another number', () => signJws(key(), phoneClaims({ sub: 'phone:+919999999999' }))],
    [
      'a number that is not normalised',
      () => signJws(key(), phoneClaims({ phone_number: '+91 9876543210', sub: 'phone:+91 9876543210' })),
    ],
    ['times as text', () => signJws(key(), phoneClaims({ exp: String(nowSeconds() + 600) }))],
    [
      'a tampered payload',
      () => {
        // Keeps the header and signature of a genuine token and swaps the payload, so the
        // signature no longer covers the bytes it comes with.
        const [header, , signature] = signJws(key(), phoneClaims()).split('.');
        return `${header}.${Buffer.from(JSON.stringify(phoneClaims({ phone_number: '+919999999999' }))).toString('base64url')}.${signature}`;
      },
    ],
    [
      'another key under our key id',
      () => {
        // The spread keeps our kid, so the lookup finds our public key, and only the signature
        // check can expose the foreign private key.
        const forged = { ...key(), privateKey: generateKeyPairSync('ed25519').privateKey };
        return signJws(forged, phoneClaims());
      },
    ],
    ['an unknown key id', () => signJws({ ...key(), kid: 'unknown' }, phoneClaims())],
    [
      'no algorithm at all',
      () => {
        // Names our kid but declares itself unsigned. The final dot leaves an empty signature, so
        // the token still has three parts.
        const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT', kid: key().kid })).toString('base64url');
        return `${header}.${Buffer.from(JSON.stringify(phoneClaims())).toString('base64url')}.`;
      },
    ],
    [
      'a token of our own issuance for Google',
      () =>
        issueIdToken(
          key(),
          'google',
          { sub: '1', email: 'a@example.com', email_verified: true, name: 'A', picture: '' },
          server.clock.now(),
        ),
    ],
    ['rubbish', () => 'not.a.token'],
  ])('refuses %s', async (_case, token) => {
    // The token is built only now, inside the test, when the server's key and clock are available.
    expect(await check(token())).toBeUndefined();
  });
});
