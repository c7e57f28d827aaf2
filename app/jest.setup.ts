import { configure } from '@testing-library/react-native';
import type { ExpoConfig } from 'expo/config';

import { createFakePlatform } from './src/platform/fakePlatform';
import { installPlatform } from './src/platform/registry';

// The build settings of app.config.ts, as a build would hand them to the app.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<{ default: object }>('expo-constants');
  const config = jest.requireActual<{ default: ExpoConfig }>('./app.config').default;
  return { __esModule: true, default: { ...actual.default, expoConfig: config } };
});

// The icon fonts count as loaded: the icons would otherwise redraw once loading ends, after the test
// has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual<object>('expo-font'), isLoaded: () => true }));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The WebRTC module is native: its JavaScript surface is replaced by a fake that records what the video
// engine asks of it (the device's services load the phone engine, and the app root builds them).
jest.mock('react-native-webrtc', () => jest.requireActual('./src/testing/fakeReactNativeWebRtc'));

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// waitFor and findBy* give a loaded, shared machine time to catch up; a passing wait returns at once.
configure({ asyncUtilTimeout: 5_000 });

// Views report a place on the screen when asked, as they do on a device (a dropdown asks before it
// opens its list); a test may report another.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

// Every test starts from empty in-memory services, and the debug log (console.log) is kept for the
// test to read instead of being printed.
beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation((report: (...rect: number[]) => void) => report(24, 100, 364, 50));
  installPlatform(createFakePlatform());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});
