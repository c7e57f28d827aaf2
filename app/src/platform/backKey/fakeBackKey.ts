/*
 * Stands in for the back key in tests, holding subscribers in a list and counting exits.
 */
import type { BackKey } from './BackKey';

export interface FakeBackKey extends BackKey {
  // Presses the back key; true when a subscriber dealt with the press.
  press(): boolean;
  readonly exits: number;
}

export function createFakeBackKey(): FakeBackKey {
  const handlers: Array<() => boolean> = [];
  let exits = 0;
  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp: () => {
      exits += 1;
    },
    // Walks a reversed copy, so a handler may unsubscribe during the press; `some` stops at the
    // first true.
    press: () => [...handlers].reverse().some((handler) => handler()),
    get exits() {
      return exits;
    },
  };
}
