/*
 * Tests signing up with Google in its two steps. signUpWithGoogle.php checks a proof and finds or
 * creates an account by its subject, answering with a session token and a device credential; a new
 * account stays unfinished until signup_gfb.php adds the phone, gender and other fields under that
 * token. All tests share one server, database and clock, so each uses its own e-mail addresses,
 * and a clock moved forward stays forward for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE } from '../src/http/rateLimits.js';
import { sha256Hex } from '../src/secrets.js';
import { expectRefusal, loginManual, ok200, plainOk, res0 } from './assertions.js';
import { freshPhone, googleProof, phoneProof, places, registrationFields } from './accountFixtures.js';
import { createUser, post, signIn, snapshot, startServer, userRow } from './harness.js';
import type { Response, TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** What the app posts after the chooser: the display name, e-mail and photo of the user, its id, then the proof. */
async function googleSignIn(email: string, changes: Record<string, string> = {}): Promise<Response> {
  // Each call needs a new proof, as one is accepted only once. The repeat sign-ins depend on
  // `googleProof` giving the same subject for the same e-mail.
  const { idToken, sub } = await googleProof(server, email);
  // `changes` comes last so that it can replace any field, but it does not alter the proof, which
  // is already made for `email`.
  return post(server, 'signUpWithGoogle.php', {
    name: 'Ishaan',
    email,
    photo: 'null',
    token: sub,
    fcmToken: 'null',
    idToken,
    ...changes,
  });
}

describe('signUpWithGoogle.php', () => {
  it('creates an unfinished account on the first sign-in, with a device credential that login.php takes', async () => {
    const res = await googleSignIn('ishaan@example.com', { fcmToken: 'push-g' });
    expect(ok200(res)).toBe(true);
    const reply = res.json();
    // Details not yet known come back as empty strings or '0', not as null: the phone is '' here
    // but null in the row below.
    expect(reply).toMatchObject({
      res: 0,
      name: 'Ishaan',
      email: 'ishaan@example.com',
      phone: '',
      photo: '',
      image: '',
      gender: '0',
      interested_in: '',
      dob: '',
      age: '',
      selectedCountry: '0',
      selectedState: '0',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      password: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    const user = await userRow(server, Number(reply.uid));
    // No password is set at this point. The credential in the reply's `password` has a column of
    // its own, which holds its hash.
    expect(user).toMatchObject({ gender: '0', phone: null, password_hash: null, push_token: 'push-g' });
    expect(user.device_secret_hash).toBe(sha256Hex(reply.password));

    // Unfinished: nothing but the profile completion.
    const blocked = await post(
      server,
      'interested_in.php',
      { uid: reply.uid, interestedIn: '1' },
      { token: reply.token },
    );
    // The refusal is `profile_incomplete`, not `unauthorized`: the session itself is good, but the
    // account may not use this route yet.
    expectRefusal(blocked, 'T', 'profile_incomplete');
  });

  it('finds the account by subject on later sign-ins and replaces the device credential', async () => {
    const first = (await googleSignIn('repeat@example.com')).json();
    // The posted name and e-mail differ while the proof is still for the first address, so only
    // the subject can lead back to the account.
    const second = (
      await googleSignIn('repeat@example.com', { name: 'Someone Else', email: 'other@example.com' })
    ).json();
    expect(second.uid).toBe(first.uid);
    expect(second.name).toBe('Ishaan');
    expect(second.password).not.toBe(first.password);
    // The column holds a single hash, so a new sign-in overwrites the old credential and the
    // earlier one stops working.
    expect((await userRow(server, Number(first.uid))).device_secret_hash).toBe(sha256Hex(second.password));
  });

  it('never merges with an account of the same e-mail', async () => {
    const existing = await createUser(server, { email: 'shared@example.com', password: 'pw' });
    const reply = (await googleSignIn('shared@example.com')).json();
    // A shared e-mail must lead to a new account; merging would open the password account to a
    // Google sign-in.
    expect(reply.uid).not.toBe(String(existing.id));
  });

  it('signs a finished account in with its profile, and its phone login takes the credential', async () => {
    const reply = (await googleSignIn('finished@example.com')).json();
    // Finishes the account directly in the database, so this test does not depend on
    // signup_gfb.php.
    await server.db
      .updateTable('users')
      .set({ gender: '1', phone: '+919833344455' })
      .where('id', '=', Number(reply.uid))
      .execute();
    const again = (await googleSignIn('finished@example.com')).json();
    expect(again).toMatchObject({ gender: '1', phone: '+919833344455' });
    // The second sign-in replaced the credential, so login.php takes the one from `again` and
    // refuses the one from `reply`.
    expect(loginManual(await post(server, 'login.php', { id: '+919833344455', pass: again.password }))).toBe(true);
    expect(loginManual(await post(server, 'login.php', { id: '+919833344455', pass: reply.password }))).toBe(false);
  });

  it('refuses a missing, forged, expired or replayed proof, a phone proof, and another subject with 401', async () => {
    const { idToken, sub } = await googleProof(server, 'refused@example.com');
    const [header, payload] = idToken.split('.');
    // Header and payload remain genuine, so the signature alone is the reason to refuse.
    const forged = `${header}.${payload}.${'A'.repeat(86)}`;
    // Leaves out `idToken`, so the empty case below posts no proof at all.
    const attempt = (fields: Record<string, string>) =>
      post(server, 'signUpWithGoogle.php', {
        name: 'X',
        email: 'refused@example.com',
        token: sub,
        fcmToken: '',
        ...fields,
      });

    // The fourth case pairs a valid proof with a subject that is not its own; the last offers a
    // valid proof of the wrong kind.
    const cases: Record<string, string>[] = [
      {},
      { idToken: 'null' },
      { idToken: forged },
      { idToken, token: `${sub}1` },
      { idToken: await phoneProof(server, freshPhone()), token: sub },
    ];
    for (const fields of cases) {
      const res = await attempt(fields);
      expectRefusal(res, 'T', 'unauthorized');
      expect(ok200(res)).toBe(false);
    }
    const late = await googleProof(server, 'refused@example.com');
    // The proof is made before the clock moves, so it is 11 minutes old when posted. The next one
    // has to be made afterwards.
    server.clock.advance(11 * MINUTE);
    expectRefusal(await attempt({ idToken: late.idToken }), 'T', 'unauthorized');

    const fresh = await googleProof(server, 'refused@example.com');
    expect(ok200(await attempt({ idToken: fresh.idToken }))).toBe(true);
    // The same proof again, moments after it was accepted: it is refused for having been used, not
    // for its age.
    expectRefusal(await attempt({ idToken: fresh.idToken }), 'T', 'unauthorized');
    const accounts = await server.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'refused@example.com')
      .execute();
    // The one accepted attempt made the one account, so none of the refused ones left a row
    // behind.
    expect(accounts).toHaveLength(1);
  });

  it('answers 503 without a Google verifier (hosted mode)', async () => {
    // The proof comes from the shared server, where it would be accepted. Only the identity mode
    // of this app makes the difference.
    const hosted = await server.appWith({ identityMode: 'hosted' });
    const { idToken, sub } = await googleProof(server, 'hosted@example.com');
    const res = await post(server, 'signUpWithGoogle.php', { token: sub, idToken }, { app: hosted });
    expectRefusal(res, 'T', 'unavailable');
  });
});

describe('signup_gfb.php', () => {
  async function unfinished(email: string) {
    const reply = (await googleSignIn(email)).json();
    return { uid: reply.uid as string, token: reply.token as string };
  }

  async function complete(account: { uid: string; token: string }, overrides: Record<string, string> = {}) {
    const fields = await registrationFields(server, { uid: account.uid, fcmToken: 'push-gfb', ...overrides });
    // Without these two fields in the form, the name and e-mail in the reply can only come from
    // the Google sign-in.
    delete fields.name;
    delete fields.email;
    return post(server, 'signup_gfb.php', fields, { token: account.token });
  }

  it('completes the profile, keeps the Google name and e-mail, and swaps the session', async () => {
    const account = await unfinished('complete@example.com');
    const phone = freshPhone();
    const res = await complete(account, { phone, password: 'secret', gender: '1', city: 'Nagpur' });
    expect(res0(res)).toBe(true);
    const { india, maharashtra } = await places(server);
    const reply = res.json();
    expect(reply).toMatchObject({
      uid: account.uid,
      name: 'Ishaan',
      email: 'complete@example.com',
      phone,
      gender: '1',
      selectedCity: 'Nagpur',
      selectedCountry: String(india),
      selectedState: String(maharashtra),
      image: expect.stringMatching(/^pics\/[0-9a-f]{32}\.jpg$/),
    });
    // Completion issues a new token and ends the old session. The two requests below check both
    // halves: the old token is refused and the new one works.
    expect(reply.token).not.toBe(account.token);
    expect(reply.photo).toBe(reply.image);
    expect((await userRow(server, Number(account.uid))).push_token).toBe('push-gfb');

    expectRefusal(
      await post(server, 'interested_in.php', { uid: account.uid, interestedIn: '2' }, { token: account.token }),
      'T',
      'unauthorized',
    );
    expect(
      plainOk(await post(server, 'interested_in.php', { uid: account.uid, interestedIn: '2' }, { token: reply.token })),
    ).toBe(true);
    expect(loginManual(await post(server, 'login.php', { id: phone, pass: 'secret' }))).toBe(true);

    // Finished now: a second completion is a conflict.
    expectRefusal(await complete({ uid: account.uid, token: reply.token }), 'T', 'conflict');
  });

  it('answers res 1 to a taken phone and leaves the account untouched', async () => {
    const account = await unfinished('taken@example.com');
    const other = await createUser(server);
    // Taken after both accounts exist, so any difference found later comes from the refused
    // completion.
    const before = await snapshot(server.db);
    const res = await complete(account, { phone: other.phone ?? '' });
    // A taken phone is an ordinary answer with status 200, told apart by `res` alone, and it
    // carries no account fields.
    expect([res.statusCode, res.json()]).toEqual([200, { res: 1 }]);
    expect(await snapshot(server.db)).toEqual(before);
  });

  it('refuses an account that did not come from Google with 409, and bad fields with 400', async () => {
    // Gender '0' and no phone make this account look unfinished, so what sets it apart is that it
    // was not created through Google.
    const plain = await createUser(server, { gender: '0', phone: null });
    expectRefusal(await complete({ uid: String(plain.id), token: await signIn(server, plain.id) }), 'T', 'conflict');
    const account = await unfinished('fields@example.com');
    // Each case spoils one field of an otherwise valid form. One account serves them all, because
    // a refusal must leave it unfinished; if one went through, the next would get `conflict`.
    const cases: Record<string, string>[] = [{ gender: '0' }, { dob: '2020-01-01' }, { photo: '' }, { phone: '12345' }];
    for (const overrides of cases) {
      expectRefusal(await complete(account, overrides), 'T', 'invalid');
    }
    expect((await userRow(server, Number(account.uid))).gender).toBe('0');
  });

  it('lets one of two racing completions through', async () => {
    const account = await unfinished('race@example.com');
    // Both requests start with the same token and the same unfinished account, so either may win.
    const answers = await Promise.all([complete(account), complete(account)]);
    expect(answers.filter(res0)).toHaveLength(1);
    // Puts the successful answer first. The copy is needed because `reverse` changes an array in
    // place.
    const [winner, refused] = res0(answers[0] as Response) ? answers : [...answers].reverse();
    // The loser finds the account finished, or its session already swapped.
    expect(['409 conflict', '401 unauthorized']).toContain(`${refused?.statusCode} ${refused?.body}`);
    // The stored phone must be the one the winner was told, so the loser has not written over it.
    expect((await userRow(server, Number(account.uid))).phone).toBe(winner?.json().phone);
  });
});
