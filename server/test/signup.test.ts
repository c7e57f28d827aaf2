/*
 * Drives the sign-up script against a running server and checks the reply together with what is
 * left behind: rows, the stored picture, the session and a later login. One server and database
 * serve all the tests, so accounts and pictures pile up from test to test. The tests therefore
 * compare with a snapshot or file list taken just before the request, not with an empty state.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256Hex } from '../src/secrets.js';
import { expectRefusal, loginManual, plainOk, res0 } from './assertions.js';
import { freshPhone, places, registrationFields, yearsAgo } from './accountFixtures.js';
import { createUser, post, snapshot, startServer } from './harness.js';
import type { TestServer } from './harness.js';
import { makeBase64, pictureFiles } from './imageFixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('signup.php', () => {
  it('creates the account with its photo, session and push token, and answers the account reply', async () => {
    const { india, maharashtra } = await places(server);
    // The values are untidy on purpose: padding around name and city, a space and dashes in the
    // phone, and an age that contradicts the birth date. The reply below must show 'Zoë Rao',
    // 'Pune', '+919811122233' and age '25', so the posted '99' has no effect.
    const fields = await registrationFields(server, {
      name: '  Zoë Rao ',
      phone: '+91 98111-22233',
      password: 'pa ss',
      fcmToken: 'push-1',
      age: '99',
      dob: yearsAgo(server, 25),
      city: ' Pune ',
    });
    const res = await post(server, 'signup.php', fields);
    expect(res0(res)).toBe(true);
    const reply = res.json();
    // An exact match, so an extra or missing field in the reply fails as well. `image` has to
    // repeat the very path given in `photo`, which is random and so can only be taken from the
    // reply itself.
    expect(reply).toEqual({
      res: 0,
      uid: expect.stringMatching(/^[1-9][0-9]*$/),
      name: 'Zoë Rao',
      email: 'meera@example.com',
      phone: '+919811122233',
      photo: expect.stringMatching(/^pics\/[0-9a-f]{32}\.jpg$/),
      image: reply.photo,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      gender: '2',
      interested_in: '',
      about: '',
      current_work: '',
      selectedCity: 'Pune',
      dob: fields.dob,
      age: '25',
      distance: '100',
      discoverable: '1',
      selectedCountry: String(india),
      selectedState: String(maharashtra),
    });

    const user = await server.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', Number(reply.uid))
      .executeTakeFirstOrThrow();
    // `name_fold` holds the trimmed name in lower case, including the non-ASCII letter: '  Zoë Rao
    // ' becomes 'zoë rao'.
    expect([user.push_token, user.name_fold, user.password_hash?.startsWith('$argon2id$')]).toEqual([
      'push-1',
      'zoë rao',
      true,
    ]);
    const sessions = await server.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', user.id)
      .execute();
    // The client receives the token while the table keeps only its SHA-256 hash. Comparing the
    // whole list also proves that sign-up opened exactly one session.
    expect(sessions).toEqual([{ token_hash: sha256Hex(reply.token) }]);

    // Fetches the photo at the path the reply gave and decodes it, so both the address and the
    // stored bytes are proven.
    const picture = await server.app.inject({ method: 'GET', url: `/velapi/${reply.photo}` });
    expect((await sharp(picture.rawPayload).metadata()).format).toBe('jpeg');
    // Logs in with the normalised phone, not the form that was posted, and with the inner space of
    // the password kept.
    expect(loginManual(await post(server, 'login.php', { id: '+919811122233', pass: 'pa ss' }))).toBe(true);
    // The token from the sign-up reply must work at once, without a login in between.
    const chosen = await post(
      server,
      'interested_in.php',
      { uid: reply.uid, interestedIn: '1' },
      { token: reply.token },
    );
    expect(plainOk(chosen)).toBe(true);
  });

  it('answers res 1 to a taken phone and changes nothing', async () => {
    await createUser(server, { phone: '+919822233344' });
    const before = await snapshot(server.db);
    const files = pictureFiles(server);
    // The same number as the existing account but written with a space, so the clash shows only if
    // phones are normalised before they are compared.
    const res = await post(server, 'signup.php', await registrationFields(server, { phone: '+91 9822233344' }));
    expect([res.statusCode, res.json()]).toEqual([200, { res: 1 }]);
    expect(res0(res)).toBe(false);
    // The refused attempt must leave neither a row nor a picture file.
    expect(await snapshot(server.db)).toEqual(before);
    expect(pictureFiles(server)).toEqual(files);
  });

  it('lets exactly one of several racing sign-ups for one phone through', async () => {
    const phone = freshPhone();
    const files = pictureFiles(server);
    // Each attempt builds its own fields and posts without waiting for the others, so several can
    // get past an early look-up of the phone before any of them has stored its row.
    const attempts = await Promise.all(
      Array.from({ length: 5 }, async () => post(server, 'signup.php', await registrationFields(server, { phone }))),
    );
    expect(attempts.filter(res0)).toHaveLength(1);
    expect(attempts.filter((res) => res.statusCode === 200 && res.json().res === 1)).toHaveLength(4);
    expect(await server.db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
    // One file more, not five: the four losers must not leave their pictures behind.
    expect(pictureFiles(server)).toHaveLength(files.length + 1);
  });

  // Each case is a function because the table is built while tests are collected, before
  // `beforeAll` has started the server. The dates need the server's clock and the state ids need
  // its database, so both are handed in when the case runs.
  type Context = { ago: (years: number, days?: number) => string; place: Awaited<ReturnType<typeof places>> };
  it.each<[string, (context: Context) => Record<string, string>]>([
    ['an empty name', () => ({ name: '  ' })],
    ['a name of 101 characters', () => ({ name: 'n'.repeat(101) })],
    ['an e-mail without a domain dot', () => ({ email: 'meera@example' })],
    ['an e-mail with a space', () => ({ email: 'me era@example.com' })],
    ['a phone without dial code', () => ({ phone: '9811122233' })],
    ['a phone too short', () => ({ phone: '+91981112' })],
    ['an empty password', () => ({ password: '' })],
    ['a password of 129 characters', () => ({ password: 'p'.repeat(129) })],
    ['gender 0', () => ({ gender: '0' })],
    ['no gender', () => ({ gender: 'null' })],
    ['a birth 17 years ago, whatever age is posted', ({ ago }) => ({ dob: ago(17), age: '20' })],
    ['a birth today', ({ ago }) => ({ dob: ago(0) })],
    ['an 18th birthday tomorrow', ({ ago }) => ({ dob: ago(18, 1) })],
    ['a birth 121 years ago', ({ ago }) => ({ dob: ago(121) })],
    ['a date that does not exist', () => ({ dob: '2000-02-30' })],
    ['a date in another format', () => ({ dob: '20/05/2000' })],
    ['no country', () => ({ country: 'null' })],
    ['an unknown country', () => ({ country: '99999' })],
    ['a state of another country', ({ place }) => ({ state: String(place.california) })],
    ['an unknown state', () => ({ state: '999999' })],
    ['an empty city', () => ({ city: ' ' })],
    ['a city of 101 characters', () => ({ city: 'c'.repeat(101) })],
    ['no photo', () => ({ photo: '' })],
    ['a photo that is not base64', () => ({ photo: 'not base64!' })],
  ])('refuses %s with 400 and stores nothing', async (_case, change) => {
    const overrides = change({ ago: (years, days) => yearsAgo(server, years, days), place: await places(server) });
    const before = await snapshot(server.db);
    const res = await post(server, 'signup.php', await registrationFields(server, overrides));
    // One shared expectation for all cases: the refusal has the same form and the same code
    // whichever field is wrong.
    expectRefusal(res, 'T', 'invalid');
    expect(await snapshot(server.db)).toEqual(before);
  });

  // The accepting side of the age limit. Its counterpart in the table above, `ago(18, 1)`, is a
  // birth one day later, which makes the person still 17 and is refused.
  it('accepts an 18th birthday today', async () => {
    expect(
      res0(await post(server, 'signup.php', await registrationFields(server, { dob: yearsAgo(server, 18) }))),
    ).toBe(true);
  });

  it('refuses a GIF with 415 and an oversized body with 413', async () => {
    expectRefusal(
      await post(server, 'signup.php', await registrationFields(server, { photo: await makeBase64('gif') })),
      'T',
      'unsupported_type',
    );
    // 17 × 1024 × 1024 is 17,825,792 characters in the photo field alone. The expected code is
    // 'too_large', so the size must be refused before the content is judged as a picture.
    const huge = await registrationFields(server, { photo: 'A'.repeat(17 * 1024 * 1024) });
    expectRefusal(await post(server, 'signup.php', huge), 'T', 'too_large');
  });

  it('never lets "ext" name a file', async () => {
    const dataDir = server.settings.dataDir;
    // Names in the data folder that are not the server's own. The match goes by prefix, so
    // SQLite's side files, such as `velmora.sqlite-wal`, are left out too and may come and go
    // without failing the test.
    const outside = () =>
      fs.readdirSync(dataDir).filter((name) => !['pics', 'velmora.sqlite', 'web'].some((own) => name.startsWith(own)));
    const before = outside();
    const files = pictureFiles(server);
    const res = await post(server, 'signup.php', await registrationFields(server, { ext: '../../x.php' }));
    expect(res0(res)).toBe(true);
    expect(outside()).toEqual(before);
    // Looks where the path would land if it were joined to the data folder: two levels above it.
    expect(fs.existsSync(path.resolve(dataDir, '../../x.php'))).toBe(false);
    // The new name is random and can fall anywhere in the list, so the expected names are sorted
    // again after it is added. The one new file is the one the reply names.
    expect(pictureFiles(server)).toEqual([...files, path.basename(res.json().photo)].sort());
  });
});
