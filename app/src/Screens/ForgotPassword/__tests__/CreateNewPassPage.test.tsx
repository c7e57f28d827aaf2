/*
 * Drives the new password screen through its fields and buttons, with a fake backend and a fake
 * phone sign-in in place of the real ones. Before each test a phone user is signed in, so a proof
 * exists unless the test signs out. The tests set the server's reply first, then submit, then look
 * at the request, the dialog, the stored password and the navigation stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakePhoneAuth, type FakePhoneAuth } from '../../../platform/phoneAuth/fakePhoneAuth';
import { installPlatform, platform } from '../../../platform/registry';
import { navigatorKey } from '../../../Support/navigation';
import { readPassword, writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, noConnection, type FakeBackend, type FakeReply } from '../../../testing/fakeBackend';
import { renderInStack } from '../../../testing/renderInStack';
import { CreateNewPassPage, shortPasswordMessage } from '../CreateNewPassPage';

let backend: FakeBackend;
let phoneAuth: FakePhoneAuth;

// Undoes the fake timers that beforeEach turns on, so they do not outlast the test.
afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  // the text fields show their hints after a short timer
  jest.useFakeTimers();
  backend = fakeBackend();
  phoneAuth = createFakePhoneAuth();
  // Only phoneAuth is swapped and the rest of the platform is kept. The sending code calls
  // platform() on each run, so it finds this fake.
  installPlatform({ ...platform(), phoneAuth });
  // the reset has just proved the number
  await phoneAuth.signInWithCredential(phoneAuth.credential('verification-1', phoneAuth.rightCode));
  await renderInStack('CreateNewPassPage', CreateNewPassPage);
});

/**
 * Route names from the bottom of the stack to the top, or an empty list while there is no
 * navigation state.
 */
function stack(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * With one argument both fields get the same text, which is the matching case. The empty act at
 * the end lets pending promises settle, so the reply has been handled before the test looks.
 */
async function change(first: string, second = first): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('New Password'), first);
  await fireEvent.changeText(screen.getByLabelText('Confirm Password'), second);
  await fireEvent.press(screen.getByText('Change password'));
  await act(async () => undefined);
}

test('five characters are too few for each field; six pass', async () => {
  await change('12345', 'abcde');
  expect(screen.getAllByText(shortPasswordMessage)).toHaveLength(2);

  // The first field now has six characters, so its earlier error goes and one remains. No request
  // is made, because a single length error stops the submit.
  await change('123456', 'abcde');
  expect(screen.getAllByText(shortPasswordMessage)).toHaveLength(1);
  expect(backend.requests).toHaveLength(0);
});

test('two different texts open "New password does not match!"; "OK" keeps the fields', async () => {
  await change('new-secret', 'new-secrets');
  expect(screen.getByText('New password does not match!')).toBeTruthy();
  await fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('New password does not match!')).toBeNull());
  expect(screen.getByLabelText('New Password').props.value).toBe('new-secret');
  expect(backend.requests).toHaveLength(0);
});

test('sends the uid, the password and the phone proof last; a 200 with any body is the change', async () => {
  writeEntry('uid', '59');
  backend.answer('changepassword.php', { body: '' });
  await change('new-secret');

  // Compared as a list of pairs, not as an object, so that the order counts and idToken must come
  // last.
  expect(backend.requests[0]?.fields).toEqual([
    ['uid', '59'],
    ['newPassword', 'new-secret'],
    ['idToken', 'phone-id-token'],
  ]);
  expect(await screen.findByText('Password Successfully Changed!')).toBeTruthy();
  await expect(readPassword()).resolves.toBe('new-secret');
  // Accepting the password signs the phone user out, so the proof cannot serve a second change.
  expect(phoneAuth.currentUser).toBeUndefined();

  await fireEvent.press(screen.getByText('OK'));
  // One route is left: the stack was cleared, not just added to.
  expect(stack()).toEqual(['/login']);
});

test('without a stored uid or a proof, both travel as "null"', async () => {
  // Drops the user signed in by beforeEach, so there is no token to read. No uid was written in
  // this test either.
  phoneAuth.signOut();
  backend.answer('changepassword.php', { status: 401, body: 'unauthorized' });
  await change('new-secret');
  expect(backend.sent('changepassword.php')).toEqual([{ uid: 'null', newPassword: 'new-secret', idToken: 'null' }]);
});

// Both statuses take the same path: anything other than 200 returns 'refused' before the password
// is stored.
test.each<[string, FakeReply]>([
  ['a refusal', { status: 401, body: 'unauthorized' }],
  ['a fault', { status: 500, body: 'error' }],
])('%s shows nothing and the screen stays', async (_case, reply) => {
  backend.answer('changepassword.php', reply);
  await change('new-secret');
  expect(screen.queryByText('Password Successfully Changed!')).toBeNull();
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  expect(stack()).toEqual(['/', 'CreateNewPassPage']);
  // Nothing was stored, as storing comes after the status check.
  await expect(readPassword()).resolves.toBeUndefined();
});

test('a lost connection says so, and "OK" leads to the sign-in screen', async () => {
  backend.answer('changepassword.php', noConnection);
  await change('new-secret');
  expect(await screen.findByText('No Internet Connection!')).toBeTruthy();
  await fireEvent.press(screen.getByText('OK'));
  expect(stack()).toEqual(['/login']);
});

test('a tap outside the success dialog closes it and stays on this screen', async () => {
  backend.answer('changepassword.php', { body: 'ok' });
  await change('new-secret');
  await screen.findByText('Password Successfully Changed!');
  // Pressing the backdrop runs onDismiss, which clears the dialog without looking at toSignIn.
  await fireEvent.press(screen.getByTestId('modal-backdrop'));
  await waitFor(() => expect(screen.queryByText('Password Successfully Changed!')).toBeNull());
  expect(stack()).toEqual(['/', 'CreateNewPassPage']);
});
