/*
 * Tests the login page from the outside: form checks, replies to phone and Google sign-in, and the
 * ways off the page. Each test gets its own fake backend, back key and Google account chooser, and
 * sets its reply before it opens the page. The helpers `open`, `fill` and `logIn` build on each
 * other, and `logIn` returns once the progress overlay is gone. What counts as the result is the
 * request sent, the message shown, the stored entries and the current route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeBackKey, type FakeBackKey } from '../../../platform/backKey/fakeBackKey';
import {
  createFakeGoogleSignIn,
  fakeGoogleUser,
  type FakeGoogleSignIn,
} from '../../../platform/googleSignIn/fakeGoogleSignIn';
import { installPlatform, platform } from '../../../platform/registry';
import { readEntry, readPassword } from '../../../Support/signInRecord';
import { fakeBackend, heldReply, noConnection, type FakeBackend, type FakeReply } from '../../../testing/fakeBackend';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { LoginPage, passwordMessage } from '../LoginPage';
import { phoneMessage } from '../../../account/phoneCheck';

/**
 * The reply of a complete account: with this gender and interest a sign-in ends on Home. Tests
 * spread it and override single values to reach the other routes.
 */
const account = { uid: '17', name: 'Riya', phone: '+919000000001', interested_in: '1', gender: '2' };

let backend: FakeBackend;
let backKey: FakeBackKey;
let google: FakeGoogleSignIn;

beforeEach(() => {
  backend = fakeBackend();
  backKey = createFakeBackKey();
  google = createFakeGoogleSignIn();
  // Only the back key and the Google sign-in are replaced; spreading `platform()` keeps the rest
  // of what is installed. It happens before rendering, so the page meets these fakes from the
  // start.
  installPlatform({ ...platform(), backKey, googleSignIn: google });
});

async function open(): Promise<void> {
  await renderInStack('LoginPage', LoginPage);
  // the push token arrives on a later turn
  await act(async () => undefined);
}

async function fill(phone: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('PHONE'), phone);
  await fireEvent.changeText(screen.getByLabelText('PASSWORD'), password);
}

/**
 * The defaults suit tests that care only about the reply. When the form checks refuse the input,
 * no overlay appears and the wait ends at once, so the same helper serves both outcomes.
 */
async function logIn(phone = '9000000001', password = 'demo1234'): Promise<void> {
  await fill(phone, password);
  await fireEvent.press(screen.getByText('LOGIN'));
  await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
}

describe('the form', () => {
  // Together the cases fix the rule: exactly ten characters, digits only, and no 0 in front. The
  // password is filled in, so the phone is the only thing that can be refused.
  test.each([
    ['nine digits', '900000000'],
    ['eleven digits', '90000000011'],
    ['ten digits starting with 0', '0900000000'],
    ['ten characters with a letter', '90000000a1'],
  ])('%s: "Please Enter Correct Phone Number" and nothing is sent', async (_case, phone) => {
    await open();
    await logIn(phone, 'x');
    expect(screen.getByText(phoneMessage)).toBeTruthy();
    expect(screen.queryByText(passwordMessage)).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  // The first failing field doesn't stop the check of the second.
  test('both fields failing show both messages at once', async () => {
    await open();
    await logIn('', '');
    expect(screen.getByText(phoneMessage)).toBeTruthy();
    expect(screen.getByText(passwordMessage)).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  test('ten digits and a one-character password are sent with "+91" and the push token', async () => {
    backend.answer('login.php', { json: account });
    await open();
    await logIn('9000000001', 'x');
    // The whole list is compared, so a second request would fail the test too. One character is
    // enough for a password; the test above shows that an empty one is refused.
    expect(backend.sent('login.php')).toEqual([{ id: '+919000000001', pass: 'x', fcmToken: 'fake-push-token' }]);
  });

  test('the keyboard\'s action in the password field signs in like "LOGIN", form checks first', async () => {
    backend.answer('login.php', { json: account });
    await open();
    // The first try has five digits and must stop at the form check. The second corrects the
    // number on the same page, which also shows that a refused try doesn't block the next one.
    await fill('90000', 'x');
    await fireEvent(screen.getByLabelText('PASSWORD'), 'submitEditing');
    expect(screen.getByText(phoneMessage)).toBeTruthy();
    expect(backend.requests).toHaveLength(0);

    await fill('9000000001', 'x');
    await fireEvent(screen.getByLabelText('PASSWORD'), 'submitEditing');
    await waitFor(() => expect(backend.sent('login.php')).toHaveLength(1));
  });

  test('another country from the picker gives its dial code', async () => {
    backend.answer('login.php', { json: account });
    await open();
    // The picker's label names the chosen country, so finding it confirms the default before the
    // press changes it.
    expect(screen.getByLabelText('IN +91, country code India')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('IN +91, country code India'));
    await fireEvent.changeText(screen.getByLabelText('Search'), 'united kingdom');
    await fireEvent.press(screen.getByText('United Kingdom'));
    await logIn('7700900123', 'x');

    // The dial code replaces +91 and is joined to the typed digits without a separator: +44 and
    // 7700900123.
    expect(backend.sent('login.php')[0]?.id).toBe('+447700900123');
  });

  test('the overlay covers the screen while the request runs', async () => {
    // A held reply keeps the request running until `release`. With an immediate reply the overlay
    // could be gone before the test looks for it.
    const held = heldReply({ json: account });
    backend.answer('login.php', held.answer);
    await open();
    await fill('9000000001', 'x');
    await fireEvent.press(screen.getByText('LOGIN'));
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();

    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  });
});

describe('the reply', () => {
  // Only an interest that is present but empty leads to the interest page; null and a missing key
  // count as answered and open Home. The undefined in the last case overrides the account's "1".
  test.each<[string, string, Record<string, unknown>]>([
    ['an empty interest', 'InterestedInPage', { interested_in: '' }],
    ['interest "2"', 'Home', { interested_in: '2' }],
    ['a JSON null interest', 'Home', { interested_in: null }],
    ['no interest key', 'Home', { interested_in: undefined }],
  ])('an account with %s opens %s and is stored with the typed password', async (_case, next, interest) => {
    backend.answer('login.php', { json: { ...account, ...interest } });
    await open();
    await logIn();

    expect(currentRouteName()).toBe(next);
    expect(readEntry('uid')).toBe('17');
    // The phone login stores the password as typed, since the reply has none. The Google sign-in
    // below takes it from the reply.
    await expect(readPassword()).resolves.toBe('demo1234');
  });

  // For the phone login the body decides, not the status: an object with a `uid` signs in even
  // with 500. Values absent from the reply are stored as the text "null", as the name shows.
  test('an account object signs in whatever the status', async () => {
    backend.answer('login.php', { status: 500, json: { uid: '17' } });
    await open();
    await logIn();
    expect(currentRouteName()).toBe('Home');
    expect(readEntry('name')).toBe('null');
  });

  // A list is refused even when it holds a valid account, because the account has to be the reply
  // itself. An HTML error page gives the same message as a wrong password; only a lost connection
  // has its own.
  test.each<[string, string, FakeReply]>([
    ['an empty object', 'Phone/Password must be wrong', { json: {} }],
    ['an empty list', 'Phone/Password must be wrong', { json: [] }],
    ['an empty string', 'Phone/Password must be wrong', { json: '' }],
    ['the refusal: 401 and null', 'Phone/Password must be wrong', { status: 401, json: null }],
    ['a non-empty list', 'Phone/Password must be wrong', { json: [account] }],
    ['an error page', 'Phone/Password must be wrong', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a lost connection', 'No Internet Connection!', noConnection],
  ])('%s shows "%s", stores nothing and stays', async (_case, message, reply) => {
    backend.answer('login.php', reply);
    await open();
    await logIn();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(currentRouteName()).toBe('LoginPage');
    // A failed login must leave neither entry behind, so both the `uid` and the password are
    // checked.
    expect(readEntry('uid')).toBeUndefined();
    await expect(readPassword()).resolves.toBeUndefined();
  });
});

describe('leaving', () => {
  test('"Forgot Password" opens the password reset on top', async () => {
    await open();
    await fireEvent.press(screen.getByText('Forgot Password'));
    expect(currentRouteName()).toBe('ForgotPasswordPage');
  });

  test('a tap anywhere on the register row opens registration', async () => {
    await open();
    await fireEvent.press(screen.getByText('New to This?'));
    expect(currentRouteName()).toBe('SignUpPage');
  });

  // The handler returns true to say it has dealt with the key, which keeps the navigator from
  // going back as well. The fake only counts exits, so the page is still there to be checked.
  test('the back key closes the app instead of returning to the screen below', async () => {
    await open();
    expect(backKey.press()).toBe(true);
    expect(backKey.exits).toBe(1);
    expect(currentRouteName()).toBe('LoginPage');
  });
});

describe('Google sign-in', () => {
  // The account chooser answers asynchronously, so right after the press there may be no overlay
  // yet and waiting for its absence would end too early. Waiting for a request first avoids that,
  // but it makes this helper unusable where nothing is sent.
  async function signInWithGoogle(): Promise<void> {
    await fireEvent.press(screen.getByText('Log in with Google'));
    await waitFor(() => expect(backend.requests.length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  }

  test('sends the chosen user, its push token and its ID token last, and stores the reply', async () => {
    backend.answer('signUpWithGoogle.php', { json: { ...account, gender: '2', password: 'device-credential' } });
    await open();
    await signInWithGoogle();

    // Pairs in a list check the order as well as the values, with the ID token at the end.
    expect(backend.requests[0]?.fields).toEqual([
      ['name', 'Meera Iyer'],
      ['email', 'meera@example.com'],
      ['photo', ''],
      ['token', '104729384756102938475'],
      ['fcmToken', 'fake-push-token'],
      ['idToken', 'google-id-token'],
    ]);
    expect(readEntry('uid')).toBe('17');
    await expect(readPassword()).resolves.toBe('device-credential');
  });

  test('a cancel in the account chooser changes nothing and sends nothing', async () => {
    // An undefined choice stands for closing the chooser. The button is pressed directly here
    // because `signInWithGoogle` would wait for a request that never comes.
    google.chosen = undefined;
    await open();
    await fireEvent.press(screen.getByText('Log in with Google'));
    await act(async () => undefined);
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(currentRouteName()).toBe('LoginPage');
  });

  test('a user without a display name or picture sends the text "null"', async () => {
    // Both values are missing from the user, yet their fields are still sent, each with the word
    // "null" as text.
    google.user = fakeGoogleUser({ displayName: undefined, photoURL: undefined });
    backend.answer('signUpWithGoogle.php', { json: account });
    await open();
    await signInWithGoogle();
    expect(backend.sent('signUpWithGoogle.php')[0]).toMatchObject({ name: 'null', photo: 'null' });
  });

  // Gender is looked at before interest: with "0" the details page opens although the interest is
  // empty too. The comparison is with text, so the number 0 doesn't count as "0" and that account
  // goes on to Home.
  test.each<[string, string, Record<string, unknown>]>([
    ['gender "0"', 'GFBSignUpDetails', { gender: '0', interested_in: '' }],
    ['gender "1" and an empty interest', 'InterestedInPage', { gender: '1', interested_in: '' }],
    ['gender "2" and interest "1"', 'Home', { gender: '2', interested_in: '1' }],
    ['the number 0 as gender and interest "1"', 'Home', { gender: 0, interested_in: '1' }],
  ])('a reply with %s opens %s', async (_case, next, values) => {
    backend.answer('signUpWithGoogle.php', { json: { ...account, ...values } });
    await open();
    await signInWithGoogle();
    expect(currentRouteName()).toBe(next);
  });

  // Here the status does matter: a 404 is reported with its number, while the phone login answers
  // an error status without an account with its wrong-password message.
  test('another status shows it in the snack bar and stores nothing', async () => {
    backend.answer('signUpWithGoogle.php', { status: 404, body: 'not_found' });
    await open();
    await signInWithGoogle();
    expect(await screen.findByText('Error 404! Please try again!')).toBeTruthy();
    expect(readEntry('uid')).toBeUndefined();
  });

  // Both failures are silent, unlike in the phone login, where a lost connection is announced. The
  // test therefore looks for the absence of that very message and for an unchanged route and
  // record.
  test.each<[string, FakeReply]>([
    ['a lost connection', noConnection],
    ['a body that is not JSON', { body: 'oops' }],
  ])('%s shows nothing and stays', async (_case, reply) => {
    backend.answer('signUpWithGoogle.php', reply);
    await open();
    await signInWithGoogle();
    expect(currentRouteName()).toBe('LoginPage');
    expect(screen.queryByText('No Internet Connection!')).toBeNull();
    expect(readEntry('uid')).toBeUndefined();
  });
});
