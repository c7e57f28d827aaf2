import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { TextStyle } from 'react-native';

import { toastDisplay, toastWhite } from '../Components/Toast';
import type { RootStackParamList } from './routes';
import type { PushMessaging } from '../platform/push/PushMessaging';
import { debugLog } from './debugLog';
import { homeTabFor, myBackgroundMessageHandler } from './notification';
import { settings } from './settings';

// The address of the backend's script directory, always ending in "/": a script's address is this
// followed directly by its name, and picture paths from the backend are appended the same way.
export const baseUrl: string = settings.baseUrl;

// The default text style: no property of its own, so text takes the surrounding defaults. Screens
// derive their styles from it ({ ...kTextStyle, color, fontSize }).
export const kTextStyle: Readonly<TextStyle> = Object.freeze({});

// Ten digits not starting with 0, or eleven starting with 0 and then a non-zero digit. The phone
// fields also demand exactly ten characters, so only the ten-digit form gets through them.
export const phoneValidation = /^[0][1-9]\d{9}$|^[1-9]\d{9}$/i;

export const emailValidation = /(^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$)/i;

// A short toast in black on white.
export function showToast(message: string): void {
  toastDisplay(message, toastWhite);
}

// A screen's place in the navigation stack: the navigator it lies in and its own route.
export interface StackPlace {
  readonly navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'push' | 'getState'>;
  readonly routeKey: string;
}

// Opens a new home frame on top of the stack of `context`, on the tab the message data names. Once
// the place's screen has left the stack (a sign-out cleared it), a tap opens nothing: the person
// who would see that frame has signed out.
export function goToPage(data: unknown, context: StackPlace): void {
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
    onBackgroundMessage: myBackgroundMessageHandler,
    onLaunch: (message) => {
      debugLog('onLaunch: ', message);
      goToPage(message.data, context);
    },
    onResume: (message) => {
      debugLog('onResume: ', message);
      goToPage(message.data, context);
    },
  });
}
