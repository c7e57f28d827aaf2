import { characters } from '../text/length.js';

const MAX_NAME = 100;

/** A person's name, already trimmed: 1 to 100 characters. */
export function isName(text: string): boolean {
  return text !== '' && characters(text) <= MAX_NAME;
}
