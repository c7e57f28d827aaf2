/*
 * Adds or removes one directed row in blocks, so two people can each hold a block on the other.
 * Blocking and ending their calls share one transaction; lifting is a single delete, with a second
 * read only when it removed nothing.
 */
import { lockPair } from '../../db/pairLock.js';
import { Refusal } from '../../http/refusals.js';
import { defineScript, ok, refuse } from '../../http/script.js';
import { endLiveCallsBetween } from '../../domain/calls/lifecycle.js';
import { requirePeer } from '../chat/peer.js';

/**
 * "yes" adds my block (and ends any live call between us); "no" lifts my own block only: the other's block
 * on me is theirs to lift.
 */
export const blockUnblockUser = defineScript({
  name: 'blockUnblockUser.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['blockId', 'uid', 'block'],
  handler: async ({ fields, db, settings, user, request }) => {
    const otherId = fields.id('blockId');
    if (otherId === user.id) throw new Refusal('invalid');
    const block = fields.choice('block', ['yes', 'no']);
    await requirePeer(db, otherId);
    const now = settings.now();

    if (block === 'yes') {
      const endedCalls = await db.transaction().execute(async (trx) => {
        // videoCallUser locks the same pair before it looks for blocks, so a racing call is either
        // placed first and ended here, or finds the block and is refused.
        await lockPair(trx, user.id, otherId);
        await trx
          .insertInto('blocks')
          .values({ blocker_id: user.id, blocked_id: otherId, created_at: now })
          .onConflict((conflict) => conflict.columns(['blocker_id', 'blocked_id']).doNothing())
          .execute();
        return endLiveCallsBetween(trx, user.id, otherId, now);
      });
      // Runs after the commit, so a block that rolls back closes no signalling.
      request.server.rtc.endCalls(endedCalls);
      return ok();
    }

    const lifted = await db
      .deleteFrom('blocks')
      .where('blocker_id', '=', user.id)
      .where('blocked_id', '=', otherId)
      .executeTakeFirst();
    if (Number(lifted.numDeletedRows) > 0) return ok();
    // With no block of mine, the answer depends on theirs; repeating "no" is otherwise ok.
    const theirs = await db
      .selectFrom('blocks')
      .select('blocker_id')
      .where('blocker_id', '=', otherId)
      .where('blocked_id', '=', user.id)
      .executeTakeFirst();
    return theirs === undefined ? ok() : refuse('not_yours');
  },
});
