import { randomInt } from 'node:crypto';
import type { Db } from '../db/schema.js';
import { randomToken } from '../secrets.js';
import type { SigningKey } from './signingKey.js';
import { issueIdToken } from './tokens.js';

export interface GoogleAccount {
  email: string;
  name: string;
  picture: string;
}

const LISTED = 50;

/** A random 21-digit subject, the form a provider's stable account ids take. */
function newSubject(): string {
  let sub = String(randomInt(1, 10));
  while (sub.length < 21) sub += String(randomInt(0, 10));
  return sub;
}

/** The accounts the chooser offers: those signed in on this server before, newest first. */
export async function knownAccounts(db: Db): Promise<GoogleAccount[]> {
  return db
    .selectFrom('google_identities')
    .select(['email', 'name', 'picture'])
    .orderBy('created_at', 'desc')
    .orderBy('email')
    .limit(LISTED)
    .execute();
}

/**
 * Signs in as the account of `email` (lower case), creating it the first time with a subject that stays the
 * same for that address; a newly typed name replaces the stored one.
 */
export async function signInAs(db: Db, key: SigningKey, email: string, name: string, now: number) {
  const address = email.toLowerCase();
  await db
    .insertInto('google_identities')
    .values({ email: address, sub: newSubject(), name, picture: '', created_at: now })
    .onConflict((conflict) => conflict.column('email').doUpdateSet({ name }))
    .execute();
  const account = await db
    .selectFrom('google_identities')
    .select(['sub', 'email', 'name', 'picture'])
    .where('email', '=', address)
    .executeTakeFirstOrThrow();
  const idToken = issueIdToken(key, 'google', { ...account, email_verified: true }, now);
  return { idToken, accessToken: randomToken(), user: account };
}
