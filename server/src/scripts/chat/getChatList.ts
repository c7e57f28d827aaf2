/*
 * Reads a person's conversations in one prepared query and turns each row into the strings the
 * client gets. The inner joins drop a conversation whose other user or last message has no row,
 * while the left joins keep one without a photo in slot 1 or without blocks, leaving nulls that
 * the handler maps to defaults.
 */
import { preparedQuery } from '../../db/preparedQuery.js';
import { defineScript, json } from '../../http/script.js';

/** Every conversation of `userId`, newest last message first: one read of the owner's index, then key probes. */
const chatRows = preparedQuery((db, { userId }: { userId: number }) =>
  db
    .selectFrom('chats')
    .innerJoin('users as other', 'other.id', 'chats.other_id')
    .innerJoin('messages as last', 'last.id', 'chats.last_message_id')
    .leftJoin('user_photos as photo', (join) =>
      join.onRef('photo.user_id', '=', 'chats.other_id').on('photo.slot', '=', 1),
    )
    .leftJoin('blocks as mine', (join) =>
      join.onRef('mine.blocked_id', '=', 'chats.other_id').on('mine.blocker_id', '=', userId),
    )
    .leftJoin('blocks as theirs', (join) =>
      join.onRef('theirs.blocker_id', '=', 'chats.other_id').on('theirs.blocked_id', '=', userId),
    )
    .select([
      'chats.other_id',
      'chats.unread_count',
      'other.name',
      'last.msg',
      'photo.path',
      'mine.blocker_id as my_block',
      'theirs.blocker_id as their_block',
    ])
    .where('chats.owner_id', '=', userId)
    .orderBy('chats.last_message_id', 'desc'),
);

/** The chat tab and the home frame's 10 s badge poll: one row per conversation, newest last message first. */
export const getChatList = defineScript({
  name: 'getChatList.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid'],
  handler: async ({ db, user }) => {
    const rows = await chatRows(db, { userId: user.id });

    // `readMsg` is '1' while anything is unread, so counts of 1 and 5 look alike; a missing photo
    // becomes an empty string.
    return json(
      rows.map((row) => {
        // The viewer's own block wins when both sides have blocked. With viewer 7 and other person
        // 9, `block_by` is '7' if 7 blocked, '9' if only 9 did, and empty if neither.
        const blockBy = row.my_block !== null ? user.id : row.their_block;
        return {
          id: String(row.other_id),
          name: row.name,
          image: row.path ?? '',
          last_msg: row.msg,
          readMsg: row.unread_count > 0 ? '1' : '0',
          block: blockBy === null ? 'no' : 'yes',
          block_by: blockBy === null ? '' : String(blockBy),
        };
      }),
    );
  },
});
