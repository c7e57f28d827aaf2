import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/schema.js';
import { MINUTE } from '../http/rateLimits.js';
import { sameDigest } from '../secrets.js';
import type { SigningKey } from './signingKey.js';

const DAY = 24 * 60 * MINUTE;
/** How long a code can be typed. */
export const CODE_LIFETIME = 10 * MINUTE;
const MAX_ATTEMPTS = 5;
/** Codes sent to one number: 3 in 10 minutes, 10 a day. */
const NUMBER_LIMITS = [
  { windowMs: 10 * MINUTE, max: 3 },
  { windowMs: DAY, max: 10 },
] as const;
const VERIFICATION_ID = /^[A-Za-z0-9_-]{22}$/;
const CODE = /^[0-9]{6}$/;

/** Ids and codes are stored only as HMACs under the server key. */
function digest(key: SigningKey, label: string, value: string): string {
  return createHmac('sha256', key.hmacKey).update(`${label}\u0000${value}`).digest('hex');
}

const idDigest = (key: SigningKey, id: string) => digest(key, 'verification', id);
// The code is bound to its verification: a code never works for another one.
const codeDigest = (key: SigningKey, id: string, code: string) => digest(key, 'code', `${id}:${code}`);

async function sentSince(db: Db, phone: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('phone_verifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export interface SentCode {
  verificationId: string;
  code: string;
  expiresAt: number;
}

/**
 * A new code for `phone`, replacing any older one; undefined when the number has had its share of codes
 * (`limited` off skips that count). Rows stay a day so that the daily count can see them.
 */
export async function sendCode(
  db: Db,
  key: SigningKey,
  phone: string,
  now: number,
  limited: boolean,
): Promise<SentCode | undefined> {
  if (limited) {
    for (const limit of NUMBER_LIMITS) {
      if ((await sentSince(db, phone, now - limit.windowMs)) >= limit.max) return undefined;
    }
  }
  const verificationId = randomBytes(16).toString('base64url');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const expiresAt = now + CODE_LIFETIME;
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('phone_verifications')
      .where('created_at', '<=', now - DAY)
      .execute();
    await trx
      .updateTable('phone_verifications')
      .set({ expires_at: now })
      .where('phone', '=', phone)
      .where('expires_at', '>', now)
      .execute();
    await trx
      .insertInto('phone_verifications')
      .values({
        id_hash: idDigest(key, verificationId),
        phone,
        code_hash: codeDigest(key, verificationId, code),
        created_at: now,
        expires_at: expiresAt,
      })
      .execute();
  });
  return { verificationId, code, expiresAt };
}

export type CodeCheck = { phone: string } | 'expired' | 'wrong' | 'too_many_attempts';

/**
 * Checks a typed code. Every try counts, in one statement so that parallel tries cannot pass the fifth; a
 * right code is consumed, so it proves the number once.
 */
export async function checkCode(
  db: Db,
  key: SigningKey,
  verificationId: string,
  code: string,
  now: number,
): Promise<CodeCheck> {
  if (!VERIFICATION_ID.test(verificationId)) return 'expired';
  const idHash = idDigest(key, verificationId);
  const counted = await db
    .updateTable('phone_verifications')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id_hash', '=', idHash)
    .where('consumed_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', MAX_ATTEMPTS)
    .returning(['phone', 'code_hash'])
    .executeTakeFirst();
  if (counted === undefined) {
    const row = await db
      .selectFrom('phone_verifications')
      .select(['attempts', 'consumed_at', 'expires_at'])
      .where('id_hash', '=', idHash)
      .executeTakeFirst();
    if (row === undefined || row.consumed_at !== null || row.expires_at <= now) return 'expired';
    return 'too_many_attempts';
  }
  if (!CODE.test(code) || !sameDigest(codeDigest(key, verificationId, code), counted.code_hash)) return 'wrong';
  const consumed = await db
    .updateTable('phone_verifications')
    .set({ consumed_at: now })
    .where('id_hash', '=', idHash)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(consumed.numUpdatedRows) === 1 ? { phone: counted.phone } : 'expired';
}
