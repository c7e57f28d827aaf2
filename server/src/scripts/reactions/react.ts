import { lockPair } from '../../db/pairLock.js';
import type { Db, ReactionKind } from '../../db/schema.js';
import { MINUTE } from '../../http/rateLimits.js';
import { Refusal } from '../../http/refusals.js';
import { ok, refuse } from '../../http/script.js';
import type { ScriptReply } from '../../http/script.js';
import { blockedEitherWay, requirePeer } from '../../domain/people/peer.js';

/** The rate limit of each of the two reaction scripts, counted per session. */
export const REACTION_LIMIT = { max: 120, windowMs: MINUTE, key: 'session' } as const;

/**
 * Makes `kind` my one current reaction to `targetId`, replacing the other kind. Reacting the same way again
 * changes nothing, so the lists keep the time of the first like.
 */
export async function react(
  db: Db,
  me: number,
  targetId: number,
  kind: ReactionKind,
  now: number,
): Promise<ScriptReply> {
  if (targetId === me) throw new Refusal('invalid');
  await requirePeer(db, targetId);
  return db.transaction().execute(async (trx) => {
    await lockPair(trx, me, targetId);
    if (await blockedEitherWay(trx, me, targetId)) return refuse('blocked');
    await trx
      .insertInto('reactions')
      .values({ user_id: me, target_id: targetId, kind, updated_at: now })
      .onConflict((conflict) =>
        conflict
          .columns(['user_id', 'target_id'])
          .doUpdateSet({ kind, updated_at: now })
          .where('reactions.kind', '!=', kind),
      )
      .execute();
    return ok();
  });
}
