import type { Db } from '../../db/schema.js';
import { Refusal } from '../../http/refusals.js';

/** The other person of a message or call: a finished account, else 404 (an unfinished one cannot be reached). */
export async function requirePeer(db: Db, id: number): Promise<void> {
  const peer = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', id)
    .where('gender', '!=', '0')
    .executeTakeFirst();
  if (peer === undefined) throw new Refusal('not_found');
}

/** True when either of the two has blocked the other. */
export async function blockedEitherWay(db: Db, a: number, b: number): Promise<boolean> {
  const block = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
        eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return block !== undefined;
}
