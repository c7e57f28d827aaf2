/*
 * Checks what the sign-in record holds after each sign-in path and after sign-out, and which
 * requests sign-out leads to. Most tests store one shared account reply, varied where a case needs
 * it, and read the entries back. Preferences can be read at once, while the password and the
 * session token come from the secure store and are awaited. The reply's "photo" and "image" differ
 * on purpose, so a test can tell which of the two a path stored.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { MyApp } from '../main';
import { platform } from '../platform/registry';
import { post, type JsonObject } from '../Support/backend';
import { readSessionToken } from '../Support/sessionToken';
import {
  readEntry,
  readPassword,
  signOut,
  storeAccountReply,
  storePassword,
  writeEntry,
} from '../Support/signInRecord';

// An account reply as the server writes it: ids and flags as text, "res" the only number.
const accountReply: JsonObject = {
  res: 0,
  uid: '17',
  name: 'Riya',
  email: 'riya@example.com',
  phone: '+919000000001',
  photo: 'pics/aa.jpg',
  image: 'pics/bb.jpg',
  token: 'session-17',
  gender: '2',
  interested_in: '1',
  about: 'Trains and long walks.',
  current_work: 'Architect',
  dob: '1996-04-02',
  age: '29',
  distance: '100',
  discoverable: '1',
  selectedCountry: '101',
  selectedState: '4008',
  selectedCity: 'Pune',
};

/**
 * Fills the entries some paths must leave alone with values that differ from the shared reply's,
 * so a kept entry cannot be mistaken for a rewritten one.
 */
function earlierPlaceAndPhone(): void {
  writeEntry('phone', '+911111111111');
  writeEntry('selectedCountry', '5');
  writeEntry('selectedState', '6');
  writeEntry('selectedCity', 'Old Town');
}

describe('storing an account reply', () => {
  test('sign-in with phone and password writes its whole column and the typed password', async () => {
    storeAccountReply(accountReply, 'login', 'typed-pass');

    expect(readEntry('uid')).toBe('17');
    expect(readEntry('phone')).toBe('+919000000001');
    expect(readEntry('photo')).toBe('pics/aa.jpg');
    expect(readEntry('interested_in')).toBe('1');
    expect(readEntry('selectedCity')).toBe('Pune');
    expect(readEntry('discoverable')).toBe(true);
    await expect(readPassword()).resolves.toBe('typed-pass');
  });

  // A null is stored as the four-letter text "null" rather than removing the entry, and an empty
  // text stays empty rather than becoming undefined.
  test.each([
    ['a JSON null', null, 'null'],
    ['a number', 25, '25'],
    ['the empty text', '', ''],
  ])('"about" given as %s is stored as its text form', (_case, about, expected) => {
    storeAccountReply({ ...accountReply, about }, 'autoLogin');
    expect(readEntry('about')).toBe(expected);
  });

  // The flag is true only when its text form is exactly "1": the number 1 becomes "1" and passes,
  // while a JSON true becomes "true" and does not.
  test.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['the text "0"', '0', false],
    ['the text "true"', 'true', false],
    ['a JSON true', true, false],
  ])('"discoverable" given as %s', (_case, discoverable, expected) => {
    storeAccountReply({ ...accountReply, discoverable }, 'google');
    expect(readEntry('discoverable')).toBe(expected);
  });

  test('a missing "discoverable" is stored as false', () => {
    // Takes the key out altogether; the missing value then has the text form "null", which is not
    // "1".
    const { discoverable: _left, ...withoutIt } = accountReply;
    storeAccountReply(withoutIt, 'google');
    expect(readEntry('discoverable')).toBe(false);
  });

  test('registration and profile completion take the picture from "image"', () => {
    for (const path of ['registration', 'profileCompletion'] as const) {
      // The path is part of the file name, so the second round cannot pass on the value the first
      // one left behind.
      storeAccountReply({ ...accountReply, image: `pics/${path}.jpg` }, path, 'typed');
      expect(readEntry('photo')).toBe(`pics/${path}.jpg`);
    }
  });

  test('a Google sign-in keeps the earlier place and stores the password of its reply', async () => {
    earlierPlaceAndPhone();
    // The Google column has no place keys but does have the phone, so only the phone is
    // overwritten below.
    storeAccountReply({ ...accountReply, password: 'device-credential' }, 'google');

    expect([readEntry('selectedCountry'), readEntry('selectedState'), readEntry('selectedCity')]).toEqual([
      '5',
      '6',
      'Old Town',
    ]);
    expect(readEntry('phone')).toBe('+919000000001');
    await expect(readPassword()).resolves.toBe('device-credential');
  });

  test('the automatic sign-in keeps the phone and the password that made it possible', async () => {
    earlierPlaceAndPhone();
    // The automatic path passes no typed password, so storing its reply writes none and this one
    // must survive.
    storePassword('kept-pass');
    storeAccountReply({ ...accountReply, phone: '+919999999999' }, 'autoLogin');

    expect(readEntry('phone')).toBe('+911111111111');
    expect(readEntry('selectedCity')).toBe('Pune');
    await expect(readPassword()).resolves.toBe('kept-pass');
  });

  test.each(['login', 'autoLogin', 'google', 'registration', 'profileCompletion'] as const)(
    'the %s path keeps the session token in the secure store only',
    async (path) => {
      // The overloads demand a typed password for three of the paths and accept none for the other
      // two, so the call is split to let the compiler narrow the path.
      if (path === 'autoLogin' || path === 'google') storeAccountReply(accountReply, path);
      else storeAccountReply(accountReply, path, 'typed');

      await expect(readSessionToken()).resolves.toBe('session-17');
      expect(platform().preferences.getString('token')).toBeUndefined();
    },
  );
});

describe('sign-out', () => {
  test('removes who is signed in, in order and without waiting, then shows only the sign-in screen', async () => {
    await render(<MyApp />);
    storeAccountReply(accountReply, 'login', 'typed-pass');
    const { preferences, secureStore } = platform();
    // Storing a reply never writes this preference, so it is planted here to give sign-out
    // something to remove.
    preferences.setString('token', 'left by an earlier build');
    writeEntry('bootupInt', 1);
    // The spies still call through, so the entries really disappear, which the undefined checks at
    // the end of the test depend on.
    const prefRemove = jest.spyOn(preferences, 'remove');
    const secretRemove = jest.spyOn(secureStore, 'remove');

    await act(() => signOut());

    // Jest numbers calls across all mocks with one shared counter, so calls recorded by two
    // separate spies can be merged into a single sequence by sorting on it.
    const inCallOrder = (spy: jest.SpyInstance, label: (name: string) => string) =>
      spy.mock.calls.map(([name]: [string], i) => ({ at: spy.mock.invocationCallOrder[i] ?? 0, what: label(name) }));
    const removals = [
      ...inCallOrder(prefRemove, (key) => key),
      ...inCallOrder(secretRemove, (name) => `secure:${name}`),
    ].sort((a, b) => a.at - b.at);
    // The password goes between "email" and "phone", so checking each store on its own would not
    // catch a change in this order.
    expect(removals.map(({ what }) => what)).toEqual([
      'uid',
      'name',
      'email',
      'secure:password',
      'phone',
      'photo',
      'token',
      'secure:sessionToken',
    ]);
    await waitFor(() =>
      expect(MyApp.navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/login']),
    );

    // Sign-out leaves these entries in place: the next person to sign in on the device finds them
    // until an account reply overwrites them.
    expect(readEntry('interested_in')).toBe('1');
    expect(readEntry('gender')).toBe('2');
    expect(readEntry('selectedCity')).toBe('Pune');
    expect(readEntry('bootupInt')).toBe(1);
    await expect(readPassword()).resolves.toBeUndefined();
    await expect(readSessionToken()).resolves.toBeUndefined();
  });

  test('ends the session on the server with its token; a later request sends "uid" "null" and no token', async () => {
    storeAccountReply(accountReply, 'login', 'typed-pass');
    // Builds a new Response for each call, because a response body can be read only once and two
    // requests are made.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('[]'));
    // Not awaited, as in the app: the preference entries are gone when it returns, while the
    // session request and the secure removals are still under way.
    signOut();

    // "uid" already reads as undefined here, which the form body carries as the text "null".
    await post('getChatList.php', { uid: readEntry('uid') });

    // Calls are listed in the order they were made, so this also requires the session request to
    // reach fetch before the chat list request.
    const [[endUrl, endInit], [, init]] = fetchSpy.mock.calls as [[string, RequestInit], [string, RequestInit]];
    expect(endUrl).toMatch(/\/identity\/session\/end$/);
    // The token is still sent although sign-out also removes it, because the request starts
    // reading it before the removal is issued; with the two swapped, the header could be lost.
    expect(new Headers(endInit.headers).get('Authorization')).toBe('Bearer session-17');
    expect(init.body).toBe('uid=null');
    expect(new Headers(init.headers).has('Authorization')).toBe(false);
  });
});
