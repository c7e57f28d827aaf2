import type { Db } from '../../db/schema.js';
import { Refusal } from '../../http/refusals.js';
import { defineScript, json } from '../../http/script.js';
import type { CallRow, StatusPair } from '../../domain/calls/lifecycle.js';
import { isLive, moveCall, statusPair } from '../../domain/calls/lifecycle.js';
import { resolveCall } from './resolve.js';

const ACCEPTED: StatusPair = { status: 'ok', callStatus: 'Call Accepted' };
const DECLINED: StatusPair = { status: 'ok', callStatus: 'Call Declined' };
const ENDED: StatusPair = { status: 'ok', callStatus: 'Call Ended' };
const ALREADY_ANSWERED: StatusPair = { status: 'answered', callStatus: 'Call Already Answered' };

/** The callee's answer, "1" accept or "2" decline, to a call already settled. */
async function answer(
  trx: Db,
  call: CallRow | undefined,
  accept: boolean,
  userId: number,
  now: number,
): Promise<StatusPair> {
  if (call !== undefined && call.callee_id !== userId) throw new Refusal('forbidden');
  if (call?.state === 'answered') return ALREADY_ANSWERED;
  if (call?.state === 'ringing') {
    const moved = accept
      ? await moveCall(trx, call, { to: 'answered', at: now })
      : await moveCall(trx, call, { to: 'rejected', at: now, by: userId, reason: 'declined' });
    if (moved.state === (accept ? 'answered' : 'rejected')) return accept ? ACCEPTED : DECLINED;
    // The caller hung up at the same moment: answer from the state the call is in now.
    return answer(trx, moved, accept, userId, now);
  }
  // A final state (or no call): accepting reports it; declining answers ok so that the dialog closes.
  return accept ? statusPair(call?.state) : DECLINED;
}

/** Accepting, declining ("1"/"2", the callee) or ending ("3", either person, idempotent) a call. */
export const declineVideoCall = defineScript({
  name: 'declineVideoCall.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid', 'callId', 'status'],
  handler: async ({ fields, db, settings, user, request }) => {
    const action = fields.choice('status', ['1', '2', '3']);
    const callId = action === '3' ? fields.optionalId('callId') : fields.id('callId');
    const now = settings.now();
    const { reply, call } = await db.transaction().execute(async (trx) => {
      const call = await resolveCall(trx, user.id, callId, now);
      if (action !== '3') return { reply: await answer(trx, call, action === '1', user.id, now), call };
      if (call !== undefined && isLive(call.state)) {
        await moveCall(trx, call, { to: 'ended', at: now, by: user.id, reason: 'hung_up' });
      }
      return { reply: ENDED, call };
    });
    // A declined or ended call's signalling closes now rather than at the next sweep.
    if (call !== undefined && (action === '3' || reply === DECLINED)) request.server.rtc.endCalls([call.id]);
    return json(reply);
  },
});
