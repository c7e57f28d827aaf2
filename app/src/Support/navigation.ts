import { createNavigationContainerRef, type EventArg } from '@react-navigation/native';

import type { NamedRoute, RootStackParamList } from './routes';

// The root navigator, for code that runs outside any screen (sign-out, push messages).
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

// Clears the whole stack and leaves the named route as its only screen.
export function clearStackAndOpen(route: NamedRoute): void {
  if (navigatorKey.isReady()) navigatorKey.reset({ index: 0, routes: [{ name: route }] });
}

interface FocusEvents {
  addListener(type: 'focus', callback: (event: EventArg<'focus'>) => void): () => void;
}

// Opens a screen on top of the caller's and resolves once it has been closed: the caller's screen
// is focused again exactly when the screens opened above it are gone. Screens that reload after a
// screen they opened closes use this.
export function openAndWait(navigation: FocusEvents, open: () => void): Promise<void> {
  return new Promise((resolve) => {
    open();
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      resolve();
    });
  });
}
