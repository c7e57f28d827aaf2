import { defineScript, json } from '../../http/script.js';
import type { CallRow } from '../../domain/calls/lifecycle.js';
import { isLive, moveCall, statusPair } from '../../domain/calls/lifecycle.js';
import { resolveCall } from './resolve.js';

/**
 * The call page's poll (every 5 s, and once with checkMissed "1" after 60 s). Each poll keeps the poller's
 * side of the call alive; the caller's missed-call check ends a call still ringing.
 */
export const checkCallStatus = defineScript({
  name: 'checkCallStatus.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid', 'callId', 'checkMissed'],
  handler: async ({ fields, db, settings, user }) => {
    const checkMissed = fields.choice('checkMissed', ['0', '1']) === '1';
    const callId = fields.optionalId('callId');
    const now = settings.now();
    const call = await db.transaction().execute(async (trx): Promise<CallRow | undefined> => {
      const settled = await resolveCall(trx, user.id, callId, now);
      if (settled === undefined || !isLive(settled.state)) return settled;
      const isCaller = settled.caller_id === user.id;
      if (checkMissed && isCaller && settled.state === 'ringing') {
        return moveCall(trx, settled, { to: 'missed', at: now, by: user.id, reason: 'unanswered' });
      }
      await trx
        .updateTable('calls')
        .set(isCaller ? { caller_seen_at: now } : { callee_seen_at: now })
        .where('id', '=', settled.id)
        .execute();
      return settled;
    });
    return json(statusPair(call?.state));
  },
});
