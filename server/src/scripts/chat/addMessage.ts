import { sql } from 'kysely';
import { lockPair } from '../../db/pairLock.js';
import type { Db } from '../../db/schema.js';
import { MINUTE } from '../../http/rateLimits.js';
import { Refusal } from '../../http/refusals.js';
import { defineScript, ok } from '../../http/script.js';
import { characters } from '../../domain/text/length.js';
import { blockedEitherWay, requirePeer } from './peer.js';

/** The longest message, in characters (code points: an emoji is one). */
export const MAX_MESSAGE_LENGTH = 4000;

function readMessage(text: string): string {
  const length = characters(text);
  if (length < 1 || length > MAX_MESSAGE_LENGTH) throw new Refusal('invalid');
  return text;
}

/** One side's summary row of the pair: the newest message, and one more unread for the recipient. */
async function touchChat(trx: Db, ownerId: number, otherId: number, messageId: number, unread: number, now: number) {
  await trx
    .insertInto('chats')
    .values({ owner_id: ownerId, other_id: otherId, last_message_id: messageId, unread_count: unread, updated_at: now })
    .onConflict((conflict) =>
      conflict.columns(['owner_id', 'other_id']).doUpdateSet({
        // Two messages committing out of id order must not move the summary back to the older one.
        last_message_id: sql<number>`case when excluded.last_message_id > chats.last_message_id
          then excluded.last_message_id else chats.last_message_id end`,
        unread_count: sql<number>`chats.unread_count + ${unread}`,
        updated_at: now,
      }),
    )
    .execute();
}

/**
 * Sends a text message, stored exactly as typed. The message and both summary rows are written in one
 * transaction, so a 200 means the message is stored once and shows in both chat lists.
 */
export const addMessage = defineScript({
  name: 'addMessage.php',
  method: 'POST',
  access: 'session',
  personField: 'by',
  refusal: 'T',
  fields: ['to', 'by', 'msg'],
  rateLimit: { max: 30, windowMs: MINUTE, key: 'session' },
  handler: async ({ fields, db, settings, user }) => {
    const toId = fields.id('to');
    if (toId === user.id) throw new Refusal('invalid');
    const msg = readMessage(fields.text('msg'));
    await requirePeer(db, toId);

    const now = settings.now();
    await db.transaction().execute(async (trx) => {
      await lockPair(trx, user.id, toId);
      if (await blockedEitherWay(trx, user.id, toId)) throw new Refusal('blocked');
      const message = await trx
        .insertInto('messages')
        .values({ by_uid: user.id, to_uid: toId, msg, created_at: now, read_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Always the lower owner's row first: two people writing to each other at once lock the pair's two
      // rows in the same order, so their transactions never deadlock.
      const sides = [
        { owner: user.id, other: toId, unread: 0 },
        { owner: toId, other: user.id, unread: 1 },
      ].sort((x, y) => x.owner - y.owner);
      for (const side of sides) await touchChat(trx, side.owner, side.other, message.id, side.unread, now);
    });
    return ok();
  },
});
