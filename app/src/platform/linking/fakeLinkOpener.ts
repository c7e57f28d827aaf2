/*
 * Records checked and opened addresses without leaving the app. The openable flag is read at each
 * check, and open records whatever it says.
 */
import type { LinkOpener } from './LinkOpener';

export interface FakeLinkOpener extends LinkOpener {
  // Whether the can-open check says yes.
  openable: boolean;
  readonly checked: string[];
  readonly opened: string[];
}

export function createFakeLinkOpener(): FakeLinkOpener {
  const fake: FakeLinkOpener = {
    openable: true,
    checked: [],
    opened: [],
    async canOpen(url) {
      fake.checked.push(url);
      return fake.openable;
    },
    async open(url) {
      fake.opened.push(url);
    },
  };
  return fake;
}
