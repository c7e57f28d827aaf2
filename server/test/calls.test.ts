/*
 * Tests the life of a video call through the scripts that place it, show it to the callee, answer
 * or end it and poll its status, then the time limits and the ending of calls by a block. A call
 * starts ringing and may become answered, rejected, missed or ended. While it rings or is answered
 * it holds a live code and two live_members rows, which keep its code and its people out of a
 * second live call. callIn brings a call into a wanted state, and stateOf reads it back. Time is
 * moved by server.clock.advance, and polling keeps a call alive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../src/db/errors.js';
import type { CallState } from '../src/db/schema.js';
import { endLiveCallsBetween, RING_TIMEOUT_MS, settleDueCalls, SILENCE_MS } from '../src/domain/calls/lifecycle.js';
import { expectRefusal, statusOk } from './assertions.js';
import { ask } from './crowd.js';
import { snapshot, startServer } from './harness.js';
import type { TestServer } from './harness.js';
import { block, freshVideoCode, person, placeCall } from './talk.js';
import type { Person } from './talk.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The id is text, as the app sends it, so that tests can also pass 'null' or an id that does not
 * exist.
 */
const answer = (who: Person, callId: string, status: string) =>
  ask(server, who, 'declineVideoCall.php', { callId, status });
/**
 * By default this is a plain poll. With checkMissed '1' the caller's poll turns a call that is
 * still ringing into a missed one.
 */
const poll = (who: Person, callId: string, checkMissed = '0') =>
  ask(server, who, 'checkCallStatus.php', { callId, checkMissed });
const incoming = (who: Person) => ask(server, who, 'checkVideoCall.php');

async function callRow(callId: string) {
  return server.db.selectFrom('calls').selectAll().where('id', '=', Number(callId)).executeTakeFirstOrThrow();
}

async function membersOf(callId: string): Promise<number[]> {
  const rows = await server.db
    .selectFrom('live_members')
    .select('user_id')
    .where('call_id', '=', Number(callId))
    .orderBy('user_id')
    .execute();
  return rows.map((row) => row.user_id);
}

/** The state of the call, and whether it still holds its code and people (only live calls may). */
async function stateOf(callId: string): Promise<{ state: CallState; holds: boolean }> {
  const call = await callRow(callId);
  const members = await membersOf(callId);
  const holds = call.live_code !== null;
  // Checked on each read, whichever test asks: a code without members, or members without a code,
  // would keep a person busy or a code taken after the call is over, or leave a live call
  // unprotected.
  expect(members.length > 0).toBe(holds);
  return { state: call.state, holds };
}

/**
 * New people each time, because someone left in a live call by an earlier test would be answered
 * busy.
 */
async function pair(): Promise<[Person, Person]> {
  return [await person(server), await person(server)];
}

/** A call between a fresh pair brought into `state` through the scripts. */
async function callIn(state: CallState): Promise<{ caller: Person; callee: Person; callId: string }> {
  const [caller, callee] = await pair();
  const res = await placeCall(server, caller, callee);
  const { callId } = res.json();
  // Each state is one step away from ringing, taken by someone entitled to it: the callee accepts
  // or declines, and the caller hangs up or makes the missed-call check. A wanted state of ringing
  // needs no step.
  if (state === 'answered') await answer(callee, callId, '1');
  if (state === 'rejected') await answer(callee, callId, '2');
  if (state === 'ended') await answer(caller, callId, '3');
  if (state === 'missed') await poll(caller, callId, '1');
  // Makes a failed transition show up here and not as a puzzling result later in the test.
  expect((await callRow(callId)).state).toBe(state);
  return { caller, callee, callId };
}

describe('videoCallUser.php', () => {
  it('places a ringing call that holds its code and both people', async () => {
    const [caller, callee] = await pair();
    const res = await placeCall(server, caller, callee, '734112');
    expect(statusOk(res)).toBe(true);
    expect(res.json()).toEqual({ status: 'ok', callId: expect.stringMatching(/^[1-9][0-9]*$/) });
    const call = await callRow(res.json().callId);
    // The caller counts as seen from the moment of placing, so the silence limit runs even if no
    // poll ever follows.
    expect(call).toMatchObject({
      caller_id: caller.id,
      callee_id: callee.id,
      video_code: '734112',
      live_code: '734112',
      state: 'ringing',
      caller_seen_at: server.clock.now(),
    });
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9, while membersOf orders by number.
    expect(await membersOf(res.json().callId)).toEqual([caller.id, callee.id].sort((x, y) => x - y));
  });

  it('accepts the codes the app draws and refuses others with 400, storing nothing', async () => {
    const [caller, callee] = await pair();
    const before = await snapshot(server.db);
    // The accepted codes run from 100000 to 1099998, both tried below, so 1099999 is the first one
    // too high. The code is not tidied up either: a leading zero or space is refused although the
    // rest looks like a number.
    for (const code of ['12345', '012345', '1099999', '2000000', '12345678', '12345a', '', 'null', ' 123456']) {
      const res = await placeCall(server, caller, callee, code);
      expectRefusal(res, 'T', 'invalid');
      expect(statusOk(res)).toBe(false);
    }
    expectRefusal(await placeCall(server, caller, caller), 'T', 'invalid');
    expect(await snapshot(server.db)).toEqual(before);
    for (const code of ['100000', '1099998']) {
      // A new pair for each code, since the call placed in the previous round is still live.
      const [a, b] = await pair();
      expect(statusOk(await placeCall(server, a, b, code))).toBe(true);
    }
  });

  it('refuses calling nobody or an unfinished account with 404', async () => {
    const caller = await person(server);
    const unfinished = await person(server, { gender: '0', phone: null, google_sub: 'sub-call-unfinished' });
    // placeCall also takes a bare id, which allows naming a person who does not exist.
    expectRefusal(await placeCall(server, caller, 99_999_999), 'T', 'not_found');
    expectRefusal(await placeCall(server, caller, unfinished), 'T', 'not_found');
  });

  it('answers blocked across a block either way, and busy while either person is in a live call', async () => {
    const [a, b] = await pair();
    // A single block is set, and it has to stop calls in both directions.
    await block(server, b, a);
    expect((await placeCall(server, a, b)).json()).toEqual({ status: 'blocked' });
    expect((await placeCall(server, b, a)).json()).toEqual({ status: 'blocked' });

    const { caller, callee } = await callIn('answered');
    const other = await person(server);
    // Being busy belongs to each person and not to the pair: an outsider cannot reach either of
    // the two, and someone in a call cannot ring an outsider.
    const attempts = [
      [caller, callee],
      [callee, caller],
      [other, caller],
      [other, callee],
      [caller, other],
    ] as const;
    for (const [from, to] of attempts) {
      const res = await placeCall(server, from, to);
      expect(res.json()).toEqual({ status: 'busy' });
      expect(statusOk(res)).toBe(false);
    }
  });

  it('answers code_in_use while a live call holds the code, which is free again once it ends', async () => {
    const { caller, callId } = await callIn('ringing');
    const code = (await callRow(callId)).video_code;
    const [a, b] = await pair();
    // Neither a nor b is in a call, so the code is the only obstacle.
    expect((await placeCall(server, a, b, code)).json()).toEqual({ status: 'code_in_use' });
    await answer(caller, callId, '3');
    // The same two people succeed with the same code, which also shows that the refused attempt
    // did not leave them busy.
    expect(statusOk(await placeCall(server, a, b, code))).toBe(true);
  });

  it('lets only one of two racing calls by the same person through', async () => {
    const [caller, first, second] = [await person(server), await person(server), await person(server)];
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // replies are sorted before comparing.
    const replies = await Promise.all([placeCall(server, caller, first), placeCall(server, caller, second)]);
    expect(replies.map((res) => res.json().status).sort()).toEqual(['busy', 'ok']);
  });

  it('has the database itself refuse a second live call of a person and a live code used twice', async () => {
    const { caller, callee, callId } = await callIn('ringing');
    const call = await callRow(callId);
    const now = server.clock.now();
    // Inserting directly goes around the script's own checks, so that only the constraints of the
    // tables can refuse.
    const insertCall = (code: string) =>
      server.db
        .insertInto('calls')
        .values({
          caller_id: callee.id,
          callee_id: caller.id,
          video_code: code,
          live_code: code,
          state: 'ringing',
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    await expect(insertCall(call.video_code)).rejects.toSatisfy(isUniqueViolation);
    // With a fresh code the row goes in although both people are already in a call. The rule of
    // one live call per person sits in live_members, so it is the membership insert below that has
    // to fail.
    const other = await insertCall(freshVideoCode());
    const secondMembership = server.db.insertInto('live_members').values({ user_id: caller.id, call_id: other.id });
    await expect(secondMembership.execute()).rejects.toSatisfy(isUniqueViolation);
  });
});

describe('checkVideoCall.php', () => {
  it('shows the newest call ringing for me with its caller, never my own calls or an answered one', async () => {
    const caller = await person(server, { name: 'Kabir' });
    const callee = await person(server);
    const picture = `pics/${'e'.repeat(32)}.jpg`;
    await server.db
      .insertInto('user_photos')
      .values({ user_id: caller.id, slot: 1, path: picture, created_at: 0 })
      .execute();
    expect((await incoming(callee)).json()).toEqual({ status: 'none' });

    const code = freshVideoCode();
    const placed = await placeCall(server, caller, callee, code);
    const res = await incoming(callee);
    expect(statusOk(res)).toBe(true);
    expect(res.json()).toEqual({
      status: 'ok',
      result: {
        id: placed.json().callId,
        video_code: code,
        userDetail: { name: 'Kabir', user_images: picture },
      },
    });
    expect((await incoming(caller)).json()).toEqual({ status: 'none' });
    await answer(callee, placed.json().callId, '1');
    expect((await incoming(callee)).json()).toEqual({ status: 'none' });
  });

  it('gives an empty picture for a caller without one, and stops showing a call once its ring expired', async () => {
    const { callee, caller, callId } = await callIn('ringing');
    expect((await incoming(callee)).json().result.userDetail.user_images).toBe('');
    // The caller polls between the steps because 30 s of silence would otherwise end the call
    // before its 60 s of ringing are up.
    for (let waited = 0; waited < RING_TIMEOUT_MS; waited += 5_000) {
      server.clock.advance(5_000);
      // No poll follows the last step, so the callee's own lookup has to notice that the ring has
      // expired.
      if (waited + 5_000 < RING_TIMEOUT_MS) await poll(caller, callId);
    }
    expect((await incoming(callee)).json()).toEqual({ status: 'none' });
    // The state missed, and not ended, tells that the ring limit settled the call and not the
    // caller's silence.
    expect(await stateOf(callId)).toEqual({ state: 'missed', holds: false });
  });
});

describe('declineVideoCall.php', () => {
  // For each state the callee finds, what "1" (accept), "2" (decline) and "3" (end) answer and leave behind.
  const table: [CallState, string, { status: string; callStatus: string }, CallState][] = [
    ['ringing', '1', { status: 'ok', callStatus: 'Call Accepted' }, 'answered'],
    ['ringing', '2', { status: 'ok', callStatus: 'Call Declined' }, 'rejected'],
    ['ringing', '3', { status: 'ok', callStatus: 'Call Ended' }, 'ended'],
    ['answered', '1', { status: 'answered', callStatus: 'Call Already Answered' }, 'answered'],
    ['answered', '2', { status: 'answered', callStatus: 'Call Already Answered' }, 'answered'],
    ['answered', '3', { status: 'ok', callStatus: 'Call Ended' }, 'ended'],
    ['missed', '1', { status: 'missed', callStatus: 'Call Missed' }, 'missed'],
    ['missed', '2', { status: 'ok', callStatus: 'Call Declined' }, 'missed'],
    ['missed', '3', { status: 'ok', callStatus: 'Call Ended' }, 'missed'],
    ['rejected', '1', { status: 'reject', callStatus: 'Call Declined' }, 'rejected'],
    ['rejected', '2', { status: 'ok', callStatus: 'Call Declined' }, 'rejected'],
    ['rejected', '3', { status: 'ok', callStatus: 'Call Ended' }, 'rejected'],
    ['ended', '1', { status: 'completed', callStatus: 'Call Ended' }, 'ended'],
    ['ended', '2', { status: 'ok', callStatus: 'Call Declined' }, 'ended'],
    ['ended', '3', { status: 'ok', callStatus: 'Call Ended' }, 'ended'],
  ];

  it.each(table)(
    'to a %s call, the callee\'s "%s" answers %j and leaves it %s',
    async (state, status, reply, after) => {
      const { callee, callId } = await callIn(state);
      // The reply follows the button while the stored state keeps the first outcome: ending a
      // missed call answers 'Call Ended', yet the call stays missed. Accepting is the exception,
      // as it reports what really became of the call.
      const res = await answer(callee, callId, status);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(reply);
      expect((await stateOf(callId)).state).toBe(after);
    },
  );

  it('reads an unknown call id as an ended call', async () => {
    const callee = await person(server);
    // These are the replies the table above gives for the state ended, so a client needs no
    // separate case for an id that is gone.
    expect((await answer(callee, '99999999', '1')).json()).toEqual({ status: 'completed', callStatus: 'Call Ended' });
    expect((await answer(callee, '99999999', '2')).json()).toEqual({ status: 'ok', callStatus: 'Call Declined' });
    expect((await answer(callee, '99999999', '3')).json()).toEqual({ status: 'ok', callStatus: 'Call Ended' });
  });

  it('lets only the callee accept or decline, and only the two people end', async () => {
    const { caller, callId } = await callIn('ringing');
    const stranger = await person(server);
    const before = await snapshot(server.db);
    // The caller is in the call but may not answer it, so the word is forbidden and not invalid.
    // Status '3' is left out here because the caller may end the call.
    for (const status of ['1', '2']) expectRefusal(await answer(caller, callId, status), 'T', 'forbidden');
    for (const status of ['1', '2', '3']) expectRefusal(await answer(stranger, callId, status), 'T', 'forbidden');
    expect(await snapshot(server.db)).toEqual(before);
  });

  it('refuses another status, and an accept or decline without a call id, with 400', async () => {
    const { callee, callId } = await callIn('ringing');
    // The status is compared exactly, so '1 ' with its trailing space is not an accept.
    for (const status of ['', '0', '4', 'accept', '1 ']) {
      expectRefusal(await answer(callee, callId, status), 'T', 'invalid');
    }
    // 'null' can stand for a call only when ending one; accepting or declining has to name it.
    for (const status of ['1', '2']) expectRefusal(await answer(callee, 'null', status), 'T', 'invalid');
    expect((await stateOf(callId)).state).toBe('ringing');
  });

  it('ends the caller\'s newest live call when the caller\'s page sends "null", and takes crossing hang-ups', async () => {
    const { caller, callee, callId } = await callIn('answered');
    // The two hang-ups are sent together, one by 'null' and one by id. Whichever is handled second
    // finds the call already over and must still get the same reply.
    const [first, second] = await Promise.all([answer(caller, 'null', '3'), answer(callee, callId, '3')]);
    expect([first.json(), second.json()]).toEqual([
      { status: 'ok', callStatus: 'Call Ended' },
      { status: 'ok', callStatus: 'Call Ended' },
    ]);
    expect(await stateOf(callId)).toEqual({ state: 'ended', holds: false });
    // No live call is left for 'null' to find, and hanging up again is still answered as a
    // success.
    expect((await answer(caller, 'null', '3')).json()).toEqual({ status: 'ok', callStatus: 'Call Ended' });
  });
});

describe('checkCallStatus.php', () => {
  const table: [CallState, { status: string; callStatus: string }][] = [
    ['ringing', { status: 'ok', callStatus: 'Ringing' }],
    ['answered', { status: 'ok', callStatus: 'Connected' }],
    ['missed', { status: 'missed', callStatus: 'Call Missed' }],
    ['rejected', { status: 'reject', callStatus: 'Call Declined' }],
    ['ended', { status: 'completed', callStatus: 'Call Ended' }],
  ];

  it.each(table)('answers a call in state %s with %j, to both people', async (state, reply) => {
    const { caller, callee, callId } = await callIn(state);
    // The caller's 'null' leads to the same call because it is the only one that person ever
    // placed. The callee is tried with the id alone, since 'null' is looked up among outgoing
    // calls.
    for (const [who, id] of [
      [caller, callId],
      [caller, 'null'],
      [callee, callId],
    ] as const) {
      const res = await poll(who, id);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(reply);
    }
  });

  it('reads an unknown id, or a caller without calls, as ended', async () => {
    const who = await person(server);
    for (const callId of ['99999999', 'null']) {
      expect((await poll(who, callId)).json()).toEqual({ status: 'completed', callStatus: 'Call Ended' });
    }
  });

  it('resolves the caller\'s "null" to the newest live outgoing call, else the newest outgoing one', async () => {
    const [caller, first, second] = [await person(server), await person(server), await person(server)];
    const older = (await placeCall(server, caller, first)).json().callId;
    // Each call has to be over before the next is placed, or the next would be answered busy.
    await answer(caller, older, '3');
    // A newer incoming call, declined, is not the caller's own.
    const incomingCall = await placeCall(server, second, caller);
    await answer(caller, incomingCall.json().callId, '2');
    // The declined incoming call is newer, so taking it by mistake would give 'reject' here;
    // 'completed' belongs to the older outgoing call.
    expect((await poll(caller, 'null')).json()).toEqual({ status: 'completed', callStatus: 'Call Ended' });

    const newer = (await placeCall(server, caller, second)).json().callId;
    // A live outgoing call takes precedence over the finished one.
    expect((await poll(caller, 'null')).json()).toEqual({ status: 'ok', callStatus: 'Ringing' });
    await answer(second, newer, '2');
    // Nothing is live any more, so the newest outgoing call is chosen: the one just declined and
    // not the older one that was ended.
    expect((await poll(caller, 'null')).json()).toEqual({ status: 'reject', callStatus: 'Call Declined' });
  });

  it("turns a ringing call missed on the caller's missed-call check only", async () => {
    const { caller, callee, callId } = await callIn('ringing');
    // From the callee the flag changes nothing and the poll is answered like a plain one.
    expect((await poll(callee, callId, '1')).json()).toEqual({ status: 'ok', callStatus: 'Ringing' });
    expect((await poll(caller, callId, '1')).json()).toEqual({ status: 'missed', callStatus: 'Call Missed' });
    expect(await stateOf(callId)).toEqual({ state: 'missed', holds: false });

    // An answered call cannot be missed any more, so even the caller's check leaves it connected.
    const answered = await callIn('answered');
    expect((await poll(answered.caller, answered.callId, '1')).json()).toEqual({
      status: 'ok',
      callStatus: 'Connected',
    });
  });

  it('refuses a stranger with 403 and a checkMissed other than "0"/"1" with 400', async () => {
    const { caller, callId } = await callIn('ringing');
    const stranger = await person(server);
    expectRefusal(await poll(stranger, callId), 'T', 'forbidden');
    for (const checkMissed of ['', '2', 'yes']) expectRefusal(await poll(caller, callId, checkMissed), 'T', 'invalid');
  });
});

describe('time rules on the fake clock', () => {
  /** Advances in poll-sized steps, the given people polling after each step. */
  async function pass(ms: number, callId: string, pollers: Person[]): Promise<void> {
    // The last step is cut to what is left: 12 000 ms would pass as 5 000, 5 000 and 2 000. A poll
    // after each step keeps the gaps well below the silence limit.
    for (let left = ms; left > 0; left -= 5_000) {
      server.clock.advance(Math.min(5_000, left));
      for (const who of pollers) await poll(who, callId);
    }
  }

  it('a call nobody answers rings for 60 s while the caller polls, then is missed', async () => {
    const { caller, callee, callId } = await callIn('ringing');
    // The caller polls up to 55 s. Another 4 999 ms leaves the call ringing at 59 999 ms, and the
    // next millisecond reaches the limit. Only 5 s have passed since the last poll by then, so
    // silence plays no part.
    await pass(RING_TIMEOUT_MS - 5_000, callId, [caller]);
    server.clock.advance(4_999);
    expect((await incoming(callee)).json().status).toBe('ok');
    server.clock.advance(1);
    expect((await poll(caller, callId)).json()).toEqual({ status: 'missed', callStatus: 'Call Missed' });
    expect(await stateOf(callId)).toEqual({ state: 'missed', holds: false });
    expect((await callRow(callId)).ended_at).toBe((await callRow(callId)).created_at + RING_TIMEOUT_MS);
  });

  it('a ringing call ends when the caller is silent for 30 s', async () => {
    const { callee, callId } = await callIn('ringing');
    server.clock.advance(SILENCE_MS - 1);
    // The callee's lookup at 29 999 ms does not prolong the call: one millisecond later it is
    // over, because while it rings only the caller's silence counts.
    expect((await incoming(callee)).json().status).toBe('ok');
    server.clock.advance(1);
    expect((await incoming(callee)).json()).toEqual({ status: 'none' });
    // Silence gives ended, where an expired ring gives missed.
    expect(await stateOf(callId)).toEqual({ state: 'ended', holds: false });
  });

  it('an answered call lasts while both poll, and ends 30 s after either falls silent', async () => {
    for (const silent of ['caller', 'callee'] as const) {
      const { caller, callee, callId } = await callIn('answered');
      // This is 180 s, three times the ring limit, which must no longer apply once the call is
      // answered.
      await pass(3 * RING_TIMEOUT_MS, callId, [caller, callee]);
      expect(await stateOf(callId)).toEqual({ state: 'answered', holds: true });
      // Only the other one keeps polling from here, so the silent one was last seen at the end of
      // the pass above.
      const talking = silent === 'caller' ? callee : caller;
      await pass(SILENCE_MS - 5_000, callId, [talking]);
      server.clock.advance(4_999);
      // At 29 999 ms of silence the call still stands. This poll counts for the one who sends it
      // and cannot make up for the other, so the next millisecond ends the call.
      expect((await poll(talking, callId)).json().status).toBe('ok');
      server.clock.advance(1);
      expect((await poll(talking, callId)).json()).toEqual({ status: 'completed', callStatus: 'Call Ended' });
      expect(await stateOf(callId)).toEqual({ state: 'ended', holds: false });
    }
  });

  it('the sweep settles calls nobody asks about, as a late poll would, and leaves live ones alone', async () => {
    const silent = await callIn('ringing');
    const lively = await callIn('ringing');
    // The total is 50 s: past the silence limit for the call nobody polls, but short of the 60 s
    // ring limit, so the polled one has to be still ringing.
    await pass(SILENCE_MS + 20_000, lively.callId, [lively.caller]);
    // No request has touched the silent call since it was placed, so it is this sweep that settles
    // it. The time is passed in because the function works on the test clock.
    await settleDueCalls(server.db, server.clock.now());
    expect(await stateOf(silent.callId)).toEqual({ state: 'ended', holds: false });
    // The end is recorded as the moment the call fell due, 30 s after it was placed, and not as
    // the time of the sweep 20 s later.
    expect((await callRow(silent.callId)).ended_at).toBe((await callRow(silent.callId)).created_at + SILENCE_MS);
    expect(await stateOf(lively.callId)).toEqual({ state: 'ringing', holds: true });
  });
});

describe('endLiveCallsBetween', () => {
  it("ends the pair's live calls either way round, in the caller's transaction too, and no one else's", async () => {
    const first = await callIn('answered');
    const second = await callIn('ringing');
    const bystanders = await callIn('ringing');
    // The callee is given first here and the caller first in the next call, so both orders are
    // tried.
    await endLiveCallsBetween(server.db, first.callee.id, first.caller.id, server.clock.now());
    const { caller, callee } = second;
    // Taking a transaction as well as the plain database lets a caller commit the ending together
    // with its own writes.
    await server.db.transaction().execute((trx) => endLiveCallsBetween(trx, caller.id, callee.id, server.clock.now()));
    for (const { callId } of [first, second]) {
      expect(await stateOf(callId)).toEqual({ state: 'ended', holds: false });
      expect((await callRow(callId)).end_reason).toBe('blocked');
    }
    // The first id passed is recorded as the person who ended the call, which here is the callee.
    expect((await callRow(first.callId)).ended_by).toBe(first.callee.id);
    expect(await stateOf(bystanders.callId)).toEqual({ state: 'ringing', holds: true });
    // The caller is told the same as after an ordinary hang-up; the reason 'blocked' stays in the
    // row and does not appear in the reply.
    expect((await poll(first.caller, first.callId)).json()).toEqual({ status: 'completed', callStatus: 'Call Ended' });
  });
});
