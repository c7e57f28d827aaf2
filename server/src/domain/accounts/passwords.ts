import { hash, verify } from '@node-rs/argon2';
import type { Algorithm } from '@node-rs/argon2';
import { randomToken } from '../../secrets.js';
import type { Argon2Cost } from '../../settings.js';
import { characters } from '../text/length.js';

// The package's Algorithm is a const enum, which isolated modules cannot read at run time.
const ARGON2ID: Algorithm = 2;

const decoys = new Map<string, Promise<string>>();
const MAX_PASSWORD = 128;

/** A password as typed, `min` to 128 characters (registration takes one character, a new password six). */
export function acceptablePassword(password: string, min: number): boolean {
  const length = characters(password);
  return length >= min && length <= MAX_PASSWORD;
}

export function hashPassword(password: string, cost: Argon2Cost): Promise<string> {
  return hash(password, { ...cost, algorithm: ARGON2ID });
}

/** A hash of nothing anyone knows, at the same cost, made once per cost. */
function decoyHash(cost: Argon2Cost): Promise<string> {
  const key = `${cost.memoryCost}/${cost.timeCost}/${cost.parallelism}`;
  let decoy = decoys.get(key);
  if (decoy === undefined) {
    decoy = hashPassword(randomToken(), cost);
    decoys.set(key, decoy);
  }
  return decoy;
}

/**
 * Checks `password` against `stored`. Without a stored hash a decoy is checked instead, so that an unknown
 * account costs as much time as a wrong password and the reply time tells nothing.
 */
export async function verifyPassword(stored: string | null, password: string, cost: Argon2Cost): Promise<boolean> {
  const matches = await verify(stored ?? (await decoyHash(cost)), password);
  return stored !== null && matches;
}
