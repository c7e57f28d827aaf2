/*
 * Exercises sending, listing and reading messages between two people against one server shared by
 * the whole file. Each test makes its own people, so rows left by earlier tests do not show up in
 * its conversations. State moves in one direction: a send raises the recipient's unread count,
 * listing chats leaves it alone, and reading a conversation lowers it for the reader. Refusals are
 * checked by comparing a database snapshot taken before the request with one taken after. The
 * clock belongs to the shared server too, so moving it affects the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONVERSATION_LIMIT } from '../src/scripts/chat/getMessages.js';
import { expectRefusal, jsonArray200, ok200 } from './assertions.js';
import { snapshot, startServer } from './harness.js';
import type { TestServer } from './harness.js';
import { block, chatList, conversation, person, send } from './talk.js';
import type { Person } from './talk.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface ChatRow {
  id: string;
  name: string;
  image: string;
  last_msg: string;
  readMsg: string;
  block: string;
  block_by: string;
}

async function rowsOf(viewer: Person): Promise<ChatRow[]> {
  const res = await chatList(server, viewer);
  expect(jsonArray200(res)).toBe(true);
  return res.json();
}

/**
 * Gives undefined when the viewer has no conversation with that person, hence the optional
 * chaining in the callers.
 */
async function rowWith(viewer: Person, other: Person): Promise<ChatRow | undefined> {
  return (await rowsOf(viewer)).find((row) => row.id === other.uid);
}

/**
 * Not a neutral look: fetching the conversation marks the other person's messages to the viewer as
 * read, so the order of this call and the unread checks matters.
 */
async function messagesOf(viewer: Person, other: Person): Promise<{ by_uid: string; msg: string }[]> {
  const res = await conversation(server, viewer, other);
  expect(jsonArray200(res)).toBe(true);
  return res.json();
}

describe('addMessage.php', () => {
  // The limit counts characters, not UTF-16 units: 4,000 of these emoji have a JavaScript length
  // of 8,000 and still pass, while 4,001 plain letters are refused below.
  it.each([
    ['a greeting with emoji', 'Hello 👋'],
    ['accents and Devanagari', 'Zoë, नमस्ते — café'],
    ['newlines and tabs', 'line one\nline two\r\n\tthree'],
    ['spaces only', '   '],
    ['the text null', 'null'],
    ['markup and SQL', `<b>hi</b> '; drop table messages; --`],
    ['2,000 characters', 'x'.repeat(2000)],
    ['4,000 emoji (one character each)', '🙂'.repeat(4000)],
  ])('stores %s exactly as typed', async (_case, text) => {
    // A fresh pair for each case, so the conversation read back holds exactly the one message just
    // sent.
    const [a, b] = [await person(server), await person(server)];
    const res = await send(server, a, b, text);
    expect([res.statusCode, res.body]).toEqual([200, 'ok']);
    expect((await messagesOf(b, a)).map((message) => message.msg)).toEqual([text]);
  });

  it.each([
    ['empty', ''],
    ['4,001 characters', 'x'.repeat(4001)],
  ])('refuses a message that is %s with 400, storing nothing', async (_case, text) => {
    const [a, b] = [await person(server), await person(server)];
    const before = await snapshot(server.db);
    const res = await send(server, a, b, text);
    expectRefusal(res, 'T', 'invalid');
    expect(ok200(res)).toBe(false);
    expect(await snapshot(server.db)).toEqual(before);
  });

  it('refuses writing to oneself, to nobody and to an unfinished account', async () => {
    const a = await person(server);
    // Created before the snapshot, because adding a person changes the database as well.
    const unfinished = await person(server, { gender: '0', phone: null, google_sub: 'sub-chat-unfinished' });
    const before = await snapshot(server.db);
    expectRefusal(await send(server, a, a, 'me'), 'T', 'invalid');
    expectRefusal(await send(server, a, 99_999_999, 'nobody'), 'T', 'not_found');
    expectRefusal(await send(server, a, unfinished, 'half'), 'T', 'not_found');
    expect(await snapshot(server.db)).toEqual(before);
  });

  it('refuses a blocked pair both ways with 403 blocked, storing nothing', async () => {
    const [a, b] = [await person(server), await person(server)];
    await block(server, a, b);
    // Taken after the block, which is itself a stored change; the comparison then covers just the
    // two refused sends.
    const before = await snapshot(server.db);
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      const res = await send(server, from, to, 'hello?');
      expectRefusal(res, 'T', 'blocked');
      expect(ok200(res)).toBe(false);
    }
    expect(await snapshot(server.db)).toEqual(before);
  });
});

describe('getChatList.php', () => {
  it('lists each conversation once, newest last message first, unread only for the recipient', async () => {
    const me = await person(server);
    const kabir = await person(server, { name: 'Kabir' });
    const zoe = await person(server, { name: 'Zoë' });
    expect(await rowsOf(me)).toEqual([]);
    await send(server, kabir, me, 'Hi there');
    await send(server, me, zoe, 'Morning!');
    await send(server, me, kabir, 'See you at 7?');

    expect(await rowsOf(me)).toEqual([
      { id: kabir.uid, name: 'Kabir', image: '', last_msg: 'See you at 7?', readMsg: '1', block: 'no', block_by: '' },
      { id: zoe.uid, name: 'Zoë', image: '', last_msg: 'Morning!', readMsg: '0', block: 'no', block_by: '' },
    ]);
    expect(await rowsOf(kabir)).toEqual([
      {
        id: me.uid,
        name: expect.any(String),
        image: '',
        last_msg: 'See you at 7?',
        readMsg: '1',
        block: 'no',
        block_by: '',
      },
    ]);
    expect((await rowWith(zoe, me))?.readMsg).toBe('1');
    // Polling the list marks nothing read.
    expect((await rowWith(me, kabir))?.readMsg).toBe('1');
  });

  it("shows the other person's main picture", async () => {
    const [me, other] = [await person(server), await person(server)];
    // The slot 1 picture is inserted second, so taking the first stored row instead of the lowest
    // slot would give the wrong path.
    const path = `pics/${'c'.repeat(32)}.jpg`;
    await server.db
      .insertInto('user_photos')
      .values([
        { user_id: other.id, slot: 2, path: `pics/${'d'.repeat(32)}.jpg`, created_at: 0 },
        { user_id: other.id, slot: 1, path, created_at: 0 },
      ])
      .execute();
    await send(server, other, me, 'look');
    expect((await rowWith(me, other))?.image).toBe(path);
  });

  it('keeps blocked conversations, naming the blocker: mine when I blocked, even in a mutual block', async () => {
    const [a, b] = [await person(server), await person(server)];
    await send(server, a, b, 'before the block');
    await block(server, a, b);
    // Both sides see the same blocker while there is one block. After the second block the answer
    // depends on the viewer: a gets a's uid and b gets b's.
    expect(await rowWith(a, b)).toMatchObject({ block: 'yes', block_by: a.uid, last_msg: 'before the block' });
    expect(await rowWith(b, a)).toMatchObject({ block: 'yes', block_by: a.uid });
    await block(server, b, a);
    expect(await rowWith(a, b)).toMatchObject({ block: 'yes', block_by: a.uid });
    expect(await rowWith(b, a)).toMatchObject({ block: 'yes', block_by: b.uid });
  });
});

describe('getMessages.php', () => {
  it("returns the pair's messages both ways, oldest first, as six strings with UTC date and time", async () => {
    const [a, b, c] = [await person(server), await person(server), await person(server)];
    await send(server, a, b, 'one');
    // 61 seconds in milliseconds, which takes the second message from 12:00:00 to 12:01:01. The
    // first time is expected exactly, so no earlier test in this file may move the shared clock.
    server.clock.advance(61_000);
    await send(server, b, a, 'two');
    // Each of these two messages shares one person with the pair, so matching on a single side
    // would let them in.
    await send(server, a, c, 'not theirs');
    await send(server, c, b, 'not theirs either');

    const res = await conversation(server, a, b);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const rows = res.json();
    expect(rows).toEqual([
      { id: expect.any(String), by_uid: a.uid, to_uid: b.uid, msg: 'one', date: '2026-12-20', time: '12:00:00' },
      { id: expect.any(String), by_uid: b.uid, to_uid: a.uid, msg: 'two', date: '2026-12-20', time: '12:01:01' },
    ]);
    expect(Number(rows[0].id)).toBeLessThan(Number(rows[1].id));
  });

  it('answers [] for someone unknown and refuses a malformed id', async () => {
    const a = await person(server);
    expect((await conversation(server, a, 99_999_999)).json()).toEqual([]);
    // The URL is built by hand so that text which is not a positive whole number reaches the
    // script. An unknown but well-formed id is different: it gets an empty list, not a refusal.
    for (const userId of ['abc', '0', '-1', '1.5', '']) {
      const res = await server.app.inject({
        method: 'GET',
        url: `/velapi/getMessages.php?uid=${a.uid}&userId=${userId}`,
        headers: { authorization: `Bearer ${a.token}` },
      });
      expectRefusal(res, 'T', 'invalid');
      expect(jsonArray200(res)).toBe(false);
    }
  });

  it('still gives a blocked pair its history', async () => {
    const [a, b] = [await person(server), await person(server)];
    await send(server, a, b, 'kept');
    await block(server, b, a);
    expect((await messagesOf(a, b)).map((message) => message.msg)).toEqual(['kept']);
    expect((await messagesOf(b, a)).map((message) => message.msg)).toEqual(['kept']);
  });

  it("marks only the other person's messages to me as read, when I read them", async () => {
    const [me, other, third] = [await person(server), await person(server), await person(server)];
    await send(server, other, me, 'for me');
    await send(server, me, other, 'for them');
    await send(server, third, me, 'from someone else');
    await send(server, other, me, 'for me again');

    // Called for its side effect; the returned messages are not needed.
    await messagesOf(me, other);
    expect((await rowWith(me, other))?.readMsg).toBe('0');
    // My own message stays unread for them until they read it, and another conversation stays unread.
    expect((await rowWith(other, me))?.readMsg).toBe('1');
    expect((await rowWith(me, third))?.readMsg).toBe('1');
    // Limited to these three senders because the messages table also holds unread rows from other
    // tests. Ordering by id gives the order of sending.
    const unread = await server.db
      .selectFrom('messages')
      .select('msg')
      .where('by_uid', 'in', [me.id, other.id, third.id])
      .where('read_at', 'is', null)
      .orderBy('id')
      .execute();
    expect(unread.map((row) => row.msg)).toEqual(['for them', 'from someone else']);

    // A message sent after the reading counts from zero again, so the result is 1 and not 3.
    await send(server, other, me, 'one more');
    expect((await rowWith(me, other))?.readMsg).toBe('1');
  });

  it('returns the newest messages only, and marks read nothing beyond the greatest id it returned', async () => {
    const [me, other] = [await person(server), await person(server)];
    const at = server.clock.now();
    // Written straight to the table, with times one step apart so that m0 is the oldest of the
    // batch and the order is certain.
    await server.db
      .insertInto('messages')
      .values(
        Array.from({ length: CONVERSATION_LIMIT }, (_, i) => ({
          by_uid: other.id,
          to_uid: me.id,
          msg: `m${i}`,
          created_at: at + i,
        })),
      )
      .execute();
    // Stored last (the greatest id) but dated before the others, so it falls outside the newest thousand.
    const late = await server.db
      .insertInto('messages')
      .values({ by_uid: other.id, to_uid: me.id, msg: 'late', created_at: at - 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The direct inserts above did not go through the sending script, so the two chat rows are
    // written by hand to agree with them: the limit plus one late message are unread for me, none
    // for the other.
    await server.db
      .insertInto('chats')
      .values([
        {
          owner_id: me.id,
          other_id: other.id,
          last_message_id: late.id,
          unread_count: CONVERSATION_LIMIT + 1,
          updated_at: 0,
        },
        { owner_id: other.id, other_id: me.id, last_message_id: late.id, unread_count: 0, updated_at: 0 },
      ])
      .execute();

    const rows = await messagesOf(me, other);
    expect(rows).toHaveLength(CONVERSATION_LIMIT);
    // The result runs oldest first, and m0 leads it because the late message, dated one step
    // earlier, is the one pushed out.
    expect([rows[0]?.msg, rows.at(-1)?.msg]).toEqual(['m0', `m${CONVERSATION_LIMIT - 1}`]);

    const stillUnread = await server.db
      .selectFrom('messages')
      .select('msg')
      .where('to_uid', '=', me.id)
      .where('read_at', 'is', null)
      .execute();
    // The late message has a greater id than any returned row, so it has to stay unread: the
    // reader was never shown it.
    expect(stillUnread.map((row) => row.msg)).toEqual(['late']);
    const chat = await server.db
      .selectFrom('chats')
      .select('unread_count')
      .where('owner_id', '=', me.id)
      .executeTakeFirst();
    // The limit plus one, less the limit's worth of messages just read, leaves 1. The count drops
    // by what was marked and is not simply reset to zero.
    expect(chat?.unread_count).toBe(1);
    expect((await rowWith(me, other))?.readMsg).toBe('1');
  });
});
