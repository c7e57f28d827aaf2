/*
 * Runs the phone sign-in through the real request helper and replaces only the global fetch, so
 * the URL, headers, body and error mapping are exercised together. Each test first sets the
 * answers by path, then calls the sign-in and checks either the recorded callbacks or the returned
 * user. Timers are faked throughout, because a successful start leaves a time-out pending.
 */
import { identityRequest, identityUrl } from '../../../Support/backend';
import { identityCaller } from '../../identity';
import { createIdentityPhoneAuth } from '../identityPhoneAuth';
import type { PhoneVerificationCallbacks } from '../PhoneAuth';

// The phone sign-in as the device builds it, over the real request helper.
const phoneAuth = () => createIdentityPhoneAuth(identityCaller(identityRequest));

type Answer = { status: number; json: unknown } | 'no connection';

/**
 * Keys are paths below identityUrl, such as 'phone/start': the base is cut off the requested URL
 * before the lookup. A path without an entry fails like a lost connection, so an unexpected
 * request can't pass as a success. Calling this again within a test swaps the answers on the same
 * spy, and its earlier calls stay recorded.
 */
function identityAnswers(answers: Record<string, Answer>): jest.SpyInstance {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const answer = answers[String(input).slice(identityUrl.length)];
    if (answer === undefined || answer === 'no connection') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer.json), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  });
}

/**
 * All four callbacks append to one array, so comparing it whole checks the order and the absence
 * of other outcomes as well as the arguments.
 */
function recordingCallbacks(): PhoneVerificationCallbacks & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    verificationCompleted: () => calls.push('completed'),
    verificationFailed: (error) => calls.push(`failed ${error.message}`),
    codeSent: (id) => calls.push(`sent ${id}`),
    codeAutoRetrievalTimeout: (id) => calls.push(`timeout ${id}`),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('identity requests go beside the scripts, as JSON', async () => {
  const fetchSpy = identityAnswers({ 'phone/start': { status: 200, json: { verificationId: 'v1', expiresIn: 600 } } });
  await phoneAuth().verifyPhoneNumber('+919000000059', 5000, recordingCallbacks());

  const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
  expect(url).toMatch(/^https?:\/\/[^/]+\/identity\/phone\/start$/);
  expect(init.method).toBe('POST');
  expect(new Headers(init.headers).get('Content-Type')).toBe('application/json; charset=utf-8');
  expect(JSON.parse(String(init.body))).toEqual({ phoneNumber: '+919000000059' });
});

test('a started verification reports "code sent", then the time-out once its time has passed', async () => {
  identityAnswers({ 'phone/start': { status: 200, json: { verificationId: 'v1', expiresIn: 600 } } });
  const callbacks = recordingCallbacks();
  await phoneAuth().verifyPhoneNumber('+919000000059', 5000, callbacks);
  expect(callbacks.calls).toEqual(['sent v1']);

  // The timer starts at 5000 ms when the code is sent: after 4999 nothing more may be recorded,
  // and the 1 ms that follows completes the time.
  jest.advanceTimersByTime(4999);
  expect(callbacks.calls).toEqual(['sent v1']);
  jest.advanceTimersByTime(1);
  expect(callbacks.calls).toEqual(['sent v1', 'timeout v1']);
});

test('a refused start reports "failed" with the service\'s sentence; a lost connection rejects', async () => {
  const message = 'Too many attempts. Try again later.';
  identityAnswers({ 'phone/start': { status: 429, json: { error: 'too_many_requests', message } } });
  const callbacks = recordingCallbacks();
  await phoneAuth().verifyPhoneNumber('+919000000059', 5000, callbacks);
  expect(callbacks.calls).toEqual([`failed ${message}`]);

  identityAnswers({ 'phone/start': 'no connection' });
  await expect(phoneAuth().verifyPhoneNumber('+91', 5000, recordingCallbacks())).rejects.toThrow();
});

test('the typed code signs in: the user gives the phone ID token until sign-out; a wrong code rejects', async () => {
  const auth = phoneAuth();
  identityAnswers({ 'phone/verify': { status: 400, json: { error: 'invalid_code', message: 'The code is wrong.' } } });
  // The user is assigned only after the service has answered, so a rejected code leaves
  // currentUser as it was, here undefined.
  await expect(auth.signInWithCredential(auth.credential('v1', '000000'))).rejects.toThrow('The code is wrong.');
  expect(auth.currentUser).toBeUndefined();

  const fetchSpy = identityAnswers({
    'phone/verify': { status: 200, json: { idToken: 'jws', phoneNumber: '+919000000059', uid: 'phone:+919000000059' } },
  });
  const user = await auth.signInWithCredential(auth.credential('v1', '123456'));
  // The last call is read because the wrong code's request may come before it on the same spy.
  expect(JSON.parse(String((fetchSpy.mock.calls.at(-1) as [string, RequestInit])[1].body))).toEqual({
    verificationId: 'v1',
    code: '123456',
  });
  expect(user.phoneNumber).toBe('+919000000059');
  await expect(auth.currentUser?.getIdToken()).resolves.toBe('jws');
  auth.signOut();
  expect(auth.currentUser).toBeUndefined();
});
