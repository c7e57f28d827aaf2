import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import type { PushMessage, PushMessaging } from '../platform/push/PushMessaging';
import { debugLog, logFailure } from './debugLog';
import { navigatorKey } from './navigation';
import type { RootStackParamList } from './routes';

// The home tab a tapped notification opens: its data's "screen" "screenA" means the chat tab, any
// other value or none the discovery tab. Undefined when the message's data is not a map.
function homeTabFor(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    debugLog('push message without a data map');
    return undefined;
  }
  const screen: unknown = (data as Record<string, unknown>).screen;
  debugLog('screen', screen);
  return screen === 'screenA' ? 2 : 0;
}

// A message that arrives while the app is not in the foreground: when it carries a visible
// notification, a new home frame on its tab goes on top of the application's stack. Without a
// navigator (no screen of the app is up) nothing opens.
function openTabOfBackgroundMessage(message: PushMessage): void {
  if (!('notification' in message)) return;
  const index = homeTabFor(message.data);
  if (index === undefined || !navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push('Home', { index }));
}

// Gets the push registration token the way each platform wants it: on iOS only once the permission
// request (sound, alert and badge, not provisional) has been answered, and again on every later
// answer; elsewhere at once. `onToken` receives undefined when the service gives none. The result
// ends the iOS subscription.
export function requestPushToken(messaging: PushMessaging, onToken: (token: string | undefined) => void): () => void {
  const saveDeviceToken = () => {
    messaging.getToken().then(onToken, (error: unknown) => {
      logFailure('getting the push token')(error);
      onToken(undefined);
    });
  };
  if (Platform.OS !== 'ios') {
    saveDeviceToken();
    return () => undefined;
  }
  const unsubscribe = messaging.onIosSettingsRegistered((settings) => {
    debugLog('notification settings registered', settings);
    saveDeviceToken();
  });
  messaging.requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: false });
  return unsubscribe;
}

// A screen's place in the navigation stack: the navigator it lies in and its own route.
export interface StackPlace {
  readonly navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'push' | 'getState'>;
  readonly routeKey: string;
}

// Opens a new home frame on top of the stack of `context`, on the tab the message data names. Once
// the place's screen has left the stack (a sign-out cleared it), a tap opens nothing: the person
// who would see that frame has signed out.
function openTabOfTappedMessage(data: unknown, context: StackPlace): void {
  const index = homeTabFor(data);
  if (index === undefined) return;
  if (!context.navigation.getState().routes.some((route) => route.key === context.routeKey)) {
    debugLog('push tap after its screen left the stack: nothing opened');
    return;
  }
  context.navigation.push('Home', { index });
}

// Registers the push service's four callbacks, once per run, from the start-up screen's place.
// Foreground messages are only logged; taps open the home frame on the tab the message names.
export function configureFCM(messaging: PushMessaging, context: StackPlace): void {
  messaging.configure({
    onMessage: (message) => debugLog('onMessage: ', message),
    onBackgroundMessage: openTabOfBackgroundMessage,
    onLaunch: (message) => {
      debugLog('onLaunch: ', message);
      openTabOfTappedMessage(message.data, context);
    },
    onResume: (message) => {
      debugLog('onResume: ', message);
      openTabOfTappedMessage(message.data, context);
    },
  });
}
