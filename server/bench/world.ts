/*
 * Builds a throwaway server state for benchmarks and offers calls that query it as one signed-in
 * person. `openWorld` migrates a new SQLite file, seeds it, adds the viewer and a session, then
 * builds the app on the same open database. `post` and `rowsOf` send requests with that viewer's
 * token straight into the app, with no listening port. Seeding, session and the app's clock share
 * one fixed time, so results do not depend on the day of the run. Whoever opens a world has to
 * call its `close`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { connect } from '../src/db/connect.js';
import type { Database } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrations.js';
import type { Db } from '../src/db/schema.js';
import { createSession } from '../src/http/sessions.js';
import { seededRandom } from '../src/seededRandom.js';
import { loadSettings } from '../src/settings.js';
import type { Settings } from '../src/settings.js';
import { seedPeople } from './population.js';

/** The time every benchmark runs at: positions and sessions are fresh then. */
export const NOW = Date.UTC(2026, 11, 20, 12);

/** A seeded SQLite database in a temporary folder, the app over it, and one signed-in viewer. */
export interface World {
  people: number;
  settings: Settings;
  db: Db;
  app: FastifyInstance;
  viewerId: number;
  token: string;
  close: () => Promise<void>;
}

/** The person who asks: likes women, with some reactions and blocks of their own. */
async function addViewer({ db }: Database, count: number, firstId: number): Promise<number> {
  const viewer = await db
    .insertInto('users')
    .values({
      name: 'Bench Viewer',
      name_fold: 'bench viewer',
      phone: '+19999999999',
      gender: '1',
      interested_in: '2',
      distance_km: 100,
      created_at: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Seeded from the count alone, so a world of the same size gives the viewer the same targets on
  // each run.
  const next = seededRandom(count + 1);
  // Relies on the seeded ids running without gaps from `firstId`: with `firstId` 1 and 1,000
  // people, a draw of 0.5 gives id 501.
  const someone = () => firstId + Math.floor(next() * count);
  // The set drops repeated draws, so no person is reacted to or blocked twice. Repeats shorten the
  // list from its end, which is the blocks: 315 distinct ids leave 200 dislikes, 100 likes and 15
  // blocks.
  const targets = [...new Set(Array.from({ length: 320 }, someone))];
  await db
    .insertInto('reactions')
    .values(
      targets.slice(0, 300).map((id, index) => ({
        user_id: viewer.id,
        target_id: id,
        kind: index < 200 ? ('dislike' as const) : ('like' as const),
        updated_at: NOW,
      })),
    )
    .execute();
  await db
    .insertInto('blocks')
    .values(targets.slice(300).map((id) => ({ blocker_id: viewer.id, blocked_id: id, created_at: NOW })))
    .execute();
  return viewer.id;
}

/** Seeds `people` people (see population.ts) into a new temporary database and signs the viewer in. */
export async function openWorld(people: number): Promise<World> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const settings: Settings = {
    ...loadSettings({
      VELMORA_MODE: 'test',
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(dataDir, 'web'),
      RATE_LIMITS: 'off',
    }),
    databaseUrl: undefined,
    // The app has to read the same clock the data was seeded with, or positions and the session
    // would look old or not yet made.
    now: () => NOW,
  };
  try {
    // The schema must exist before `seedPeople` opens the file by its path, and `buildApp` does
    // not migrate. This connection is closed first, and a new one serves the app.
    const empty = connect(settings);
    await migrateToLatest(empty);
    await empty.db.destroy();
    // The real clock, unlike `NOW`, because this times the seeding itself.
    const started = Date.now();
    const { firstId } = seedPeople(settings.sqlitePath, people, NOW);
    console.error(`seeded ${people} people in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const database = connect(settings);
    const viewerId = await addViewer(database, people, firstId);
    const token = await createSession(database.db, viewerId, NOW);
    const app = await buildApp(settings, { database });
    const close = async () => {
      // The app stops before its database closes, and the folder goes last. `buildApp` closes only
      // a database it opened itself, so the one passed in is closed here.
      await app.close();
      await database.db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    };
    return { people, settings, db: database.db, app, viewerId, token, close };
  } catch (error) {
    // A failed start returns no world to close, so the folder is removed here before the error
    // goes on.
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** Posts a script as the viewer. */
export function post(world: World, script: string, fields: Record<string, string>) {
  return world.app.inject({
    method: 'POST',
    url: `/velapi/${script}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${world.token}` },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** How many rows a list script answers, refusing anything but 200. */
export async function rowsOf(world: World, script: string, fields: Record<string, string>): Promise<number> {
  const res = await post(world, script, fields);
  if (res.statusCode !== 200) throw new Error(`${script} answered ${res.statusCode} ${res.body}`);
  // Counts the entries of the reply's top-level JSON array, so it suits only scripts that answer a
  // bare list.
  return (res.json() as unknown[]).length;
}
