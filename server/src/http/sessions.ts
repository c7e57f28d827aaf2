import type { Db, UserRow } from '../db/schema.js';
import { randomToken, sha256Hex } from '../secrets.js';

const HOUR = 60 * 60 * 1000;
export const SESSION_LIFETIME = 30 * 24 * HOUR;
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

export interface Auth {
  sessionId: number;
  tokenHash: string;
  user: UserRow;
}

/** The token of an `Authorization: Bearer <token>` header, undefined when missing or malformed. */
export function bearerToken(header: string | undefined): string | undefined {
  return header === undefined ? undefined : BEARER.exec(header)?.[1];
}

/** Opens a session and returns its token, which is stored only as a hash. */
export async function createSession(db: Db, userId: number, now: number): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256Hex(token),
      user_id: userId,
      created_at: now,
      last_used_at: now,
      expires_at: now + SESSION_LIFETIME,
    })
    .execute();
  return token;
}

/**
 * The live session of `token` with its person. A session lasts 30 days from its last use; that use is
 * written at most hourly so that polling does not turn every read into a write.
 */
export async function authenticate(db: Db, token: string, now: number): Promise<Auth | undefined> {
  const tokenHash = sha256Hex(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'sessions.last_used_at', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { session_id: sessionId, last_used_at: lastUsedAt, expires_at: expiresAt, ...user } = row;
  if (expiresAt <= now) {
    await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
    return undefined;
  }
  if (now - lastUsedAt >= HOUR) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: now, expires_at: now + SESSION_LIFETIME })
      .where('id', '=', sessionId)
      .execute();
  }
  return { sessionId, tokenHash, user };
}

/** Ends the session of `token` and unbinds its person's push token; the session's id when there was one. */
export async function endSession(db: Db, token: string): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const session = await trx
      .deleteFrom('sessions')
      .where('token_hash', '=', sha256Hex(token))
      .returning(['id', 'user_id'])
      .executeTakeFirst();
    if (session === undefined) return undefined;
    await trx.updateTable('users').set({ push_token: null }).where('id', '=', session.user_id).execute();
    return session.id;
  });
}
