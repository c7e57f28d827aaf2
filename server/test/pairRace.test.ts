import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { endLiveCallsBetween, LIVE_STATES, moveCall } from '../src/domain/calls/lifecycle.js';
import { plainOk, statusOk } from './assertions.js';
import { ask } from './crowd.js';
import { startServer } from './harness.js';
import type { TestServer } from './harness.js';
import { freshVideoCode, person, placeCall } from './talk.js';
import type { Person } from './talk.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const ROUNDS = 40;

const blockPerson = (blocker: Person, blocked: Person) =>
  ask(server, blocker, 'blockUnblockUser.php', { blockId: blocked.uid, block: 'yes' });

async function pairs(count: number): Promise<[Person, Person][]> {
  const made: [Person, Person][] = [];
  for (let index = 0; index < count; index += 1) made.push([await person(server), await person(server)]);
  return made;
}

/** The calls between the two that are still ringing or answered. */
async function liveCallsBetween([a, b]: [Person, Person]) {
  return server.db
    .selectFrom('calls')
    .select(['id', 'state'])
    .where('state', 'in', [...LIVE_STATES])
    .where((eb) =>
      eb.or([
        eb.and([eb('caller_id', '=', a.id), eb('callee_id', '=', b.id)]),
        eb.and([eb('caller_id', '=', b.id), eb('callee_id', '=', a.id)]),
      ]),
    )
    .execute();
}

/** Runs every round at once, so that the pairs' requests interleave in many ways. */
async function everyRound(
  count: number,
  round: (pair: [Person, Person]) => Promise<void>,
): Promise<[Person, Person][]> {
  const all = await pairs(count);
  await Promise.all(all.map(round));
  return all;
}

describe('a block racing the pair’s other writes', () => {
  it('leaves no live call, whichever of block and call comes first', async () => {
    const all = await everyRound(ROUNDS, async ([blocker, blocked]) => {
      const [blocking, calling, callingBack] = await Promise.all([
        blockPerson(blocker, blocked),
        placeCall(server, blocked, blocker),
        placeCall(server, blocker, blocked, freshVideoCode()),
      ]);
      expect(plainOk(blocking), blocking.body).toBe(true);
      for (const call of [calling, callingBack]) {
        expect(call.statusCode).toBe(200);
        expect(['ok', 'blocked', 'busy']).toContain(call.json().status);
      }
    });
    for (const pair of all) expect(await liveCallsBetween(pair)).toEqual([]);
  });

  it('ends a call that is being answered while the block is saved', async () => {
    const all = await pairs(ROUNDS);
    const calls = await Promise.all(all.map(([caller, callee]) => placeCall(server, caller, callee)));
    await Promise.all(
      all.map(async ([caller, callee], index) => {
        const { callId } = calls[index]?.json() as { callId: string };
        const [answering, blocking] = await Promise.all([
          ask(server, callee, 'declineVideoCall.php', { callId, status: '1' }),
          blockPerson(index % 2 === 0 ? caller : callee, index % 2 === 0 ? callee : caller),
        ]);
        expect(statusOk(answering) || answering.json().status === 'completed', answering.body).toBe(true);
        expect(plainOk(blocking)).toBe(true);
      }),
    );
    for (const pair of all) expect(await liveCallsBetween(pair)).toEqual([]);
  });

  it('ends a call whose answer commits while the block is ending it', async () => {
    const [[caller, callee]] = (await pairs(1)) as [[Person, Person]];
    const { callId } = (await placeCall(server, caller, callee)).json() as { callId: string };
    const ringing = await server.db
      .selectFrom('calls')
      .selectAll()
      .where('id', '=', Number(callId))
      .executeTakeFirstOrThrow();
    const answering = await server.db.startTransaction().execute();
    await moveCall(answering, ringing, { to: 'answered', at: server.clock.now() });
    const ending = endLiveCallsBetween(server.db, caller.id, callee.id, server.clock.now());
    if (server.database.engine === 'postgres') {
      // The block has read the call as ringing and waits for the answer's row lock.
      await expect
        .poll(async () => {
          const waiting = await sql<{ count: number }>`select count(*)::int as count from pg_stat_activity
          where wait_event_type = 'Lock' and datname = current_database()`.execute(server.db);
          return waiting.rows[0]?.count;
        })
        .toBeGreaterThan(0);
    }
    await answering.commit().execute();
    await ending;
    expect(await liveCallsBetween([caller, callee])).toEqual([]);
  });
});
