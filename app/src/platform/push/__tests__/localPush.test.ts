/*
 * Checks the local push service through its public methods: token issue, message routing, the
 * permission answer and the developers' hook. In-memory preferences stand in for the device's
 * storage, so sharing one store between two services plays a restart, and a new store plays
 * another device.
 */
import { AppState, Platform } from 'react-native';

import { createMemoryPreferences } from '../../preferences/memoryPreferences';
import { createLocalPush } from '../localPush';
import type { PushHandlers } from '../PushMessaging';

function recordingHandlers(): PushHandlers & { calls: string[] } {
  const calls: string[] = [];
  const record = (name: string) => (message: Readonly<Record<string, unknown>>) =>
    calls.push(`${name} ${JSON.stringify(message)}`);
  return {
    calls,
    onMessage: record('onMessage'),
    onBackgroundMessage: record('onBackgroundMessage'),
    onLaunch: record('onLaunch'),
    onResume: record('onResume'),
  };
}

// The hook is a global that outlives its test; left in place, it would break the check that phones
// get none.
afterEach(() => {
  delete globalThis.velmoraPush;
});

test('the registration token is issued once per device and kept across starts', async () => {
  const preferences = createMemoryPreferences();
  const token = await createLocalPush(() => preferences).getToken();
  expect(token).toMatch(/^local-[0-9a-f]{32}$/);
  await expect(createLocalPush(() => preferences).getToken()).resolves.toBe(token);
  await expect(createLocalPush(() => createMemoryPreferences()).getToken()).resolves.not.toBe(token);
});

test('messages reach the callbacks by the app state; a tap before registration is the launch tap', () => {
  const push = createLocalPush(() => createMemoryPreferences());
  const handlers = recordingHandlers();
  // Nothing is registered yet, so message 0 is dropped while tap 1 is held. `configure` then hands
  // tap 1 to `onLaunch`, which is why the expected list starts with 1.
  push.deliver({ data: { n: 0 } });
  push.tap({ data: { n: 1 } });
  push.configure(handlers);

  // the test environment's AppState holds no state of its own
  AppState.currentState = 'active';
  push.deliver({ data: { n: 2 } });
  AppState.currentState = 'background';
  push.deliver({ data: { n: 3 } });
  push.tap({ data: { n: 4 } });

  expect(handlers.calls).toEqual([
    'onLaunch {"data":{"n":1}}',
    'onMessage {"data":{"n":2}}',
    'onBackgroundMessage {"data":{"n":3}}',
    'onResume {"data":{"n":4}}',
  ]);
});

test('the permission request is answered with the settings asked for', async () => {
  const push = createLocalPush(() => createMemoryPreferences());
  const answers = jest.fn();
  const stop = push.onIosSettingsRegistered(answers);
  push.requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: false });
  // The answer is queued as a microtask, so it cannot have arrived by this line; awaiting one
  // resolved promise lets it run.
  expect(answers).not.toHaveBeenCalled();

  await Promise.resolve();
  expect(answers).toHaveBeenCalledWith({ sound: true, alert: true, badge: true, provisional: false });
  stop();
});

test('the web build in development offers the delivery hook to developers; phones do not', () => {
  createLocalPush(() => createMemoryPreferences());
  expect(globalThis.velmoraPush).toBeUndefined();

  // The platform is read when the service is created, so it has to change before the next
  // `createLocalPush`.
  jest.replaceProperty(Platform, 'OS', 'web');
  const push = createLocalPush(() => createMemoryPreferences());
  const handlers = recordingHandlers();
  push.configure(handlers);
  globalThis.velmoraPush?.tap({ data: { screen: 'screenA' } });
  expect(handlers.calls).toEqual(['onResume {"data":{"screen":"screenA"}}']);
});
