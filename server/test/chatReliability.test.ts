/*
 * Tests two promises of the chat: unread summaries agree with the messages under concurrent use,
 * and acknowledged messages survive a restart. The first part has two people send at the same time
 * while one of them keeps reading, then compares the stored rows with the counters. The second
 * closes and reopens the same SQLite file between rounds of messages, rebuilding the app each
 * time. Both go through the HTTP scripts and look into the database only to check the outcome or
 * to restart it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { connect } from '../src/db/connect.js';
import type { Database } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { fakeClock, startServer, testSettings } from './harness.js';
import type { TestServer } from './harness.js';
import { conversation, person, send } from './talk.js';
import type { Person } from './talk.js';

/**
 * Reads the unread number from two places: the counter kept in the owner's `chats` row and a fresh
 * count of unread messages. They are returned side by side so that a test can require them to
 * agree. It throws if the owner has no chat row for the other person.
 */
async function unreadState(server: TestServer, owner: Person, other: Person) {
  const chat = await server.db
    .selectFrom('chats')
    .select('unread_count')
    .where('owner_id', '=', owner.id)
    .where('other_id', '=', other.id)
    .executeTakeFirstOrThrow();
  const unread = await server.db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('by_uid', '=', other.id)
    .where('to_uid', '=', owner.id)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { summary: chat.unread_count, messages: Number(unread.count) };
}

describe('two people writing to each other at once', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const COUNT = 50;

  // Awaits each reply before sending the next, so one sender's messages have a definite order.
  // Concurrency comes only from running two of these loops together.
  async function sendAll(from: Person, to: Person): Promise<void> {
    for (let i = 0; i < COUNT; i++) {
      const res = await send(server, from, to, `${from.uid}:${i}`);
      expect([res.statusCode, res.body]).toEqual([200, 'ok']);
    }
  }

  it('stores every message once, in order per sender, with unread counts that match the messages', async () => {
    const [a, b] = [await person(server), await person(server)];
    // Shared flag that ends the reader's loop; it is checked between reads, so a read already
    // under way completes first.
    let reading = true;
    // B keeps the conversation open meanwhile, so read marking races the sends.
    const reader = (async () => {
      while (reading) {
        await conversation(server, b, a);
        // Give the event loop a turn: with the synchronous SQLite driver a read may never leave the microtasks.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    try {
      await Promise.all([sendAll(a, b), sendAll(b, a)]);
    } finally {
      // In `finally` so that a failed send also stops the reader. Otherwise it would go on using
      // the server after the test had ended.
      reading = false;
      await reader;
    }

    const stored = await server.db
      .selectFrom('messages')
      .select(['by_uid', 'msg'])
      .where('by_uid', 'in', [a.id, b.id])
      .orderBy('id')
      .execute();
    expect(stored).toHaveLength(2 * COUNT);
    for (const sender of [a, b]) {
      const texts = stored.filter((row) => row.by_uid === sender.id).map((row) => row.msg);
      // Comparing the full sequence per sender catches a lost, repeated or reordered message.
      expect(texts).toEqual(Array.from({ length: COUNT }, (_, i) => `${sender.uid}:${i}`));
    }
    // Both directions were interleaved, not one after the other.
    const senders = stored.map((row) => row.by_uid);
    // Had one sender finished before the other began, the first 50 of the 100 rows would all have
    // the same author.
    expect(senders.slice(0, COUNT)).toContain(a.id);
    expect(senders.slice(0, COUNT)).toContain(b.id);

    const forA = await unreadState(server, a, b);
    // A never read during the run, so all 50 messages from B must still be unread in both places.
    expect(forA).toEqual({ summary: COUNT, messages: COUNT });
    const forB = await unreadState(server, b, a);
    // How many of A's messages B had read by the end depends on timing, so only the agreement of
    // the two numbers can be required.
    expect(forB.summary).toBe(forB.messages);

    await conversation(server, b, a);
    expect(await unreadState(server, b, a)).toEqual({ summary: 0, messages: 0 });
    expect((await conversation(server, a, b)).json()).toHaveLength(2 * COUNT);
    expect(await unreadState(server, a, b)).toEqual({ summary: 0, messages: 0 });
  });
});

// The restart closes and reopens the SQLite file; PostgreSQL keeps its own durability.
describe.skipIf(Boolean(process.env.DATABASE_URL))('a server restart', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-restart-'));
  const clock = fakeClock();
  const settings = testSettings(dataDir, clock);
  // Passing no database URL selects the SQLite file. The path comes from the shared settings, so
  // every call opens the same data.
  const open = (): Database => connect({ databaseUrl: undefined, sqlitePath: settings.sqlitePath });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('loses no message that was answered 200', async () => {
    let database = open();
    await migrateToLatest(database);
    let app = await buildApp(settings, { database });
    const unused = (): never => {
      throw new Error('not part of this test');
    };
    // Built anew for each use because `app` and `database` are replaced at every restart; a kept
    // object would still point at the closed ones. The two `unused` members throw if a helper
    // calls them.
    const serverOf = (): TestServer => ({
      app,
      db: database.db,
      database,
      settings,
      clock,
      appWith: unused,
      close: unused,
    });
    // Created once, before any restart, so their tokens must also remain valid in each reopened
    // app.
    const [a, b] = [await person(serverOf()), await person(serverOf())];

    const acknowledged: string[] = [];
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5; i++) {
        const text = `round ${round} message ${i}`;
        // Even rounds go from A to B and odd ones from B to A, so both directions cross a restart.
        const res = await send(serverOf(), round % 2 === 0 ? a : b, round % 2 === 0 ? b : a, text);
        if (res.statusCode === 200) acknowledged.push(text);
      }
      // Runs after the last round too, so the final read is served from a reopened file and not
      // from the connection that wrote it.
      await app.close();
      await database.db.destroy();
      database = open();
      await migrateToLatest(database);
      app = await buildApp(settings, { database });
    }

    const res = await conversation(serverOf(), a, b);
    expect(res.json().map((row: { msg: string }) => row.msg)).toEqual(acknowledged);
    // Three rounds of five. Without this, a run in which every send failed would compare two empty
    // lists and pass.
    expect(acknowledged).toHaveLength(15);
    await app.close();
    await database.db.destroy();
  });
});
