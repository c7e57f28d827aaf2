/*
 * Opens the start-up page on fake timers, with a fake push service and a fake backend, and checks
 * where it leads: the intro, the sign-in screen, the interest choice or Home. A test writes the
 * stored entries and sets the reply, calls start(), then reads the route stack, the recorded
 * requests and the entries. "push" and "backend" are shared and replaced before each test; what
 * the start itself reads from them must be set before start(). The last group goes on from a
 * finished start and sends taps and messages through the fake push service.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createFakeBackKey } from '../../../platform/backKey/fakeBackKey';
import { createFakePush, type FakePush } from '../../../platform/push/fakePush';
import { installPlatform, platform } from '../../../platform/registry';
import { navigatorKey } from '../../../Support/navigation';
import { readEntry, signOut, storePassword, writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, noConnection, type FakeBackend, type FakeReply } from '../../../testing/fakeBackend';
import { renderInStack } from '../../../testing/renderInStack';
import { loginDelayMs, MainSplashScreenPage, pushTokenWaitMs } from '../MainSplashScreenPage';

/**
 * The interest here is not empty, so this reply unchanged leads to Home; tests spread it and
 * override single fields.
 */
const account = { uid: '17', name: 'Riya', phone: '+919000000001', token: 'session', interested_in: '1', gender: '2' };

let push: FakePush;
let backend: FakeBackend;

// The fake clock must be in place before the page renders, because the tests step its delay and
// its wait for the token by hand. The spread keeps the other members of the platform as they are.
beforeEach(() => {
  jest.useFakeTimers();
  push = createFakePush();
  installPlatform({ ...platform(), push, backKey: createFakeBackKey() });
  backend = fakeBackend();
});
afterEach(() => jest.useRealTimers());

/**
 * Route names from the bottom of the stack to the top; with no navigator state the list is empty
 * instead of an error.
 */
function stack(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Lets pending promises run but never moves the fake clock, so whatever a test sees right after
 * this happened without any delay running out.
 */
async function start(): Promise<void> {
  renderInStack('/', MainSplashScreenPage);
  // the push token and the secure store answer on later turns
  await act(async () => undefined);
  await act(async () => undefined);
}

/**
 * The "bootupInt" of 1 lets the start get past the intro; any test about credentials needs it. The
 * phone can be replaced, for instance by the empty text.
 */
function storedCredentials(phone = '+919000000001'): void {
  writeEntry('bootupInt', 1);
  writeEntry('phone', phone);
  storePassword('demo1234');
}

describe('the start-up decision', () => {
  test.each([
    ['no "bootupInt"', undefined],
    ['"bootupInt" 2', 2],
  ])('with %s the intro opens at once, whatever else is stored', async (_case, bootupInt) => {
    storedCredentials();
    // storedCredentials() has just written 1, so the entry has to be removed again to get the case
    // without one.
    if (bootupInt === undefined) platform().preferences.remove('bootupInt');
    else writeEntry('bootupInt', bootupInt);
    await start();

    expect(stack()).toEqual(['/', 'SplashScreenPage']);
    expect(backend.requests).toHaveLength(0);
  });

  test.each([
    ['no phone', () => writeEntry('bootupInt', 1)],
    ['a phone and no password', () => (writeEntry('bootupInt', 1), writeEntry('phone', '+919000000001'))],
    ['the empty phone and a password', () => storedCredentials('')],
  ])('with %s the sign-in screen opens after 1.5 s and nothing is sent', async (_case, arrange) => {
    arrange();
    await start();
    // One millisecond short of the delay the page still stands alone; the last one opens the
    // sign-in screen. With 1.5 s that is 1499 ms, then 1 more.
    act(() => jest.advanceTimersByTime(loginDelayMs - 1));
    expect(stack()).toEqual(['/']);

    act(() => jest.advanceTimersByTime(1));
    expect(stack()).toEqual(['/', 'LoginPage']);
    expect(backend.requests).toHaveLength(0);
  });

  test('a stored phone and password sign in at once with the push token', async () => {
    storedCredentials();
    backend.answer('login.php', { json: account });
    await start();

    // Comparing the whole list also proves that the sign-in was sent only once.
    expect(backend.sent('login.php')).toEqual([{ id: '+919000000001', pass: 'demo1234', fcmToken: 'fake-push-token' }]);
    expect(stack()).toEqual(['/', 'Home']);
    expect(readEntry('uid')).toBe('17');
  });

  test('a push service that never gives a token holds the start only so long, then sends "null"', async () => {
    storedCredentials();
    backend.answer('login.php', { json: account });
    // This promise never settles, so only the page's own time limit can end the wait.
    push.getToken = () => new Promise(() => undefined);
    await start();
    expect(backend.requests).toHaveLength(0);

    await act(async () => jest.advanceTimersByTime(pushTokenWaitMs));
    await act(async () => undefined);
    // A token that never came is sent as the text "null", not left out.
    expect(backend.sent('login.php')[0]?.fcmToken).toBe('null');
  });

  test('on iOS the token is asked for only after the permission request was answered; elsewhere at once', async () => {
    // the platform's answer to the permission request waits until the test gives it
    let answer: () => void = () => undefined;
    const request = push.requestNotificationPermissions;
    // The replacement only records the request. The fake's own function runs when the test calls
    // answer(), which leaves a gap in which no token may be asked for.
    push.requestNotificationPermissions = (settings) => {
      push.permissionRequests.push(settings);
      answer = () => request(settings);
    };
    let tokensAsked = 0;
    const getToken = push.getToken;
    push.getToken = () => {
      tokensAsked += 1;
      return getToken();
    };
    await start();
    expect(push.permissionRequests).toEqual([{ sound: true, alert: true, badge: true, provisional: false }]);
    expect(tokensAsked).toBe(0);
    await act(async () => answer());
    expect(tokensAsked).toBe(1);

    // A new push fake gives the second start an empty list of permission requests, while
    // tokensAsked keeps counting: 1 from iOS, 2 after Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    push = createFakePush();
    installPlatform({ ...platform(), push });
    push.getToken = () => {
      tokensAsked += 1;
      return Promise.resolve('android-token');
    };
    await start();
    expect(push.permissionRequests).toEqual([]);
    expect(tokensAsked).toBe(2);
  });
});

describe('the automatic sign-in', () => {
  // Only the empty text counts as a missing interest. A null is not equal to it and goes to Home
  // like a chosen one.
  test.each<[string, string, Record<string, unknown>]>([
    ['an empty interest', 'InterestedInPage', { interested_in: '' }],
    ['a JSON null interest', 'Home', { interested_in: null }],
    ['a chosen interest', 'Home', { interested_in: '2' }],
  ])('%s leads to %s', async (_case, expected, interest) => {
    storedCredentials();
    backend.answer('login.php', { json: { ...account, ...interest } });
    await start();
    expect(stack()).toEqual(['/', expected]);
  });

  // A refusal is never an account: none of these may open the home frame or touch the record.
  test.each<[string, FakeReply]>([
    ['200 and a JSON null', { json: null }],
    ['401 and a JSON null', { status: 401, json: null }],
    ['a refusal that is an object', { status: 429, json: { statusCode: 429, error: 'Too Many Requests' } }],
    ['200 and an empty object', { json: {} }],
    ['200 and a list', { json: [account] }],
    ['a body that is not JSON', { body: '<html>error</html>' }],
    ['no connection', noConnection],
  ])('%s opens the sign-in screen at once and stores nothing', async (_case, reply) => {
    storedCredentials();
    backend.answer('login.php', reply);
    // The clock is not moved here: a refused sign-in opens the sign-in screen without the 1.5 s
    // that missing credentials take.
    await start();

    expect(stack()).toEqual(['/', 'LoginPage']);
    expect(readEntry('uid')).toBeUndefined();
    expect(screen.queryByText('Phone/Password must be wrong')).toBeNull();
  });

  test('keeps the stored phone and password', async () => {
    storedCredentials();
    // The reply names another phone, so copying it over the stored one would show.
    backend.answer('login.php', { json: { ...account, phone: '+910000000000' } });
    await start();
    expect(readEntry('phone')).toBe('+919000000001');
  });
});

describe('tapped notifications', () => {
  async function startInHome(): Promise<void> {
    storedCredentials();
    backend.answer('login.php', { json: account });
    await start();
  }

  // The parameters of each Home in the stack, oldest first: the length tells how many were opened,
  // the last entry which tab the newest shows.
  function homeTabs(): unknown[] {
    return (navigatorKey.getRootState()?.routes ?? []).filter((r) => r.name === 'Home').map((r) => r.params);
  }

  test('after an automatic sign-in into Home, a tap opens a new Home on the tab its data names', async () => {
    await startInHome();
    expect(stack()).toEqual(['/', 'Home']);

    act(() => push.tap({ notification: {}, data: { screen: 'screenA' } }));
    // The first entry is the sign-in's own Home; the tap adds a second one, and "screenA" stands
    // for tab 2.
    expect(homeTabs()).toEqual([{ index: 0 }, { index: 2 }]);

    act(() => push.tap({ notification: {}, data: { screen: 'profile' } }));
    act(() => push.tap({ data: {} }));
    // A screen name without a tab of its own and data without a name both fall back to tab 0, each
    // in a new Home.
    expect(homeTabs()).toEqual([{ index: 0 }, { index: 2 }, { index: 0 }, { index: 0 }]);
  });

  test('a tap that launched the app opens its Home once the handlers are registered', async () => {
    // Tapped before anything is rendered, so no handler exists yet and the tap has to be kept
    // until one does.
    push.tap({ data: { screen: 'screenA' } });
    await startInHome();
    // the launch tap arrives right after the automatic sign-in's Home
    expect(homeTabs()).toEqual([{ index: 0 }, { index: 2 }]);
  });

  test('a foreground message changes nothing; one in the background opens Home only with a notification', async () => {
    await startInHome();
    act(() => push.deliver({ notification: {}, data: { screen: 'screenA' } }));
    expect(homeTabs()).toHaveLength(1);

    push.foreground = false;
    // Without a notification part the count stays at 1; the same data with one then opens the
    // second Home.
    act(() => push.deliver({ data: { screen: 'screenA' } }));
    expect(homeTabs()).toHaveLength(1);
    act(() => push.deliver({ notification: {}, data: { screen: 'screenA' } }));
    expect(homeTabs()).toEqual([{ index: 0 }, { index: 2 }]);
  });

  test('a message whose data is not a map opens nothing', async () => {
    await startInHome();
    // Unlike an empty map, which opens tab 0, a text or missing data opens no Home at all.
    act(() => push.tap({ notification: {}, data: 'screenA' }));
    act(() => push.tap({ notification: {} }));
    expect(homeTabs()).toHaveLength(1);
  });

  test('after a sign-out has cleared the stack, a tap opens nothing', async () => {
    await startInHome();
    act(() => signOut());
    // The sign-in had registered its handlers, yet no Home may be put on top of the sign-in
    // screen.
    act(() => push.tap({ data: { screen: 'screenA' } }));
    expect(stack()).toEqual(['/login']);
  });

  test.each([
    ['the sign-in screen', () => writeEntry('bootupInt', 1)],
    ['the intro', () => undefined],
  ])('a start that ends in %s registers no handlers', async (_case, arrange) => {
    arrange();
    await start();
    // Lets the sign-in screen open first, so that the stack taken as "before" is final and a
    // change could only come from the tap.
    act(() => jest.advanceTimersByTime(loginDelayMs));
    const before = stack();
    act(() => push.tap({ data: { screen: 'screenA' } }));
    expect(stack()).toEqual(before);
  });
});
