/*
 * Drives a listening server with WebSocket clients to pin down its call signalling: who may join a
 * channel, what passes between its two people, and how a channel ends. Calls are placed, answered
 * and ended through HTTP scripts, and each person then joins the channel named by the call's code
 * with their own token. Tests read each client's frames in order of arrival, so an unread frame
 * would be mistaken for the next one expected. The server, database and clock are shared, so each
 * test makes fresh people and calls.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { sweepCalls } from '../src/scripts/calls/sweep.js';
import { SILENCE_MS } from '../src/domain/calls/lifecycle.js';
import { ask } from './crowd.js';
import { startServer } from './harness.js';
import { joinChannel, listening, openClient } from './signalling.js';
import type { Client, Frame } from './signalling.js';
import type { TestServer } from './harness.js';
import { freshVideoCode, person, placeCall } from './talk.js';
import type { Person } from './talk.js';

let server: TestServer;
let app: FastifyInstance;
let url: string;
/** A second app on the same database with short signalling times, for the tests of those times only. */
let hastyUrl: string;

beforeAll(async () => {
  // The `.invalid` top-level domain is reserved and never resolves, so the address can only be
  // compared, not reached.
  server = await startServer({ settings: { iceServers: [{ urls: 'stun:stun.invalid:3478' }] } });
  app = server.app;
  url = await listening(app);
  hastyUrl = await listening(await server.appWith({}, { rtcTiming: { joinTimeoutMs: 300, pingIntervalMs: 500 } }));
});
afterAll(() => server.close());

/**
 * The default `address = url` is evaluated at each call, so it sees the value that beforeAll
 * assigns later than this definition.
 */
const connect = (options: WebSocket.ClientOptions = {}, address = url) => openClient(address, options);
const join = (who: Person, channel: string, options: WebSocket.ClientOptions = {}, address = url) =>
  joinChannel(address, who, channel, options);

/** A live call between two fresh people, answered unless told otherwise. */
async function liveCall(answered = true) {
  const [caller, callee] = [await person(server), await person(server)];
  const code = freshVideoCode();
  // The id is kept as the string the script answers; the database lookup further down has to
  // convert it with Number.
  const callId = (await placeCall(server, caller, callee, code)).json().callId as string;
  // Status '1' from the callee is what moves the call to 'answered'; '3' is used further down to
  // end one.
  if (answered) await callAction(callee, callId, '1');
  return { caller, callee, code, callId };
}

const callAction = (who: Person, callId: string, status: '1' | '3') =>
  ask(server, who, 'declineVideoCall.php', { callId, status });

/** Both people of a live call in its channel, the caller first. */
async function channelOfTwo() {
  const call = await liveCall();
  const caller = await join(call.caller, call.code);
  const callee = await join(call.callee, call.code);
  // Reading this frame here leaves the caller's queue empty, so tests can expect their own first
  // frame straight away. The callee needs no such read, having learnt of the caller from the peers
  // of its join.
  expect(await caller.client.next()).toEqual({ type: 'peer-joined', uid: callee.uid });
  return { call, caller, callee };
}

/**
 * A refusal is one error frame followed by the server closing; if the connection stayed open, the
 * second await would hang until the test timed out.
 */
async function expectRefused(client: Client, code: string): Promise<void> {
  expect(await client.next()).toEqual({ type: 'error', code });
  await client.closed;
}

describe('admission', () => {
  it("admits the call's two people with random channel ids, telling each about the other", async () => {
    // The call is left unanswered, which shows that joining does not wait for the callee's answer.
    const call = await liveCall(false);
    const caller = await join(call.caller, call.code);
    expect(caller.peers).toEqual([]);
    const callee = await join(call.callee, call.code);
    expect(callee.peers).toEqual([caller.uid]);
    expect(await caller.client.next()).toEqual({ type: 'peer-joined', uid: callee.uid });
    expect(caller.uid).not.toBe(callee.uid);
    // Each uid is checked against both account ids, so neither person's channel id may equal their
    // own or the other's account id.
    for (const uid of [caller.uid, callee.uid]) expect([call.caller.id, call.callee.id]).not.toContain(uid);
  });

  it('hands out the configured ICE servers', async () => {
    const call = await liveCall();
    expect((await join(call.caller, call.code)).iceServers).toEqual([{ urls: 'stun:stun.invalid:3478' }]);
  });

  it('refuses anyone else, a wrong token, an ended call and a first frame that is no join', async () => {
    const call = await liveCall();
    const stranger = await person(server);
    const ended = await liveCall();
    // The ended call has its own code and is tried with its caller's real token, so only its
    // having ended can cause the refusal.
    await callAction(ended.caller, ended.callId, '3');

    // In order: a real token of someone outside the call, an unknown token, a token short of its
    // first character, an ended call, a channel that is not this call's, a missing token, and an
    // offer before any join. The same code answers them all, so a client cannot tell which check
    // failed.
    const attempts: Frame[] = [
      { type: 'join', channel: call.code, token: stranger.token },
      { type: 'join', channel: call.code, token: 'x'.repeat(43) },
      { type: 'join', channel: call.code, token: call.caller.token.slice(1) },
      { type: 'join', channel: ended.code, token: ended.caller.token },
      { type: 'join', channel: '999999', token: call.caller.token },
      { type: 'join', channel: call.code },
      { type: 'offer', to: 1, sdp: 'v=0' },
    ];
    for (const attempt of attempts) {
      // Each attempt needs its own connection because the refusal closes it.
      const client = await connect();
      client.sendFrame(attempt);
      await expectRefused(client, 'not_admitted');
    }
    const garbage = await connect();
    garbage.socket.send('not json');
    await expectRefused(garbage, 'not_admitted');
  });

  it('answers a plain request that is no upgrade with 404', async () => {
    // inject passes the request to the app without a socket, and it carries no upgrade header.
    const res = await app.inject({ method: 'GET', url: '/rtc' });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      404,
      'text/plain; charset=utf-8',
      'not_found',
    ]);
  });

  it('refuses a connection that does not join in time', async () => {
    // The client sends nothing, so the 300 ms join limit of the second app runs out.
    await expectRefused(await connect({}, hastyUrl), 'timeout');
  });

  it("replaces a person's first connection by their second", async () => {
    const { call, caller, callee } = await channelOfTwo();
    const again = await join(call.callee, call.code);
    // Only the caller is listed: the replaced connection no longer counts as a peer when the new
    // one is admitted.
    expect(again.peers).toEqual([caller.uid]);
    await callee.client.closed;
    // The caller must hear of the departure before the arrival, and with reason 0, as for a
    // deliberate leave. The new connection has a uid of its own, so the old one cannot be reused
    // for addressing.
    expect(await caller.client.next()).toEqual({ type: 'peer-left', uid: callee.uid, reason: 0 });
    expect(await caller.client.next()).toEqual({ type: 'peer-joined', uid: again.uid });
  });
});

describe('relay', () => {
  it('forwards offers, answers and candidates to the named peer only, with the sender added', async () => {
    const one = await channelOfTwo();
    // A second live channel provides a uid that is connected yet out of reach for the first.
    const two = await channelOfTwo();
    const sdp = 'v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\n';
    const candidate = { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 };

    one.callee.client.sendFrame({ type: 'offer', to: one.caller.uid, sdp });
    expect(await one.caller.client.next()).toEqual({ type: 'offer', from: one.callee.uid, sdp });
    // The relayed frame is compared whole, so the unknown `extra` field must be gone and `to`
    // replaced by `from`.
    one.caller.client.sendFrame({ type: 'answer', to: one.callee.uid, sdp, extra: 'dropped' });
    expect(await one.callee.client.next()).toEqual({ type: 'answer', from: one.caller.uid, sdp });
    one.caller.client.sendFrame({ type: 'candidate', to: one.callee.uid, candidate });
    expect(await one.callee.client.next()).toEqual({ type: 'candidate', from: one.caller.uid, candidate });

    // Naming someone of another channel, or oneself, reaches nobody.
    for (const to of [two.caller.uid, one.caller.uid]) {
      one.caller.client.sendFrame({ type: 'offer', to, sdp });
      expect(await one.caller.client.next()).toEqual({ type: 'error', code: 'bad_message' });
    }
    // This candidate must be the first frame this caller sees, which proves that the offer
    // misaddressed to them above was not delivered.
    two.callee.client.sendFrame({ type: 'candidate', to: two.caller.uid, candidate });
    expect(await two.caller.client.next()).toEqual({ type: 'candidate', from: two.callee.uid, candidate });
    // Unknown fields are dropped inside the candidate object too, not just at the top level of the
    // frame.
    one.callee.client.sendFrame({ type: 'candidate', to: one.caller.uid, candidate: { ...candidate, extra: 1 } });
    expect(await one.caller.client.next()).toEqual({ type: 'candidate', from: one.callee.uid, candidate });
  });

  it('answers a malformed frame with bad_message and keeps the connection', async () => {
    const { caller, callee } = await channelOfTwo();
    // An offer without sdp, an sdp that is an object, a candidate that is a bare string, an
    // sdpMLineIndex that is a string, an unknown type, and a second join on a connection already
    // admitted.
    const malformed = [
      { type: 'offer', to: callee.uid },
      { type: 'answer', to: callee.uid, sdp: { type: 'answer', sdp: 'v=0' } },
      { type: 'candidate', to: callee.uid, candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host' },
      { type: 'candidate', to: callee.uid, candidate: { candidate: 'candidate:1', sdpMLineIndex: '0' } },
      { type: 'hello' },
      { type: 'join', channel: 'x', token: 'y' },
    ];
    for (const frame of malformed) {
      caller.client.sendFrame(frame);
      expect(await caller.client.next()).toEqual({ type: 'error', code: 'bad_message' });
    }
    // A Buffer goes out as a binary frame, which is refused like malformed text.
    caller.client.socket.send(Buffer.from([1, 2, 3]));
    expect(await caller.client.next()).toEqual({ type: 'error', code: 'bad_message' });
    // A good offer still arrives, and as the callee's first frame, so none of the malformed ones
    // was passed on.
    caller.client.sendFrame({ type: 'offer', to: callee.uid, sdp: 'v=0' });
    expect(await callee.client.next()).toEqual({ type: 'offer', from: caller.uid, sdp: 'v=0' });
  });

  it('closes a connection that sends a frame over 64 KiB', async () => {
    const { caller, callee } = await channelOfTwo();
    // The sdp alone is 64 * 1024 = 65,536 bytes, so the JSON around it pushes the frame over the
    // limit.
    caller.client.sendFrame({ type: 'offer', to: callee.uid, sdp: 'x'.repeat(64 * 1024) });
    // 1009 is the WebSocket close code for a message too big to process.
    expect(await caller.client.closed).toBe(1009);
    expect(await callee.client.next()).toEqual({ type: 'peer-left', uid: caller.uid, reason: 1 });
  });
});

describe('leaving', () => {
  it('tells the other of a leave (reason 0) and of a dropped connection (reason 1)', async () => {
    const left = await channelOfTwo();
    left.callee.client.sendFrame({ type: 'leave' });
    expect(await left.caller.client.next()).toEqual({ type: 'peer-left', uid: left.callee.uid, reason: 0 });
    await left.callee.client.closed;

    const dropped = await channelOfTwo();
    // terminate destroys the socket without a closing handshake, as a lost network would.
    dropped.callee.client.socket.terminate();
    expect(await dropped.caller.client.next()).toEqual({ type: 'peer-left', uid: dropped.callee.uid, reason: 1 });
  });

  it('drops a connection that stops answering pings', async () => {
    const call = await liveCall();
    const caller = await join(call.caller, call.code, {}, hastyUrl);
    // With autoPong off the client stays connected but leaves pings unanswered. The caller, on the
    // same 500 ms interval, answers them and must outlive it.
    const silent = await join(call.callee, call.code, { autoPong: false }, hastyUrl);
    expect(await caller.client.next()).toEqual({ type: 'peer-joined', uid: silent.uid });
    expect(await caller.client.next()).toEqual({ type: 'peer-left', uid: silent.uid, reason: 1 });
    await silent.client.closed;
  });

  it("never changes the call's state", async () => {
    const { call, callee } = await channelOfTwo();
    callee.client.sendFrame({ type: 'leave' });
    await callee.client.closed;
    const row = await server.db
      .selectFrom('calls')
      .select('state')
      .where('id', '=', Number(call.callId))
      .executeTakeFirst();
    expect(row?.state).toBe('answered');
  });
});

describe('the end of the call', () => {
  it('closes the channel for both once the call has ended', async () => {
    const { call, caller, callee } = await channelOfTwo();
    const bystanders = await channelOfTwo();
    await callAction(call.callee, call.callId, '3');
    // The test runs the sweep itself with the server's own clock, so closing does not depend on a
    // timer.
    await sweepCalls(server.db, app.rtc, server.clock.now());
    for (const side of [caller, callee]) {
      expect(await side.client.next()).toEqual({ type: 'channel-closed', reason: 'call_ended' });
      await side.client.closed;
    }
    // Had the sweep closed this channel as well, the callee's next frame would be channel-closed
    // instead of the offer.
    bystanders.caller.client.sendFrame({ type: 'offer', to: bystanders.callee.uid, sdp: 'v=0' });
    expect(await bystanders.callee.client.next()).toEqual({ type: 'offer', from: bystanders.caller.uid, sdp: 'v=0' });
  });

  it('closes the channel of a call that fell silent, at the next sweep', async () => {
    const { caller, callee } = await channelOfTwo();
    // Silence is simulated by moving the clock, with no real waiting. The clock is shared and not
    // set back, so a test added after this one starts SILENCE_MS later.
    server.clock.advance(SILENCE_MS);
    await sweepCalls(server.db, app.rtc, server.clock.now());
    for (const side of [caller, callee]) {
      expect(await side.client.next()).toEqual({ type: 'channel-closed', reason: 'call_ended' });
    }
  });
});
