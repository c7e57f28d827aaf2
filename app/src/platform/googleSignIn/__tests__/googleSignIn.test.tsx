/*
 * Tests the Google sign-in in two halves: reading the user out of an ID token, and choosing an
 * account in the mounted dialog. The chooser tests run the real sign-in, identity caller and
 * request helper and replace only fetch, so a tap travels the whole way to a posted body and back.
 * As with the date picker, the dialog must be mounted before signIn is called, or the sign-in ends
 * as cancelled.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { identityRequest, identityUrl } from '../../../Support/backend';
import { identityCaller } from '../../identity';
import { GoogleAccountChooser } from '../GoogleAccountChooser';
import type { GoogleAccount } from '../GoogleSignIn';
import { userOfIdToken } from '../GoogleSignIn';
import { createIdentityGoogleSignIn } from '../identityGoogleSignIn';

// The Google sign-in as the device builds it, over the real request helper.
const googleSignIn = () => createIdentityGoogleSignIn(identityCaller(identityRequest));

/**
 * btoa accepts only characters up to code 255, so the text is first turned into UTF-8 bytes with
 * one character for each; "ë" becomes two. The replacements then give the URL alphabet without
 * padding, which userOfIdToken has to undo.
 */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * userOfIdToken reads only the second of the three parts, so a fixed header and a fixed last part
 * are enough.
 */
function idTokenFor(claims: object): string {
  return `${base64Url('{"alg":"EdDSA","typ":"JWT"}')}.${base64Url(JSON.stringify(claims))}.c2lnbmF0dXJl`;
}

const zoeToken = idTokenFor({ sub: '104729384756102938475', name: 'Zoë Ávila', email: 'zoe@example.com', picture: '' });

test('the credential sign-in reads the user from the ID token, names in UTF-8 included', async () => {
  // No fetch is mocked here because this path sends nothing: the credential only carries the
  // token, which is decoded locally.
  const google = googleSignIn();
  const user = await google.signInWithCredential(google.credential(zoeToken, 'access'));
  expect(user).toMatchObject({
    uid: '104729384756102938475',
    displayName: 'Zoë Ávila',
    email: 'zoe@example.com',
    photoURL: '',
  });
  await expect(user.getIdToken()).resolves.toBe(zoeToken);
  // A token with only a subject is accepted, and its missing name comes out as undefined.
  expect(userOfIdToken(idTokenFor({ sub: '1' })).displayName).toBeUndefined();
  // Without a dot the split gives a single part, so there is no payload and the function throws.
  expect(() => userOfIdToken('not-a-token')).toThrow();
});

describe('the account chooser', () => {
  let posted: unknown[];

  beforeEach(async () => {
    posted = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const path = String(input).slice(identityUrl.length);
      const json = (body: unknown, status = 200) =>
        new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
      // The account list is a GET without a body, so it must be answered before the JSON.parse
      // below, which would throw on it.
      if (path === 'google/accounts')
        return json({ accounts: [{ email: 'zoe@example.com', name: 'Zoë Ávila', picture: '' }] });
      const body: { email: string; name: string } = JSON.parse(String(init?.body));
      // Recorded before the refusal check, so refused attempts are in the list too.
      posted.push(body);
      // identityCaller turns this 400 into an IdentityError whose message the dialog shows.
      if (body.name === '') return json({ error: 'invalid_name', message: 'Enter a name.' }, 400);
      return json({ idToken: zoeToken, accessToken: 'access', user: { sub: '1', email: body.email, name: body.name } });
    });
    await render(
      <PaperProvider>
        <GoogleAccountChooser />
      </PaperProvider>,
    );
  });

  // Starts a sign-in, which opens the chooser; `chosen` settles with the choice.
  async function choose(): Promise<{ chosen: Promise<GoogleAccount | undefined> }> {
    let chosen: Promise<GoogleAccount | undefined> = Promise.resolve(undefined);
    // As in the date picker's test, the callback returns nothing; act would otherwise wait for a
    // choice not yet made.
    await act(() => {
      chosen = googleSignIn().signIn();
    });
    return { chosen };
  }

  // The chooser closes as the choice settles.
  async function settled(chosen: Promise<GoogleAccount | undefined>): Promise<GoogleAccount | undefined> {
    let account: GoogleAccount | undefined;
    // Here act does await the promise, so the state changes that close the dialog are applied
    // before the test goes on.
    await act(async () => {
      account = await chosen;
    });
    return account;
  }

  test('offers the known accounts; a tap signs in as one and gives it with its tokens', async () => {
    const { chosen } = await choose();
    // The row appears only after the list reply, hence find rather than get. Its name is the
    // accessibility label, the account's name and e-mail joined by a space.
    await fireEvent.press(await screen.findByRole('button', { name: 'Zoë Ávila zoe@example.com' }));

    const account = await settled(chosen);
    expect(posted).toEqual([{ email: 'zoe@example.com', name: 'Zoë Ávila' }]);
    expect(account?.email).toBe('zoe@example.com');
    await expect(account?.authentication()).resolves.toEqual({ idToken: zoeToken, accessToken: 'access' });
  });

  test("another account is typed in; the service's refusal shows and the chooser stays", async () => {
    const { chosen } = await choose();
    await screen.findByText('Use another account');
    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'new.person@example.com');
    // The name is still blank, so the service refuses. The typed e-mail survives the refusal, and
    // the second attempt only has to add the name.
    await fireEvent.press(screen.getByText('NEXT'));
    expect(await screen.findByText('Enter a name.')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Name'), 'New Person');
    await fireEvent.press(screen.getByText('NEXT'));
    expect(await settled(chosen)).toMatchObject({ email: 'new.person@example.com', displayName: 'New Person' });
  });

  test('"CANCEL" gives no account', async () => {
    const { chosen } = await choose();
    await fireEvent.press(await screen.findByText('CANCEL'));
    expect(await settled(chosen)).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Choose an account')).toBeNull());
  });
});
