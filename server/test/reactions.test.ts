/*
 * Runs the same two tests against the like and the dislike script, which differ in path, id field
 * and stored kind. Requests go through ask as one person about another, and the result is read
 * straight from the reactions table or from a snapshot of the database. Both runs share one server
 * and clock, so each test makes its own people.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectRefusal, plainOk } from './assertions.js';
import { ask } from './crowd.js';
import { snapshot, startServer } from './harness.js';
import type { TestServer } from './harness.js';
import { block, person } from './talk.js';
import type { Person } from './talk.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const SCRIPTS = [
  ['likeProfile.php', 'likeId', 'like'],
  ['dislikeProfile.php', 'dislikeId', 'dislike'],
] as const;

/**
 * Looks in one direction only, from the first person to the second. Swapping the arguments asks
 * about the other person's reaction.
 */
async function reactionOf(from: Person, to: Person) {
  return server.db
    .selectFrom('reactions')
    .select(['kind', 'updated_at'])
    .where('user_id', '=', from.id)
    .where('target_id', '=', to.id)
    .executeTakeFirst();
}

describe.each(SCRIPTS)('%s', (script, idField, kind) => {
  const other = kind === 'like' ? 'dislike' : 'like';

  it(`stores my one reaction as a ${kind}, replacing a ${other}, and changes nothing when repeated`, async () => {
    const me = await person(server);
    const them = await person(server);
    const start = server.clock.now();
    expect(plainOk(await ask(server, me, script, { [idField]: them.uid }))).toBe(true);
    expect(await reactionOf(me, them)).toEqual({ kind, updated_at: start });

    // Moving the clock makes a rewrite visible: if the repeat touched the row, updated_at would be
    // start plus 60,000 instead of start.
    server.clock.advance(60_000);
    expect(plainOk(await ask(server, me, script, { [idField]: them.uid }))).toBe(true);
    expect(await reactionOf(me, them)).toEqual({ kind, updated_at: start });

    // When kind is like, this finds the dislikeProfile.php entry, whose path and id field are used
    // below. The throw narrows the type, since find may return undefined.
    const opposite = SCRIPTS.find(([, , k]) => k === other);
    if (opposite === undefined) throw new Error('setup');
    server.clock.advance(60_000);
    expect(plainOk(await ask(server, me, opposite[0], { [opposite[1]]: them.uid }))).toBe(true);
    expect(plainOk(await ask(server, me, script, { [idField]: them.uid }))).toBe(true);
    // Switching away and back does renew the time, which is now start plus 120,000 ms. The other
    // person still has no reaction to me.
    expect(await reactionOf(me, them)).toEqual({ kind, updated_at: server.clock.now() });
    expect(await reactionOf(them, me)).toBeUndefined();
  });

  it('refuses myself, a malformed, unknown or unfinished person, and anyone with a block either way', async () => {
    const me = await person(server);
    // The script name in google_sub gives the two runs, which share a database, different values.
    const unfinished = await person(server, { gender: '0', phone: null, google_sub: `sub-${script}` });
    const blockedByMe = await person(server);
    const blockingMe = await person(server);
    await block(server, me, blockedByMe);
    await block(server, blockingMe, me);
    // Taken after the people and blocks exist, so the final comparison covers the refused requests
    // alone.
    const before = await snapshot(server.db);
    const cases = [
      [me.uid, 'invalid'],
      ['', 'invalid'],
      ['12a', 'invalid'],
      ['0', 'invalid'],
      ['99999999', 'not_found'],
      [unfinished.uid, 'not_found'],
      [blockedByMe.uid, 'blocked'],
      [blockingMe.uid, 'blocked'],
    ] as const;
    for (const [target, word] of cases) {
      const res = await ask(server, me, script, { [idField]: target });
      expectRefusal(res, 'T', word);
      expect(plainOk(res)).toBe(false);
    }
    expect(await snapshot(server.db)).toEqual(before);
  });
});
