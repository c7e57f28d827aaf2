/*
 * Tests blocking and unblocking through blockUnblockUser.php by its replies, the rows of the
 * blocks table and the list from getBlockedProfiles.php. A block is a row with a direction, from
 * blocker to blocked: a person adds and lifts only their own row, and adding one ends the live
 * calls between the two. The tests share one database, so each creates its own people and narrows
 * its queries to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectRefusal, plainOk } from './assertions.js';
import { ask, listedIds } from './crowd.js';
import { snapshot, startServer } from './harness.js';
import type { TestServer } from './harness.js';
import { person } from './talk.js';
import type { Person } from './talk.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const setBlock = (me: Person, other: Person, block: string) =>
  ask(server, me, 'blockUnblockUser.php', { blockId: other.uid, block });

/**
 * Both columns are matched against both ids, so a block in either direction is found, and a mutual
 * one gives two rows in a fixed order.
 */
const blocksBetween = (a: Person, b: Person) =>
  server.db
    .selectFrom('blocks')
    .select(['blocker_id', 'blocked_id'])
    .where('blocker_id', 'in', [a.id, b.id])
    .where('blocked_id', 'in', [a.id, b.id])
    .orderBy('blocker_id')
    .execute();

/**
 * The counter is shared by the whole file because two live calls may not hold the same live code.
 */
let nextCode = 200_000;
/**
 * Writes an answered call straight into the tables. A live call consists of its live_code and one
 * live_members row for each person, so both have to be written for the block to have something to
 * release.
 */
async function liveCall(caller: Person, callee: Person): Promise<number> {
  const code = String(nextCode++);
  const call = await server.db
    .insertInto('calls')
    .values({
      caller_id: caller.id,
      callee_id: callee.id,
      video_code: code,
      live_code: code,
      state: 'answered',
      created_at: server.clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await server.db
    .insertInto('live_members')
    .values([
      { user_id: caller.id, call_id: call.id },
      { user_id: callee.id, call_id: call.id },
    ])
    .execute();
  return call.id;
}

describe('blockUnblockUser.php', () => {
  it('adds my block once and lifts it again; lifting none is fine', async () => {
    const [me, other] = [await person(server), await person(server)];
    expect(plainOk(await setBlock(me, other, 'yes'))).toBe(true);
    // Repeating the block succeeds without adding a row; the list below still has exactly one.
    expect(plainOk(await setBlock(me, other, 'yes'))).toBe(true);
    expect(await blocksBetween(me, other)).toEqual([{ blocker_id: me.id, blocked_id: other.id }]);
    expect(listedIds(await ask(server, me, 'getBlockedProfiles.php'))).toEqual([other.uid]);
    expect(plainOk(await setBlock(me, other, 'no'))).toBe(true);
    expect(await blocksBetween(me, other)).toEqual([]);
    // With no block in either direction there is nothing to refuse, unlike in the next test, where
    // the other's block stands.
    expect(plainOk(await setBlock(me, other, 'no'))).toBe(true);
  });

  it("refuses to lift the other's block with 403 not_yours, and lifts only mine in a mutual block", async () => {
    const [me, other] = [await person(server), await person(server)];
    expect(plainOk(await setBlock(other, me, 'yes'))).toBe(true);
    // The only row is the other's, so this must be refused and not pass as lifting nothing.
    const res = await setBlock(me, other, 'no');
    expectRefusal(res, 'T', 'not_yours');
    expect(plainOk(res)).toBe(false);
    expect(await blocksBetween(me, other)).toEqual([{ blocker_id: other.id, blocked_id: me.id }]);

    expect(plainOk(await setBlock(me, other, 'yes'))).toBe(true);
    // Now both rows exist, so the same request succeeds, removes mine and leaves the other's in
    // place.
    expect(plainOk(await setBlock(me, other, 'no'))).toBe(true);
    expect(await blocksBetween(me, other)).toEqual([{ blocker_id: other.id, blocked_id: me.id }]);
    expect(listedIds(await ask(server, me, 'getBlockedProfiles.php'))).toEqual([]);
  });

  it('ends the live calls between the two, and only those', async () => {
    const [me, other, third] = [await person(server), await person(server), await person(server)];
    // The other person placed this call, so the block has to find it although the blocker is the
    // callee.
    const ours = await liveCall(other, me);
    const theirs = await liveCall(third, await person(server));
    expect(plainOk(await setBlock(me, other, 'yes'))).toBe(true);
    const calls = await server.db
      .selectFrom('calls')
      .selectAll()
      .where('id', 'in', [ours, theirs])
      .orderBy('id')
      .execute();
    // Our call was inserted first, so it comes first by id. The blocker is recorded as the one who
    // ended it, and its live code is cleared, while the strangers' call keeps everything.
    expect(calls.map((call) => [call.state, call.live_code === null, call.ended_by])).toEqual([
      ['ended', true, me.id],
      ['answered', false, null],
    ]);
    const members = await server.db
      .selectFrom('live_members')
      .select('call_id')
      .where('call_id', 'in', [ours, theirs])
      .execute();
    // The id appears twice because each of the two people has a row.
    expect(members.map((member) => member.call_id)).toEqual([theirs, theirs]);
  });

  it('refuses myself, a bad block value, and a malformed, unknown or unfinished person', async () => {
    const me = await person(server);
    const other = await person(server);
    const unfinished = await person(server, { gender: '0', phone: null, google_sub: 'sub-blocks' });
    // Taken after the three people exist, so that any difference comes from the refused requests.
    const before = await snapshot(server.db);
    // The block value is matched exactly, so 'YES' is invalid. An unfinished person is answered
    // like an unknown id even for 'no', which is fine between finished people without a block.
    const cases = [
      [{ blockId: me.uid, block: 'yes' }, 'invalid'],
      [{ blockId: other.uid, block: 'YES' }, 'invalid'],
      [{ blockId: other.uid, block: '' }, 'invalid'],
      [{ blockId: 'x', block: 'yes' }, 'invalid'],
      [{ blockId: '99999999', block: 'yes' }, 'not_found'],
      [{ blockId: unfinished.uid, block: 'no' }, 'not_found'],
    ] as const;
    for (const [fields, word] of cases) {
      const res = await ask(server, me, 'blockUnblockUser.php', fields);
      expectRefusal(res, 'T', word);
      expect(plainOk(res)).toBe(false);
    }
    expect(await snapshot(server.db)).toEqual(before);
  });
});
