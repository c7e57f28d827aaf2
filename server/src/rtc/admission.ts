import type { Db } from '../db/schema.js';
import { authenticate } from '../http/sessions.js';
import { isLive, settleAlone } from '../domain/calls/lifecycle.js';

export interface Admission {
  userId: number;
  callId: number;
  /** The session the join was signed with: the connection closes when it ends. */
  sessionId: number;
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * Who may join the channel `code`: the caller or the callee of the live call that holds the code, signed in
 * with a full session. Undefined for anyone else, and for a call whose time ran out.
 */
export async function admit(db: Db, code: string, token: string, now: number): Promise<Admission | undefined> {
  if (!TOKEN.test(token)) return undefined;
  const auth = await authenticate(db, token, now);
  if (auth === undefined || auth.user.gender === '0') return undefined;
  const userId = auth.user.id;
  const call = await db.selectFrom('calls').selectAll().where('live_code', '=', code).executeTakeFirst();
  if (call === undefined || (call.caller_id !== userId && call.callee_id !== userId)) return undefined;
  const settled = await settleAlone(db, call, now);
  return isLive(settled.state) ? { userId, callId: call.id, sessionId: auth.sessionId } : undefined;
}
