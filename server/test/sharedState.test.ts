import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { localCoordination } from '../src/coordination/coordination.js';
import type { Coordination } from '../src/coordination/coordination.js';
import { postgresCoordination } from '../src/coordination/postgres.js';
import { MAX_SESSIONS } from '../src/http/sessions.js';
import { memoryBus } from '../src/rtc/relay.js';
import type { RelayMessage } from '../src/rtc/relay.js';
import { sweepCalls } from '../src/scripts/calls/sweep.js';
import { expectRefusal, jsonArray200, loginManual, statusOk } from './assertions.js';
import { ask } from './crowd.js';
import { createUser, get, post, signIn, startServer } from './harness.js';
import type { TestServer } from './harness.js';
import { joinChannel, listening } from './signalling.js';
import { stallingProxy } from './stallingProxy.js';
import type { Joined } from './signalling.js';
import { freshVideoCode, person, placeCall } from './talk.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Two server processes, played by two apps on one database that share what `coordination` gives each. */
async function twoProcesses(coordination: () => Promise<Coordination>, overrides = {}) {
  const [one, two] = [await coordination(), await coordination()];
  const apps = [
    await server.appWith(overrides, { coordination: one }),
    await server.appWith(overrides, { coordination: two }),
  ] as const;
  return { apps, urls: [await listening(apps[0]), await listening(apps[1])] as const, coordinations: [one, two] };
}

/** An answered call between two fresh people. */
async function answeredCall() {
  const [caller, callee] = [await person(server), await person(server)];
  const code = freshVideoCode();
  const callId = (await placeCall(server, caller, callee, code)).json().callId as string;
  await ask(server, callee, 'declineVideoCall.php', { callId, status: '1' });
  return { caller, callee, code, callId };
}

/** `a` offers to `b` and `b` answers, each through its own process. */
async function negotiate(a: Joined, b: Joined, sdp = 'v=0') {
  a.client.sendFrame({ type: 'offer', to: b.uid, sdp });
  expect(await b.client.next()).toEqual({ type: 'offer', from: a.uid, sdp });
  b.client.sendFrame({ type: 'answer', to: a.uid, sdp });
  expect(await a.client.next()).toEqual({ type: 'answer', from: b.uid, sdp });
}

describe('signalling when the two people reach different processes', () => {
  const bus = memoryBus();
  const onBus = (): Promise<Coordination> => Promise.resolve({ ...localCoordination(), relay: bus.relay() });
  let urls: readonly [string, string];
  let apps: readonly [FastifyInstance, FastifyInstance];
  let coordinations: Coordination[];
  beforeAll(async () => {
    ({ urls, apps, coordinations } = await twoProcesses(onBus));
  });

  async function channelAcross() {
    const call = await answeredCall();
    const caller = await joinChannel(urls[0], call.caller, call.code);
    const callee = await joinChannel(urls[1], call.callee, call.code);
    expect(callee.peers).toEqual([caller.uid]);
    expect(await caller.client.next()).toEqual({ type: 'peer-joined', uid: callee.uid });
    return { call, caller, callee };
  }

  it('admits both, relays both ways, replaces a connection made through the other process and tells of leaving', async () => {
    const { call, caller, callee } = await channelAcross();
    await negotiate(callee, caller);

    const again = await joinChannel(urls[0], call.callee, call.code);
    expect(again.peers).toEqual([caller.uid]);
    expect(await callee.client.closed).toBe(4000);
    expect(await caller.client.next()).toEqual({ type: 'peer-left', uid: callee.uid, reason: 0 });
    expect(await caller.client.next()).toEqual({ type: 'peer-joined', uid: again.uid });
    await negotiate(again, caller);

    caller.client.sendFrame({ type: 'leave' });
    expect(await again.client.next()).toEqual({ type: 'peer-left', uid: caller.uid, reason: 0 });
  });

  it('lets exactly one of two people who join at the same moment find the other', async () => {
    for (let round = 0; round < 5; round += 1) {
      const call = await answeredCall();
      const [caller, callee] = await Promise.all([
        joinChannel(urls[0], call.caller, call.code),
        joinChannel(urls[1], call.callee, call.code),
      ]);
      const [first, second] = caller.peers.length === 0 ? [caller, callee] : [callee, caller];
      expect([first.peers, second.peers]).toEqual([[], [first.uid]]);
      expect(await first.client.next()).toEqual({ type: 'peer-joined', uid: second.uid });
      await negotiate(second, first);
    }
  });

  it('closes both sides at once when either ends the call, through either process', async () => {
    for (const [who, through] of [
      ['caller', 1],
      ['callee', 0],
    ] as const) {
      const { call, caller, callee } = await channelAcross();
      const hangUp = await post(
        server,
        'declineVideoCall.php',
        { uid: call[who].uid, callId: call.callId, status: '3' },
        {
          app: apps[through],
          token: call[who].token,
        },
      );
      expect(statusOk(hangUp)).toBe(true);
      for (const side of [caller, callee]) {
        expect(await side.client.next()).toEqual({ type: 'channel-closed', reason: 'call_ended' });
        await side.client.closed;
      }
    }
  });

  it("closes a person's connection when the session it joined with ends, however it ends", async () => {
    const signedOut = await channelAcross();
    const end = await apps[0].inject({
      method: 'POST',
      url: '/identity/session/end',
      headers: { authorization: `Bearer ${signedOut.call.callee.token}` },
    });
    expect(end.statusCode).toBe(200);
    expect(await signedOut.callee.client.closed).toBe(1000);
    expect(await signedOut.caller.client.next()).toEqual({ type: 'peer-left', uid: signedOut.callee.uid, reason: 0 });

    // Ten newer sign-ins push the session out.
    const pushedOut = await channelAcross();
    for (let signIns = 0; signIns < MAX_SESSIONS; signIns += 1) await signIn(server, pushedOut.call.caller.id);
    expect(await pushedOut.caller.client.closed).toBe(1000);
    expect(await pushedOut.callee.client.next()).toEqual({ type: 'peer-left', uid: pushedOut.caller.uid, reason: 0 });

    // A session that ran out is found at the next sweep.
    const ranOut = await channelAcross();
    await server.db
      .updateTable('sessions')
      .set({ expires_at: server.clock.now() })
      .where('user_id', '=', ranOut.call.callee.id)
      .execute();
    await sweepCalls(server.db, apps[1].rtc, server.clock.now());
    expect(await ranOut.callee.client.closed).toBe(1000);
    expect(await ranOut.caller.client.next()).toEqual({ type: 'peer-left', uid: ranOut.callee.uid, reason: 0 });
  });

  it('drops the people of a process that stopped without a goodbye', async () => {
    const { caller, callee } = await channelAcross();
    bus.relay().publish({ kind: 'gone', origin: coordinations[0]?.relay.origin ?? '' });
    expect(await callee.client.next()).toEqual({ type: 'peer-left', uid: caller.uid, reason: 1 });
  });
});

describe('rate limits', () => {
  it('keep counting a key however many other keys arrive within its window', async () => {
    const limited = await server.appWith({ rateLimits: true });
    const countries = (remoteAddress: string) =>
      limited.inject({ method: 'GET', url: '/velapi/getCountries.php', remoteAddress });
    for (let hit = 0; hit < 600; hit += 1) expect(jsonArray200(await countries('10.0.0.1'))).toBe(true);
    for (let other = 0; other < 6000; other += 1) await countries(`10.1.${other >> 8}.${other & 255}`);
    expectRefusal(await countries('10.0.0.1'), 'T', 'too_many_requests');
  });
});

describe.runIf(process.env.DATABASE_URL)('two instances on one PostgreSQL database', () => {
  let instances: Awaited<ReturnType<typeof twoProcesses>>;
  let schemaName: string;
  const logged: string[] = [];
  beforeAll(async () => {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(server.db);
    const schema = rows[0]?.schema ?? '';
    schemaName = schema;
    const databaseUrl = process.env.DATABASE_URL ?? '';
    const log = { error: (_details: object, message: string) => logged.push(message) };
    instances = await twoProcesses(() => postgresCoordination(server.db, { databaseUrl, schema, log }), {
      rateLimits: true,
    });
  });
  afterAll(async () => {
    await Promise.all(instances.apps.map((app) => app.close()));
    await Promise.all(instances.coordinations.map((coordination) => coordination.close()));
  });

  it('read through one a message sent through the other', async () => {
    const [a, b] = [await person(server), await person(server)];
    const sent = await post(
      server,
      'addMessage.php',
      { to: b.uid, by: a.uid, msg: 'through one' },
      { app: instances.apps[0], token: a.token },
    );
    expect(sent.statusCode).toBe(200);
    const read = await get(
      server,
      'getMessages.php',
      { uid: b.uid, userId: a.uid },
      { app: instances.apps[1], token: b.token },
    );
    expect(read.json()).toEqual([expect.objectContaining({ msg: 'through one' })]);
  });

  it('count the requests sent to both against one limit', async () => {
    const user = await createUser(server, { password: 'right' });
    const login = (index: number) =>
      post(server, 'login.php', { id: user.phone ?? '', pass: 'right' }, { app: instances.apps[index % 2] });
    for (let attempt = 0; attempt < 30; attempt += 1) expect(loginManual(await login(attempt))).toBe(true);
    for (const index of [0, 1]) expectRefusal(await login(index), 'L', 'too_many_requests');
  });

  it('relay signalling through the database, long offers included', async () => {
    const call = await answeredCall();
    const caller = await joinChannel(instances.urls[0], call.caller, call.code);
    const callee = await joinChannel(instances.urls[1], call.callee, call.code);
    expect(callee.peers).toEqual([caller.uid]);
    expect(await caller.client.next()).toEqual({ type: 'peer-joined', uid: callee.uid });
    await negotiate(callee, caller, `v=0\r\n${'a=candidate:1 1 udp 2 127.0.0.1 5000 typ host é\r\n'.repeat(700)}`);
    await negotiate(caller, callee);
  });

  it('listen again after losing the listening connection', async () => {
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where pid <> pg_backend_pid() and query like ${`listen velmora_signals_${schemaName}`}`.execute(server.db);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(logged).toEqual(['signalling relay connection lost', 'signalling relay connection lost']);
    const call = await answeredCall();
    const caller = await joinChannel(instances.urls[1], call.caller, call.code);
    const callee = await joinChannel(instances.urls[0], call.callee, call.code);
    expect(callee.peers).toEqual([caller.uid]);
    expect(await caller.client.next()).toEqual({ type: 'peer-joined', uid: callee.uid });
    await negotiate(callee, caller);
  });

  it('listen again when the listening connection falls silent, and drop the people of an instance that vanished', async () => {
    const proxy = await stallingProxy(new URL(process.env.DATABASE_URL ?? ''));
    const silenced: string[] = [];
    const log = { error: (_details: object, message: string) => silenced.push(message) };
    const beating = (databaseUrl: string) =>
      postgresCoordination(server.db, { databaseUrl, schema: schemaName, log, heartbeatMs: 100 });
    const [quiet, other] = [await beating(proxy.url), await beating(process.env.DATABASE_URL ?? '')];
    const heard: RelayMessage[] = [];
    quiet.relay.listen((message) => heard.push(message));
    try {
      proxy.stall();
      await vi.waitFor(() => expect(silenced).toContain('signalling relay connection lost'), { timeout: 5000 });
      // Listening again: what the other instance publishes arrives.
      const ended: RelayMessage = { kind: 'ended', callIds: [1] };
      await vi.waitFor(
        () => {
          other.relay.publish(ended);
          expect(heard).toContainEqual(ended);
        },
        { timeout: 5000, interval: 200 },
      );
      await other.close();
      await vi.waitFor(() => expect(heard).toContainEqual({ kind: 'gone', origin: other.relay.origin }), {
        timeout: 5000,
      });
    } finally {
      await Promise.all([quiet.close(), other.close(), proxy.close()]);
    }
  });

  it('sweep in one instance at a time', async () => {
    let running = 0;
    let most = 0;
    let runs = 0;
    const work = async () => {
      running += 1;
      most = Math.max(most, running);
      runs += 1;
      await new Promise((resolve) => setTimeout(resolve, 50));
      running -= 1;
    };
    await Promise.all(
      instances.coordinations.flatMap((coordination) => [coordination.sweepTurn(work), coordination.sweepTurn(work)]),
    );
    expect([most, runs > 0]).toEqual([1, true]);
  });
});
