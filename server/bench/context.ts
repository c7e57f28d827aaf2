import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { connect } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { SESSION_LIFETIME } from '../src/http/sessions.js';
import { hashPassword } from '../src/domain/accounts/passwords.js';
import { randomToken, sha256Hex } from '../src/secrets.js';
import { seededRandom } from '../src/seededRandom.js';
import { loadSettings } from '../src/settings.js';
import { seedPeople } from './population.js';

/** People with a live session each (the first ones seeded), as many as the pollers of the load runs. */
const ACCOUNTS = 10_000;
/** Of those, people who can sign in with `BENCH_PASSWORD` (one argon2 hash at the default cost, shared). */
const LOGIN_ACCOUNTS = 1_000;
export const BENCH_PASSWORD = 'bench-password';
/** Conversations each account has, with the accounts after it. */
const CHATS_EACH = 3;

export interface Account {
  id: number;
  token: string;
  phone: string;
  lat: number;
  lon: number;
}

export interface Population {
  people: number;
  dataDir: string;
  sqlitePath: string;
  firstId: number;
  /** The person who searches and browses: in the largest city, likes women, with reactions and blocks. */
  viewer: Account;
  /** People with sessions and conversations; the first `LOGIN_ACCOUNTS` also sign in with the password. */
  accounts: Account[];
  loginAccounts: Account[];
}

export interface BenchContext {
  /** Population sizes for the sections that scale (BENCH_SIZES). */
  sizes: readonly number[];
  /** Length of one load run, seconds (BENCH_SECONDS). */
  seconds: number;
  /** A seeded SQLite database of `people`, made once per run and shared by the sections. */
  population: (people: number) => Promise<Population>;
  /** The environment of a bench server on `population` (SQLite, production mode, no rate limits). */
  serverEnv: (population: Population, extra?: Record<string, string>) => Record<string, string>;
}

/** A fixed clock for what the seed writes; servers run on real time, so sessions are made to outlive the run. */
const NOW = Date.now();

function seedAccounts(file: string, firstId: number, count: number, passwordHash: string, viewerId: number) {
  const database = new SqliteDatabase(file);
  database.pragma('synchronous = OFF');
  const person = database.prepare('select id, phone, lat, lon from users where id = ?');
  const session = database.prepare(
    'insert into sessions (token_hash, user_id, created_at, last_used_at, expires_at) values (?, ?, ?, ?, ?)',
  );
  const password = database.prepare('update users set password_hash = ? where id = ?');
  const message = database.prepare(
    'insert into messages (by_uid, to_uid, msg, created_at, read_at) values (?, ?, ?, ?, ?)',
  );
  const chat = database.prepare(
    'insert into chats (owner_id, other_id, last_message_id, unread_count, updated_at) values (?, ?, ?, ?, ?)',
  );
  const next = seededRandom(count);
  const open = (id: number): Account => {
    const token = randomToken();
    session.run(sha256Hex(token), id, NOW, NOW, NOW + SESSION_LIFETIME);
    const row = person.get(id) as { id: number; phone: string; lat: number; lon: number };
    return { ...row, token };
  };
  const accounts: Account[] = [];
  let viewer: Account | undefined;
  database.transaction(() => {
    for (let i = 0; i < count; i++) accounts.push(open(firstId + i));
    for (const account of accounts.slice(0, LOGIN_ACCOUNTS)) password.run(passwordHash, account.id);
    for (let i = 0; i < count; i++) {
      for (let k = 1; k <= CHATS_EACH; k++) {
        const [by, to] = [firstId + i, firstId + ((i + k) % count)];
        const unread = next() < 0.3;
        const { lastInsertRowid } = message.run(by, to, 'See you at the café?', NOW, unread ? null : NOW);
        chat.run(by, to, lastInsertRowid, 0, NOW);
        chat.run(to, by, lastInsertRowid, unread ? 1 : 0, NOW);
      }
    }
    viewer = open(viewerId);
  })();
  database.close();
  if (viewer === undefined) throw new Error('no viewer');
  return { accounts, viewer };
}

/** The viewer: likes women, has disliked 200 people, liked 100 and blocked 20 (drawn from everyone). */
function seedViewer(file: string, firstId: number, people: number): number {
  const database = new SqliteDatabase(file);
  const { lastInsertRowid } = database
    .prepare(
      `insert into users (name, name_fold, phone, gender, interested_in, distance_km, lat, lon, located_at, created_at)
       values ('Bench Viewer', 'bench viewer', '+19999999999', '1', '2', 100, 0, 0, ?, ?)`,
    )
    .run(NOW, NOW);
  const viewerId = Number(lastInsertRowid);
  const next = seededRandom(people + 1);
  const targets = [...new Set(Array.from({ length: 320 }, () => firstId + Math.floor(next() * people)))];
  const react = database.prepare('insert into reactions (user_id, target_id, kind, updated_at) values (?, ?, ?, ?)');
  const block = database.prepare('insert into blocks (blocker_id, blocked_id, created_at) values (?, ?, ?)');
  database.transaction(() => {
    targets.slice(0, 300).forEach((id, index) => react.run(viewerId, id, index < 200 ? 'dislike' : 'like', NOW));
    for (const id of targets.slice(300)) block.run(viewerId, id, NOW);
  })();
  database.close();
  return viewerId;
}

async function makePopulation(root: string, people: number): Promise<Population> {
  const dataDir = fs.mkdtempSync(path.join(root, `people-${people}-`));
  const sqlitePath = path.join(dataDir, 'velmora.sqlite');
  const empty = connect({ databaseUrl: undefined, sqlitePath });
  await migrateToLatest(empty);
  await empty.db.destroy();
  const started = Date.now();
  const { firstId } = seedPeople(sqlitePath, people, NOW);
  const viewerId = seedViewer(sqlitePath, firstId, people);
  const passwordHash = await hashPassword(BENCH_PASSWORD, loadSettings({}).argon2Cost);
  const count = Math.min(people, ACCOUNTS);
  const { accounts, viewer } = seedAccounts(sqlitePath, firstId, count, passwordHash, viewerId);
  console.error(`seeded ${people.toLocaleString('en')} people in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { people, dataDir, sqlitePath, firstId, viewer, accounts, loginAccounts: accounts.slice(0, LOGIN_ACCOUNTS) };
}

/** Populations made on demand and removed when the run ends. */
export function populations(): { get: (people: number) => Promise<Population>; remove: () => void } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const made = new Map<number, Promise<Population>>();
  return {
    get: (people) => {
      let population = made.get(people);
      if (population === undefined) {
        population = makePopulation(root, people);
        made.set(people, population);
      }
      return population;
    },
    remove: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}

export function serverEnv(population: Population, extra: Record<string, string> = {}): Record<string, string> {
  return {
    DATABASE_URL: '',
    VELMORA_MODE: 'production',
    IDENTITY_MODE: 'hosted',
    DEMO_SEED: 'off',
    RATE_LIMITS: 'off',
    DATA_DIR: population.dataDir,
    WEB_ROOT: path.join(population.dataDir, 'web'),
    ...extra,
  };
}
