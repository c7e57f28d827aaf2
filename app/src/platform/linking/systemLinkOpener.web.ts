import * as Linking from 'expo-linking';

import type { LinkOpener } from './LinkOpener';

// A browser says yes to every address; it can only really open web pages, so only those count
// (an app-store link such as "market://…" cannot be opened here).
const webSchemes = new Set(['http:', 'https:']);

export function createSystemLinkOpener(): LinkOpener {
  return {
    async canOpen(url) {
      try {
        return webSchemes.has(new URL(url).protocol);
      } catch {
        return false;
      }
    },
    async open(url) {
      await Linking.openURL(url);
    },
  };
}
