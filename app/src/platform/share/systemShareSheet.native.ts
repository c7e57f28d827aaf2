import { Share } from 'react-native';

import type { ShareSheet } from './ShareSheet';

// React Native anchors the sheet to a view rather than to a rectangle; without one, a tablet shows
// it in the middle of the screen, so the origin is not passed on.
export function createSystemShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      await Share.share({ message: text });
    },
  };
}
