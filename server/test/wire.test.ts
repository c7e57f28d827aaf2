/*
 * Checks the conventions that hold across endpoints, not the work of a single one: headers, the
 * types in JSON replies, how form fields are decoded, and which origins may call. Replies are
 * gathered from several endpoints, both successes and refusals, and put through the same
 * expectations. Most requests go through the shared `post` helper; where the exact bytes or
 * headers matter, the request is written out by hand and injected.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picturesDir } from '../src/pictures/storage.js';
import { bodyText, loginManual, plainOk } from './assertions.js';
import { createUser, post, signIn, startServer } from './harness.js';
import type { Response, TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Walks a reply: ids and flags are strings, `res` the only number, and nothing is null. */
function expectWireTypes(value: unknown, key = ''): void {
  if (Array.isArray(value)) {
    // Items are walked without a key, so inside an array the exemption for `res` does not apply to
    // a bare number.
    value.forEach((item) => expectWireTypes(item));
  } else if (typeof value === 'object' && value !== null) {
    // Passes the field's name down, both to recognise `res` at any depth and to name the field in
    // a failure.
    for (const [name, item] of Object.entries(value)) expectWireTypes(item, name);
  } else if (key === 'res') {
    expect(typeof value).toBe('number');
  } else {
    // Null ends up here as well, since the object branch excludes it; its type is 'object', so it
    // fails like a number or a boolean does.
    expect(typeof value, `"${key}"`).toBe('string');
  }
}

describe('every reply', () => {
  it('names its charset, forbids sniffing and referrers, and scripts forbid caching', async () => {
    const user = await createUser(server, { password: 'pw' });
    const token = await signIn(server, user.id);
    fs.mkdirSync(picturesDir(server.settings), { recursive: true });
    // Not a real picture. The name has the required 32 hex digits, and only the headers of the
    // answer are examined.
    fs.writeFileSync(path.join(picturesDir(server.settings), `${'a'.repeat(32)}.jpg`), 'jpeg bytes');

    // Each entry is a label for failures, the reply, and whether it must forbid caching. Only the
    // unknown path outside the endpoints is exempt from that last check; refusals, a wrong method
    // and an unknown script are not.
    const replies: [string, Response, boolean][] = [
      [
        'plain ok',
        await post(server, 'interested_in.php', { uid: String(user.id), interestedIn: '1' }, { token }),
        true,
      ],
      ['account reply', await post(server, 'login.php', { id: user.phone ?? '', pass: 'pw' }), true],
      ['form L refusal', await post(server, 'login.php', { id: user.phone ?? '', pass: 'no' }), true],
      ['form T refusal', await post(server, 'interested_in.php', { uid: String(user.id) }, { token }), true],
      ['unauthorized', await post(server, 'interested_in.php', {}), true],
      ['wrong method', await server.app.inject({ method: 'GET', url: '/velapi/interested_in.php' }), true],
      ['unknown script', await server.app.inject({ method: 'GET', url: '/velapi/nothing.php' }), true],
      ['identity', await server.app.inject({ method: 'POST', url: '/identity/session/end' }), true],
      ['unknown path', await server.app.inject({ method: 'GET', url: '/elsewhere' }), false],
    ];
    for (const [name, res] of replies) {
      expect(res.headers['content-type'], name).toMatch(/^(text\/plain|application\/json); charset=utf-8$/);
      expect(res.headers['x-content-type-options'], name).toBe('nosniff');
      expect(res.headers['referrer-policy'], name).toBe('no-referrer');
    }
    for (const [name, res, isScript] of replies) {
      if (isScript) expect(res.headers['cache-control'], name).toBe('no-store');
    }
    // Checked apart from the list because a picture has another content type and may be cached,
    // yet must carry the same two headers.
    const picture = await server.app.inject({ method: 'GET', url: `/velapi/pics/${'a'.repeat(32)}.jpg` });
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    expect(picture.headers['referrer-policy']).toBe('no-referrer');
  });

  it('sends plain success as exactly the two bytes ok', async () => {
    const user = await createUser(server);
    const token = await signIn(server, user.id);
    const res = await post(server, 'interested_in.php', { uid: String(user.id), interestedIn: '2' }, { token });
    expect(plainOk(res)).toBe(true);
    // Compares raw bytes, so a trailing newline or a byte order mark would fail.
    expect(res.rawPayload).toEqual(Buffer.from('ok'));
  });

  it('sends only strings but res, and no null, in the account reply', async () => {
    // The nulls are the point: these columns are empty in the row, and the reply must still give
    // strings for them.
    const user = await createUser(server, { password: 'pw', dob: null, country_id: null });
    expectWireTypes((await post(server, 'login.php', { id: user.phone ?? '', pass: 'pw' })).json());
  });
});

describe('fields', () => {
  it('arrive as UTF-8, with "+" "/" "=" intact when escaped, and go back out as UTF-8', async () => {
    // Mixes characters of two, three and four UTF-8 bytes with the three that form encoding treats
    // specially, so a wrong decoding at either end changes the password and the login fails.
    const password = 'é 🙂 नमस्ते aGVsbG8+d29ybGQ/Zm9v==';
    const name = 'Zoë 🙂 रिया';
    const user = await createUser(server, { name, password });
    const res = await post(server, 'login.php', { id: user.phone ?? '', pass: password });
    expect(loginManual(res)).toBe(true);
    expect(JSON.parse(bodyText(res)).name).toBe(name);
    // The counter-check: with the plus turned into a space the login must fail. The success above
    // therefore shows that the plus arrived as a plus.
    expect(
      loginManual(await post(server, 'login.php', { id: user.phone ?? '', pass: password.replace('+', ' ') })),
    ).toBe(false);
  });

  it('read "+" as a space and accept an explicit UTF-8 charset', async () => {
    const user = await createUser(server, { password: 'two words' });
    // Written by hand because the plus has to reach the server unescaped. The phone is escaped for
    // the same reason: its own leading plus would otherwise be read as a space.
    const res = await server.app.inject({
      method: 'POST',
      url: '/velapi/login.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: `id=${encodeURIComponent(user.phone ?? '')}&pass=two+words`,
    });
    expect(loginManual(res)).toBe(true);
  });

  it('an empty body has no fields', async () => {
    const user = await createUser(server);
    const token = await signIn(server, user.id);
    // No payload at all, only the content type. The token is valid, but without a `uid` field the
    // request is answered with 403, not with a parsing error.
    const res = await server.app.inject({
      method: 'POST',
      url: '/velapi/interested_in.php',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect([res.statusCode, res.body]).toEqual([403, 'forbidden']);
  });
});

describe('cross-origin requests', () => {
  it('are allowed only from the configured origins', async () => {
    // A separate app with one allowed origin, so the setting does not affect the other tests.
    const app = await server.appWith({ corsOrigins: ['https://app.example.com'] });
    // The browser's question before a cross-origin POST: OPTIONS with the origin and the intended
    // method.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/velapi/login.php',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const allowed = await preflight('https://app.example.com');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example.com');
    // The app sends its token in the `Authorization` header, which a browser holds back unless the
    // preflight answer lists it.
    expect(allowed.headers['access-control-allow-headers']).toContain('Authorization');

    const other = await preflight('https://evil.example.com');
    // An origin is refused by leaving the header out; the browser then keeps the reply from the
    // page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // The same origin asked of the shared server, which was not given it, gets no permission. The
    // allowance above thus comes from the setting.
    expect(
      (
        await server.app.inject({
          method: 'OPTIONS',
          url: '/velapi/login.php',
          headers: { origin: 'https://app.example.com' },
        })
      ).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});
