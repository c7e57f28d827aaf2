import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { preparedQuery } from '../db/preparedQuery.js';
import type { Db, Schema, UserRow } from '../db/schema.js';
import { randomToken, sha256Hex } from '../secrets.js';

const HOUR = 60 * 60 * 1000;
export const SESSION_LIFETIME = 30 * 24 * HOUR;
/** Live sessions per account; a new one past this ends the oldest (each session has its own rate limits). */
export const MAX_SESSIONS = 10;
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

/** A session that has just ended, as those who hold something of it (a signalling socket) know it. */
export interface EndedSession {
  id: number;
  userId: number;
  tokenHash: string;
}

type EndedListener = (ended: readonly EndedSession[]) => void;
type SessionFilter = (eb: ExpressionBuilder<Schema, 'sessions'>) => Expression<SqlBool>;

const endedListeners = new Set<EndedListener>();

/** Hears of every session that ends, whatever ends it; the returned function stops listening. */
export function onSessionsEnded(listener: EndedListener): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

/**
 * The one way sessions end (sign-out, expiry, a password change, a completed profile, too many sessions):
 * deletes the sessions `filter` selects and tells the listeners. Inside a transaction they hear of it before
 * the commit.
 */
export async function endSessions(db: Db, filter: SessionFilter): Promise<EndedSession[]> {
  const rows = await db.deleteFrom('sessions').where(filter).returning(['id', 'user_id', 'token_hash']).execute();
  const ended = rows.map((row) => ({ id: row.id, userId: row.user_id, tokenHash: row.token_hash }));
  if (ended.length > 0) for (const listener of endedListeners) listener(ended);
  return ended;
}

/** Opens a session and returns its token, which is stored only as a hash; the account's oldest past ten end. */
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
  await endSessions(db, (eb) =>
    eb.and([
      eb('user_id', '=', userId),
      eb(
        'id',
        'not in',
        eb.selectFrom('sessions').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(MAX_SESSIONS),
      ),
    ]),
  );
  return token;
}

/** The session of a token hash with its person: one read through the unique index on `token_hash`. */
const sessionByTokenHash = preparedQuery((db, { tokenHash }: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'sessions.last_used_at', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', tokenHash),
);

/**
 * The live session of `token` with its person. A session lasts 30 days from its last use; that use is
 * written at most hourly so that polling does not turn every read into a write.
 */
export async function authenticate(db: Db, token: string, now: number): Promise<Auth | undefined> {
  const tokenHash = sha256Hex(token);
  const [row] = await sessionByTokenHash(db, { tokenHash });
  if (row === undefined) return undefined;
  const { session_id: sessionId, last_used_at: lastUsedAt, expires_at: expiresAt, ...user } = row;
  if (expiresAt <= now) {
    await endSessions(db, (eb) => eb('id', '=', sessionId));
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

/** Ends the session of `token` and unbinds its person's push token; true when there was one. */
export async function endSession(db: Db, token: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const [session] = await endSessions(trx, (eb) => eb('token_hash', '=', sha256Hex(token)));
    if (session === undefined) return false;
    await trx.updateTable('users').set({ push_token: null }).where('id', '=', session.userId).execute();
    return true;
  });
}
