/*
 * Records each shared text with its origin, in call order, in a list that tests can read.
 */
import type { ShareOrigin, ShareSheet } from './ShareSheet';

export interface FakeShareSheet extends ShareSheet {
  readonly shared: { readonly text: string; readonly origin: ShareOrigin }[];
}

export function createFakeShareSheet(): FakeShareSheet {
  const shared: { text: string; origin: ShareOrigin }[] = [];
  return {
    shared,
    async shareText(text, origin) {
      shared.push({ text, origin });
    },
  };
}
