/*
 * Walks the phone number screen from the typed number to the new password screen, with fakes for
 * the server and the phone verification. The fake verification records what was started and leaves
 * its callbacks to the test, which calls them to play the platform's part. The first group covers
 * the replies to the number check and their effect on the stored "uid". The second starts from a
 * registered number and covers what follows the code.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakePhoneAuth, type FakePhoneAuth } from '../../../platform/phoneAuth/fakePhoneAuth';
import { installPlatform, platform } from '../../../platform/registry';
import { navigatorKey } from '../../../Support/navigation';
import { readEntry, writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, noConnection, type FakeBackend, type FakeReply } from '../../../testing/fakeBackend';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { autoRetrievalTimeoutMs, ForgotPasswordPage } from '../ForgotPasswordPage';

let backend: FakeBackend;
let phoneAuth: FakePhoneAuth;

afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  // the text fields show their hints after a short timer
  jest.useFakeTimers();
  backend = fakeBackend();
  phoneAuth = createFakePhoneAuth();
  installPlatform({ ...platform(), phoneAuth });
  // A known earlier value lets the tests tell three results apart: "uid" overwritten, removed or
  // left alone.
  writeEntry('uid', 'earlier');
  await renderInStack('ForgotPasswordPage', ForgotPasswordPage);
});

/**
 * Types a number, presses the button and lets pending promises settle. With a registered number,
 * the verification has started by the time this returns.
 */
async function getOtp(phone = '9000000059'): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  await fireEvent.press(screen.getByText('Get OTP'));
  await act(async () => undefined);
}

/**
 * The latest verification, since a test may start more than one. Throwing here gives a clearer
 * failure than reading callbacks from undefined.
 */
function verification() {
  const started = phoneAuth.verifications.at(-1);
  if (started === undefined) throw new Error('no verification was started');
  return started;
}

function stack(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

describe('the number check', () => {
  test('a phone of ten digits starting with 0 is refused and nothing is sent', async () => {
    // The length is right at ten digits, so it is the leading 0 that is refused, before any
    // request.
    await getOtp('0900000059');
    expect(screen.getByText('Please Enter Correct Phone Number')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  test('a registered number stores its "uid" before the code is sent, with the overlay up until then', async () => {
    backend.answer('forgotPass.php', { json: { uid: '59' } });
    await getOtp();

    expect(backend.sent('forgotPass.php')).toEqual([{ number: '+919000000059' }]);
    expect(readEntry('uid')).toBe('59');
    expect(verification()).toMatchObject({ phoneNumber: '+919000000059', timeoutMs: autoRetrievalTimeoutMs });
    // No callback has been called yet, so nothing has lowered the overlay.
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
  });

  test('a reply without "uid" removes it from the record and still goes on to the code', async () => {
    // An object with one key has length 1, so it counts as registered although it names no account
    // id.
    backend.answer('forgotPass.php', { json: { registered: 'yes' } });
    await getOtp();
    expect(readEntry('uid')).toBeUndefined();
    expect(phoneAuth.verifications).toHaveLength(1);
  });

  // The empty list and the empty object both have length 0, which means not registered. { uid: 59
  // } has length 1 but fails the type check on "uid". The body that is not JSON gives 'error' in
  // spite of its status 429, because the JSON check comes before the status check.
  test.each<[string, string, FakeReply]>([
    ['an empty list', 'Sorry, wrong mobile number entered. This number is not registered.', { json: [] }],
    ['an empty object', 'Sorry, wrong mobile number entered. This number is not registered.', { json: {} }],
    ['a "uid" that is a number', 'Some error has come! Try again!!', { json: { uid: 59 } }],
    ['a body that is not JSON', 'Some error has come! Try again!!', { status: 429, body: 'too_many_requests' }],
    ['a lost connection', 'No Internet Connection', noConnection],
  ])('%s: the dialog "%s", no code sent', async (_case, title, reply) => {
    backend.answer('forgotPass.php', reply);
    await getOtp();

    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(phoneAuth.verifications).toHaveLength(0);
    await fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  });

  test('a lost connection explains what to do', async () => {
    backend.answer('forgotPass.php', noConnection);
    await getOtp();
    expect(await screen.findByText('Turn on wifi or mobile data!')).toBeTruthy();
  });

  test('another status with a JSON body only lowers the overlay', async () => {
    backend.answer('forgotPass.php', { status: 400, json: { error: 'invalid' } });
    await getOtp();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The status check returns 'refused' before "uid" is looked at, so the stored value is
    // unchanged.
    expect(readEntry('uid')).toBe('earlier');
  });
});

describe('the code', () => {
  // Runs after the outer beforeEach, which creates the backend it uses.
  beforeEach(() => backend.answer('forgotPass.php', { json: { uid: '59' } }));

  // Gets as far as an open code dialog. The id given here is the one that the screen later joins
  // with the typed code.
  async function codeSent(): Promise<void> {
    await getOtp();
    await act(() => verification().callbacks.codeSent('verification-1', undefined));
  }

  test('"code sent" opens the dialog; "Done" without a code asks for one and keeps it open', async () => {
    await codeSent();
    expect(screen.getByText('Enter Sms Code')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();

    await fireEvent.press(screen.getByText('Done'));
    expect(await screen.findByText('Enter code first!!!')).toBeTruthy();
    expect(screen.getByText('Enter Sms Code')).toBeTruthy();
    // The empty code was stopped before any sign-in was tried.
    expect(phoneAuth.triedCodes).toEqual([]);
  });

  test("the right code signs in and the new password takes this screen's place", async () => {
    await codeSent();
    // The timeout arrives while the dialog is open, and must leave it open.
    await act(() => verification().callbacks.codeAutoRetrievalTimeout('verification-1'));
    expect(screen.getByText('Enter Sms Code')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Code that is sent by us.'), '123456');
    await fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(currentRouteName()).toBe('CreateNewPassPage'));
    // ForgotPasswordPage is gone from the stack, since the screen was replaced.
    expect(stack()).toEqual(['/', 'CreateNewPassPage']);
    expect(phoneAuth.triedCodes).toEqual(['123456']);
  });

  test('a wrong code shows nothing; the next "Get OTP" opens the dialog with it still typed', async () => {
    await codeSent();
    await fireEvent.changeText(screen.getByLabelText('Code that is sent by us.'), '000000');
    await fireEvent.press(screen.getByText('Done'));
    await act(async () => undefined);
    expect(phoneAuth.triedCodes).toEqual(['000000']);
    // The dialog closes on "Done" whatever the code, so its closing says nothing about success.
    // The unchanged route below shows that the sign-in failed.
    await waitFor(() => expect(screen.queryByText('Enter Sms Code')).toBeNull());
    expect(currentRouteName()).toBe('ForgotPasswordPage');

    await codeSent();
    // The typed code lives in the page's state, not in the dialog, so it outlasts the closing.
    expect(screen.getByLabelText('Code that is sent by us.').props.value).toBe('000000');
  });

  test('a failed verification shows its message', async () => {
    await getOtp();
    await act(() => verification().callbacks.verificationFailed({ message: 'Too many attempts. Try again later.' }));
    expect(await screen.findByText('Too many attempts. Try again later.')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  test('a number the platform verified by itself opens the new password on top, without a code', async () => {
    await getOtp();
    await act(() => verification().callbacks.verificationCompleted({ verificationId: 'v', smsCode: '' }));
    // Pushed here, so ForgotPasswordPage is still beneath, unlike after a typed code.
    expect(stack()).toEqual(['/', 'ForgotPasswordPage', 'CreateNewPassPage']);
    expect(phoneAuth.triedCodes).toEqual([]);
  });
});
