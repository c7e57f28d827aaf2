/*
 * Places a call as one row in calls plus a live_members row for each of the two people, all in one
 * transaction under the pair's lock. Reads inside it give the usual refusals, and unique
 * violations catch the races those reads miss; both kinds of refusal end up as a status in the
 * reply.
 */
import { isUniqueViolation } from '../../db/errors.js';
import { lockPair } from '../../db/pairLock.js';
import { MINUTE } from '../../http/rateLimits.js';
import { Refusal } from '../../http/refusals.js';
import { defineScript, json } from '../../http/script.js';
import { blockedEitherWay, requirePeer } from '../chat/peer.js';
import { settleCall, settleLiveCallsOf } from '../../domain/calls/lifecycle.js';

const VIDEO_CODE = /^[1-9][0-9]{5,6}$/;
/**
 * The pattern alone would let seven digits run to 9999999. With this bound 1099998 passes and
 * 1099999 is refused, while 099999 already fails on its leading zero.
 */
const MAX_VIDEO_CODE = 1_099_998;

/** The channel code the caller drew: six or seven digits, at most 1099998. */
function readVideoCode(value: string | undefined): string {
  if (value === undefined || !VIDEO_CODE.test(value) || Number(value) > MAX_VIDEO_CODE) throw new Refusal('invalid');
  return value;
}

/** Places a ringing call. Busy people and codes in use are refused by the database, so races cannot slip past. */
export const videoCallUser = defineScript({
  name: 'videoCallUser.php',
  method: 'POST',
  access: 'session',
  personField: 'by_uid',
  refusal: 'T',
  fields: ['by_uid', 'to_uid', 'videoCode'],
  rateLimit: { max: 10, windowMs: MINUTE, key: 'session' },
  handler: async ({ fields, db, settings, user }) => {
    const calleeId = fields.id('to_uid');
    if (calleeId === user.id) throw new Refusal('invalid');
    const code = readVideoCode(fields.value('videoCode'));
    await requirePeer(db, calleeId);

    const now = settings.now();
    // Which insert a unique violation came from tells a busy person from a code in use.
    let inserting: 'call' | 'members' = 'call';
    try {
      const outcome = await db.transaction().execute(async (trx) => {
        await lockPair(trx, user.id, calleeId);
        if (await blockedEitherWay(trx, user.id, calleeId)) return 'blocked';
        // Must come before the live_members read, so that the busy check sees the calls as the
        // time rules leave them.
        await settleLiveCallsOf(trx, [user.id, calleeId], now);
        const busy = await trx
          .selectFrom('live_members')
          .select('user_id')
          .where('user_id', 'in', [user.id, calleeId])
          .executeTakeFirst();
        // Returning instead of throwing commits the transaction, so the settling above is kept
        // though no call is placed.
        if (busy !== undefined) return 'busy';
        const holder = await trx.selectFrom('calls').selectAll().where('live_code', '=', code).executeTakeFirst();
        // The holder blocks the code only if it still has a live_code after settling.
        if (holder !== undefined && (await settleCall(trx, holder, now)).live_code !== null) return 'code_in_use';

        const call = await trx
          .insertInto('calls')
          .values({
            caller_id: user.id,
            callee_id: calleeId,
            video_code: code,
            live_code: code,
            state: 'ringing',
            created_at: now,
            caller_seen_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Two callers with different codes can both find one callee free; the second then fails on
        // live_members, is told busy, and its calls row rolls back.
        inserting = 'members';
        await trx
          .insertInto('live_members')
          .values([
            { user_id: user.id, call_id: call.id },
            { user_id: calleeId, call_id: call.id },
          ])
          .execute();
        return call.id;
      });
      return json(typeof outcome === 'number' ? { status: 'ok', callId: String(outcome) } : { status: outcome });
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      return json({ status: inserting === 'call' ? 'code_in_use' : 'busy' });
    }
  },
});
