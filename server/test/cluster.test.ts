/*
 * Runs the server as a separate process with two workers and checks that they behave as one
 * towards clients. Setup makes a temporary data directory, starts the process with demo accounts
 * and rate limits on, and waits for both workers. The test then signs in two members over HTTP,
 * sets up a call, exchanges signalling frames over WebSocket, and finally sends enough requests to
 * pass a rate limit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formBody } from './harness.js';
import { logLines, serverEnv, startServerProcess, stopServerProcess } from './serverProcess.js';
import type { ServerProcess } from './serverProcess.js';
import { joinChannel } from './signalling.js';

// The real server as a cluster of two workers on a SQLite file: what the primary relays and counts, not a stand-in.
describe.skipIf(process.env.DATABASE_URL)('a cluster of two workers on one port', () => {
  let primary: ServerProcess;
  let base: string;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cluster-'));
    primary = await startServerProcess(serverEnv(dataDir, { WORKERS: '2', DEMO_SEED: 'on', RATE_LIMITS: 'on' }));
    base = primary.url;
    // Both workers listening, so that connections are handed to both.
    while (logLines(primary, 'Velmora server at').length < 2) await new Promise((resolve) => setTimeout(resolve, 50));
  });
  afterAll(async () => {
    // The process has to end before its data directory is deleted, since it works on the files in
    // there.
    await stopServerProcess(primary);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Login passes no token, so the authorization header is left out entirely in that case.
  const script = (name: string, fields: Record<string, string>, token?: string) =>
    fetch(`${base}/velapi/${name}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      body: formBody(fields),
    });

  async function signIn(phone: string): Promise<{ uid: string; token: string }> {
    const reply = (await (await script('login.php', { id: phone, pass: 'demo1234' })).json()) as {
      uid: string;
      token: string;
    };
    return { uid: reply.uid, token: reply.token };
  }

  it('connects a call whose two people reach different workers, and counts rate limits in one place', async () => {
    const [riya, arjun] = [await signIn('+919000000001'), await signIn('+919000000002')];
    const placed = (await (
      await script('videoCallUser.php', { by_uid: riya.uid, to_uid: arjun.uid, videoCode: '424242' }, riya.token)
    ).json()) as {
      callId: string;
    };
    await script('declineVideoCall.php', { uid: arjun.uid, callId: placed.callId, status: '1' }, arjun.token);

    // The primary hands new connections to its workers in turn, so these two land on different ones.
    const address = `${base.replace('http', 'ws')}/rtc`;
    // The caller joins first, so the callee finds exactly one peer, and the caller hears of the
    // callee before the offer arrives. A relayed frame swaps the "to" it was sent with for the
    // sender's uid in "from".
    const caller = await joinChannel(address, riya, '424242');
    const callee = await joinChannel(address, arjun, '424242');
    expect(callee.peers).toEqual([caller.uid]);
    callee.client.sendFrame({ type: 'offer', to: caller.uid, sdp: 'v=0' });
    expect(await caller.client.next()).toEqual({ type: 'peer-joined', uid: callee.uid });
    expect(await caller.client.next()).toEqual({ type: 'offer', from: callee.uid, sdp: 'v=0' });
    caller.client.sendFrame({ type: 'leave' });
    expect(await callee.client.next()).toEqual({ type: 'peer-left', uid: caller.uid, reason: 0 });

    // 600 a minute per session, over many connections and so both workers.
    const statuses: number[] = [];
    // 26 batches of 25 make 650 requests, so 600 pass and 50 get 429. With a separate count in
    // each worker, an even split of 325 apiece would stay under the limit and nothing would be
    // refused.
    for (let batch = 0; batch < 26; batch += 1) {
      const replies = await Promise.all(
        Array.from({ length: 25 }, () => script('getChatList.php', { uid: riya.uid }, riya.token)),
      );
      statuses.push(...replies.map((reply) => reply.status));
    }
    expect([
      statuses.filter((status) => status === 200).length,
      statuses.filter((status) => status === 429).length,
    ]).toEqual([600, 50]);
  });
});
