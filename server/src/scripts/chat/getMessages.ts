import { sql } from 'kysely';
import { isoDate } from '../../dates.js';
import { defineScript, json } from '../../http/script.js';

/** A conversation shows at most this many of its newest messages. */
export const CONVERSATION_LIMIT = 1000;

const clockTime = (time: number): string => new Date(time).toISOString().slice(11, 19);

/**
 * A conversation, oldest first. Reading it marks the other person's messages to me as read, up to the newest
 * one returned, so that a message arriving meanwhile stays unread.
 */
export const getMessages = defineScript({
  name: 'getMessages.php',
  method: 'GET',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid', 'userId'],
  handler: async ({ fields, db, settings, user }) => {
    const otherId = fields.id('userId');
    const now = settings.now();
    const messages = await db.transaction().execute(async (trx) => {
      const newest = await trx
        .selectFrom('messages')
        .selectAll()
        .where((eb) =>
          eb.or([
            eb.and([eb('by_uid', '=', user.id), eb('to_uid', '=', otherId)]),
            eb.and([eb('by_uid', '=', otherId), eb('to_uid', '=', user.id)]),
          ]),
        )
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(CONVERSATION_LIMIT)
        .execute();
      if (newest.length === 0) return newest;

      const upTo = Math.max(...newest.map((message) => message.id));
      const marked = await trx
        .updateTable('messages')
        .set({ read_at: now })
        .where('by_uid', '=', otherId)
        .where('to_uid', '=', user.id)
        .where('read_at', 'is', null)
        .where('id', '<=', upTo)
        .executeTakeFirst();
      const count = Number(marked.numUpdatedRows);
      if (count > 0) {
        // Every unread message added one when it was stored; taking away exactly the ones marked here keeps
        // the count right while messages arrive concurrently, on either engine.
        await trx
          .updateTable('chats')
          .set({
            unread_count: sql<number>`case when unread_count > ${count} then unread_count - ${count} else 0 end`,
          })
          .where('owner_id', '=', user.id)
          .where('other_id', '=', otherId)
          .execute();
      }
      return newest.reverse();
    });

    return json(
      messages.map((message) => ({
        id: String(message.id),
        by_uid: String(message.by_uid),
        to_uid: String(message.to_uid),
        msg: message.msg,
        date: isoDate(message.created_at),
        time: clockTime(message.created_at),
      })),
    );
  },
});
