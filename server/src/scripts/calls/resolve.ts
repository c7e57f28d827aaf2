import type { Db } from '../../db/schema.js';
import { Refusal } from '../../http/refusals.js';
import type { CallRow } from '../../domain/calls/lifecycle.js';
import { LIVE_STATES, settleCall } from '../../domain/calls/lifecycle.js';

/**
 * The call a status script names, settled as of `now`. A number names a call of which `userId` must be one of
 * the two people (else 403); an unknown number is no call. No number (the caller's page sends "null") means
 * the person's newest live outgoing call, else their newest outgoing call in any state, so that a final state
 * still reaches the caller. Undefined: no call, which the scripts read as an ended one.
 */
export async function resolveCall(
  trx: Db,
  userId: number,
  callId: number | undefined,
  now: number,
): Promise<CallRow | undefined> {
  const call = callId === undefined ? await newestOutgoing(trx, userId) : await callById(trx, userId, callId);
  return call === undefined ? undefined : settleCall(trx, call, now);
}

async function callById(trx: Db, userId: number, callId: number): Promise<CallRow | undefined> {
  const call = await trx.selectFrom('calls').selectAll().where('id', '=', callId).executeTakeFirst();
  if (call !== undefined && call.caller_id !== userId && call.callee_id !== userId) throw new Refusal('forbidden');
  return call;
}

async function newestOutgoing(trx: Db, userId: number): Promise<CallRow | undefined> {
  const outgoing = trx.selectFrom('calls').selectAll().where('caller_id', '=', userId).orderBy('id', 'desc').limit(1);
  return (
    (await outgoing.where('state', 'in', [...LIVE_STATES]).executeTakeFirst()) ?? (await outgoing.executeTakeFirst())
  );
}
