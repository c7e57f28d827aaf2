import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import type { BuildOptions } from '../src/app.js';
import { connect } from '../src/db/connect.js';
import type { Database } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrations.js';
import type { Db, NewUser, Schema, UserRow } from '../src/db/schema.js';
import { createSession } from '../src/http/sessions.js';
import { hashPassword } from '../src/domain/accounts/passwords.js';
import { loadSettings } from '../src/settings.js';
import type { Settings } from '../src/settings.js';
import { foldName } from '../src/domain/text/fold.js';

/** 2026-12-20 12:00 UTC: a fixed start, so that ages and expiries do not depend on the day of the run. */
const START_TIME = Date.UTC(2026, 11, 20, 12, 0, 0);

export interface FakeClock {
  now: () => number;
  advance: (ms: number) => void;
}

export function fakeClock(start = START_TIME): FakeClock {
  let time = start;
  return { now: () => time, advance: (ms) => (time += ms) };
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  database: Database;
  settings: Settings;
  clock: FakeClock;
  /** Another app on the same database, e.g. with rate limits on; closed with this one. */
  appWith: (overrides: Partial<Settings>, options?: Omit<BuildOptions, 'database'>) => Promise<FastifyInstance>;
  close: () => Promise<void>;
}

interface StartOptions {
  settings?: Partial<Settings>;
  /** Runs on the migrated database before the app is built. */
  prepare?: (database: Database) => Promise<void>;
}

// Cities are left out: no request writes them, and reading 150k rows into every snapshot would cost seconds.
const TABLES: readonly (keyof Schema)[] = [
  'users',
  'user_photos',
  'sessions',
  'reactions',
  'blocks',
  'messages',
  'chats',
  'calls',
  'live_members',
  'countries',
  'states',
  'ads',
  'phone_verifications',
  'used_token_ids',
  'google_identities',
  'login_throttle',
  'meta',
];

/**
 * Test files migrate and drop their PostgreSQL schemas at the same time, and the migrator's look at the tables
 * checks every schema of the database: one dropped in the middle of that look fails it. Migrations share this
 * advisory lock and a drop takes it alone. Ending the session that holds it releases it.
 */
const SCHEMA_LOCK = 74_110_001;

async function underSchemaLock(
  databaseUrl: string,
  mode: 'shared' | 'exclusive',
  work: (client: pg.Client) => Promise<unknown>,
): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(mode === 'shared' ? 'select pg_advisory_lock_shared($1)' : 'select pg_advisory_lock($1)', [
      SCHEMA_LOCK,
    ]);
    await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh, migrated database (a temporary SQLite file, or a fresh PostgreSQL schema when DATABASE_URL is set). */
async function freshDatabase(dataDir: string): Promise<{ database: Database; drop: () => Promise<void> }> {
  const databaseUrl = process.env.DATABASE_URL;
  if (databaseUrl === undefined || databaseUrl === '') {
    const database = connect({ databaseUrl: undefined, sqlitePath: path.join(dataDir, 'velmora.sqlite') });
    await migrateToLatest(database);
    return { database, drop: () => database.db.destroy() };
  }
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const database = connect({ databaseUrl, sqlitePath: '', pgSchema: schema });
  await underSchemaLock(databaseUrl, 'shared', async (client) => {
    await client.query(`create schema ${schema}`);
    await migrateToLatest(database);
  });
  return {
    database,
    drop: async () => {
      await database.db.destroy();
      await underSchemaLock(databaseUrl, 'exclusive', (client) => client.query(`drop schema ${schema} cascade`));
    },
  };
}

export function testSettings(dataDir: string, clock: FakeClock, overrides: Partial<Settings> = {}): Settings {
  const base = loadSettings({
    VELMORA_MODE: 'test',
    DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'web'),
    ARGON2_COST: 'm=64 t=1 p=1',
    RATE_LIMITS: 'off',
  });
  return { ...base, databaseUrl: process.env.DATABASE_URL || undefined, now: clock.now, ...overrides };
}

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const clock = fakeClock();
  const settings = testSettings(dataDir, clock, options.settings);
  const { database, drop } = await freshDatabase(dataDir);
  await options.prepare?.(database);
  const app = await buildApp(settings, { database });
  const extra: FastifyInstance[] = [];
  return {
    app,
    db: database.db,
    database,
    settings,
    clock,
    appWith: async (overrides, buildOptions = {}) => {
      const other = await buildApp({ ...settings, ...overrides }, { ...buildOptions, database });
      extra.push(other);
      return other;
    },
    close: async () => {
      await Promise.all([app, ...extra].map((instance) => instance.close()));
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let userCounter = 0;

export interface TestUserOptions extends Partial<NewUser> {
  password?: string;
}

/** Inserts a finished account directly (no script involved). */
export async function createUser(server: TestServer, options: TestUserOptions = {}): Promise<UserRow> {
  const { password, ...overrides } = options;
  userCounter += 1;
  const name = overrides.name ?? `Tester ${userCounter}`;
  const values: NewUser = {
    name,
    name_fold: foldName(name),
    phone: `+9180${String(userCounter).padStart(8, '0')}`,
    password_hash: password === undefined ? null : await hashPassword(password, server.settings.argon2Cost),
    gender: '1',
    distance_km: server.settings.defaultDistanceKm,
    created_at: server.clock.now(),
    ...overrides,
  };
  return server.db.insertInto('users').values(values).returningAll().executeTakeFirstOrThrow();
}

export function signIn(server: TestServer, userId: number): Promise<string> {
  return createSession(server.db, userId, server.clock.now());
}

export async function userRow(server: TestServer, id: number): Promise<UserRow> {
  return server.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export type Fields = Record<string, string>;

export interface CallOptions {
  token?: string;
  app?: FastifyInstance;
}

function authHeaders(token: string | undefined): Record<string, string> {
  return token === undefined ? {} : { authorization: `Bearer ${token}` };
}

export function formBody(fields: Fields): string {
  return new URLSearchParams(fields).toString();
}

export function post(server: TestServer, script: string, fields: Fields, options: CallOptions = {}) {
  return (options.app ?? server.app).inject({
    method: 'POST',
    url: `/velapi/${script}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...authHeaders(options.token) },
    payload: formBody(fields),
  });
}

export function get(server: TestServer, script: string, fields: Fields, options: CallOptions = {}) {
  const query = formBody(fields);
  return (options.app ?? server.app).inject({
    method: 'GET',
    url: `/velapi/${script}${query === '' ? '' : `?${query}`}`,
    headers: authHeaders(options.token),
  });
}

export type Response = LightMyRequestResponse;

/** Every row of every table, in a stable order: compare two of these to prove that nothing changed. */
export async function snapshot(db: Db): Promise<Record<string, string[]>> {
  const result: Record<string, string[]> = {};
  for (const table of TABLES) {
    const rows = await db.selectFrom(table).selectAll().execute();
    result[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return result;
}

/** Makes every update of `table` fail with an error whose text must never reach a reply. */
export async function sabotageUpdates(database: Database, table: 'users'): Promise<void> {
  const { db, engine } = database;
  if (engine === 'sqlite') {
    await sql`create trigger sabotage before update on ${sql.table(table)}
      begin select raise(abort, 'SECRET_FAULT_DETAIL select * from users'); end`.execute(db);
    return;
  }
  await sql`create function sabotage() returns trigger language plpgsql as $$
      begin raise exception 'SECRET_FAULT_DETAIL select * from users'; end $$`.execute(db);
  await sql`create trigger sabotage before update on ${sql.table(table)}
      for each row execute function sabotage()`.execute(db);
}
