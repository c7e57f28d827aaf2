/*
 * Forwards to expo-linking; open waits for openURL but drops its result.
 */
import * as Linking from 'expo-linking';

import type { LinkOpener } from './LinkOpener';

export function createSystemLinkOpener(): LinkOpener {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      await Linking.openURL(url);
    },
  };
}
