/**
 * The load of people online: simulated people poll "getChatList.php" and "checkVideoCall.php" every 10 s
 * each, with their own sessions, against the real server (a cluster of BENCH_WORKERS processes on one port)
 * on SQLite, and on PostgreSQL too when DATABASE_URL is set. It reports p50, p99 and max latency, errors and
 * the server's peak memory for 10,000 people over 60 s, then searches for the most people the machine holds
 * at a p99 of 50 ms (`BENCH_LOAD_ENGINES=postgres`, say, runs one engine alone). Figures only: nothing here passes or fails. Loopback traffic only, bounded by the plan.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { connect } from '../src/db/connect.js';
import type { Database } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { SESSION_LIFETIME } from '../src/http/sessions.js';
import { randomToken, sha256Hex } from '../src/secrets.js';
import { serverEnv, startServerProcess, stopServerProcess } from '../test/serverProcess.js';
import type { ServerProcess } from '../test/serverProcess.js';
import { quantile } from './measure.js';
import type { LoadJob, LoadPerson, LoadResult } from './pollersClient.js';

const env = process.env;
const PEOPLE = Number(env.BENCH_LOAD_PEOPLE ?? 10_000);
const SECONDS = Number(env.BENCH_LOAD_SECONDS ?? 60);
const SEARCH_SECONDS = Number(env.BENCH_LOAD_SEARCH_SECONDS ?? 20);
/** The search never simulates more people than this (they are all seeded up front). */
const SEARCH_CAP = Number(env.BENCH_LOAD_CAP ?? 80_000);
const GOAL_P99_MS = 50;
const PERIOD_MS = 10_000;
const WORKERS = Number(env.BENCH_WORKERS ?? Math.max(1, Math.floor(os.availableParallelism() / 2)));
const CLIENT_THREADS = Number(env.BENCH_CLIENT_THREADS ?? 4);
const CONNECTIONS_PER_THREAD = 64;
const NOW = Date.now();
/** A client thread loads TypeScript through tsx, registered in the thread itself. */
const CLIENT_BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./pollersClient.ts', import.meta.url).href)}); })`;

export interface LoadFigures {
  engine: string;
  people: number;
  seconds: number;
  requests: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  errors: number;
  /** Peak resident memory of all server processes together. */
  serverRssMb: number;
}

/** `count` people with a session each; every second one has a conversation with the next, as a chat list shows. */
async function seedPollers({ db }: Database, count: number): Promise<LoadPerson[]> {
  const people: LoadPerson[] = [];
  const BATCH = 1000;
  for (let start = 0; start < count; start += BATCH) {
    const size = Math.min(BATCH, count - start);
    const users = await db
      .insertInto('users')
      .values(
        Array.from({ length: size }, (_, index) => ({
          name: `Poller ${start + index}`,
          name_fold: `poller ${start + index}`,
          phone: `+1555${String(start + index).padStart(7, '0')}`,
          gender: index % 2 === 0 ? ('1' as const) : ('2' as const),
          distance_km: 100,
          created_at: NOW,
        })),
      )
      .returning('id')
      .execute();
    const tokens = users.map(() => randomToken());
    await db
      .insertInto('sessions')
      .values(
        users.map((user, index) => ({
          token_hash: sha256Hex(tokens[index] ?? ''),
          user_id: user.id,
          created_at: NOW,
          last_used_at: NOW,
          expires_at: NOW + SESSION_LIFETIME,
        })),
      )
      .execute();
    const pairs = users.flatMap((user, index) =>
      index % 2 === 0 && users[index + 1] ? [[user.id, users[index + 1]?.id ?? 0]] : [],
    );
    if (pairs.length > 0) {
      const messages = await db
        .insertInto('messages')
        .values(pairs.map(([by, to]) => ({ by_uid: by ?? 0, to_uid: to ?? 0, msg: 'hello', created_at: NOW })))
        .returning(['id', 'by_uid', 'to_uid'])
        .execute();
      await db
        .insertInto('chats')
        .values(
          messages.flatMap((message) => [
            {
              owner_id: message.by_uid,
              other_id: message.to_uid,
              last_message_id: message.id,
              unread_count: 0,
              updated_at: NOW,
            },
            {
              owner_id: message.to_uid,
              other_id: message.by_uid,
              last_message_id: message.id,
              unread_count: 1,
              updated_at: NOW,
            },
          ]),
        )
        .execute();
    }
    users.forEach((user, index) => people.push({ uid: user.id, token: tokens[index] ?? '' }));
  }
  return people;
}

/** The compiled server in production mode, as a cluster of WORKERS processes, on the prepared database. */
function startServer(dataDir: string, databaseUrl: string | undefined): Promise<ServerProcess> {
  return startServerProcess(
    serverEnv(dataDir, {
      DATABASE_URL: databaseUrl ?? '',
      VELMORA_MODE: 'production',
      IDENTITY_MODE: 'hosted',
      RATE_LIMITS: 'on',
      // Every simulated person comes from the one loopback address.
      MAX_CONNECTIONS_PER_ADDRESS: '10000',
      WORKERS: String(WORKERS),
    }),
  );
}

/** Resident memory (MB) of a process and all its descendants, from /proc. */
function treeRssMb(pid: number): number {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // the process ended while we looked
    }
  }
  const tree = new Set([pid]);
  for (let grown = true; grown; ) {
    grown = false;
    for (const [child, parent] of parents) {
      if (tree.has(parent) && !tree.has(child)) {
        tree.add(child);
        grown = true;
      }
    }
  }
  let kib = 0;
  for (const member of tree) {
    try {
      kib += Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${member}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // the process ended while we looked
    }
  }
  return kib / 1024;
}

/** `people` pollers for `seconds`, split over the client threads; all requests are due within the run. */
async function pollLoad(
  server: ServerProcess,
  engine: string,
  everyone: LoadPerson[],
  people: number,
  seconds: number,
): Promise<LoadFigures> {
  const startAt = Date.now() + 500;
  const chosen = everyone.slice(0, people);
  const threads = Array.from({ length: CLIENT_THREADS }, (_, index) => {
    const job: LoadJob = {
      port: server.port,
      people: chosen.filter((_, at) => at % CLIENT_THREADS === index),
      startAt,
      durationMs: seconds * 1000,
      periodMs: PERIOD_MS,
      connections: CONNECTIONS_PER_THREAD,
      seed: people * 31 + index,
    };
    const worker = new Worker(CLIENT_BOOT, { eval: true, workerData: job });
    return new Promise<LoadResult>((resolve, reject) => {
      worker.once('message', (result: LoadResult) => resolve(result));
      worker.once('error', reject);
    });
  });
  let peakRss = 0;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, treeRssMb(server.child.pid ?? 0))), 1000);
  const results = await Promise.all(threads);
  clearInterval(sampler);
  peakRss = Math.max(peakRss, treeRssMb(server.child.pid ?? 0));

  const times = new Float64Array(results.reduce((sum, result) => sum + result.times.length, 0));
  let offset = 0;
  for (const result of results) {
    times.set(result.times, offset);
    offset += result.times.length;
  }
  times.sort();
  const errors = results.reduce((sum, result) => sum + result.errors, 0);
  return {
    engine,
    people,
    seconds,
    requests: times.length + errors,
    p50Ms: quantile(times, 0.5),
    p99Ms: quantile(times, 0.99),
    maxMs: times[times.length - 1] ?? Number.NaN,
    errors,
    serverRssMb: peakRss,
  };
}

const holds = (figures: LoadFigures) => figures.errors === 0 && figures.p99Ms <= GOAL_P99_MS;

/** Doubles the people from PEOPLE while the goal holds, then halves the gap twice. */
async function largestHeld(
  run: (people: number) => Promise<LoadFigures>,
  report: (figures: LoadFigures) => void,
): Promise<number> {
  let held = 0;
  let failed = SEARCH_CAP + 1;
  for (let people = PEOPLE; people <= SEARCH_CAP; people *= 2) {
    const figures = await run(people);
    report(figures);
    if (!holds(figures)) {
      failed = people;
      break;
    }
    held = people;
  }
  for (let step = 0; step < 2 && failed <= SEARCH_CAP && failed - held > PEOPLE / 4; step += 1) {
    const people = Math.round((held + failed) / 2 / 1000) * 1000;
    const figures = await run(people);
    report(figures);
    if (holds(figures)) held = people;
    else failed = people;
  }
  return held;
}

async function benchEngine(
  engine: 'sqlite' | 'postgres',
  databaseUrl: string | undefined,
): Promise<{ main: LoadFigures; largest: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'));
  const database = connect({ databaseUrl, sqlitePath: path.join(dataDir, 'velmora.sqlite') });
  try {
    if (engine === 'postgres') await sql`drop schema public cascade; create schema public`.execute(database.db);
    await migrateToLatest(database);
    const everyone = await seedPollers(database, Math.max(PEOPLE, SEARCH_CAP));
    // The planner's statistics of the fresh rows, as a live database has them (autovacuum would take a while).
    if (engine === 'postgres') await sql`analyze`.execute(database.db);
    const server = await startServer(dataDir, databaseUrl);
    try {
      const line = (figures: LoadFigures) => console.error(formatLine(figures));
      // One period of the full crowd first: every session read once, every connection opened, the code warm.
      await pollLoad(server, engine, everyone, PEOPLE, PERIOD_MS / 1000);
      const main = await pollLoad(server, engine, everyone, PEOPLE, SECONDS);
      line(main);
      const largest = await largestHeld((people) => pollLoad(server, engine, everyone, people, SEARCH_SECONDS), line);
      return { main, largest };
    } finally {
      await stopServerProcess(server);
    }
  } finally {
    await database.db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const fixed = (value: number, digits = 1) => value.toFixed(digits);

function formatLine(figures: LoadFigures): string {
  return [
    figures.engine.padEnd(9),
    String(figures.people).padStart(7),
    `${figures.seconds} s`.padStart(5),
    String(figures.requests).padStart(8),
    fixed(figures.p50Ms).padStart(7),
    fixed(figures.p99Ms).padStart(7),
    fixed(figures.maxMs, 0).padStart(7),
    String(figures.errors).padStart(6),
    fixed(figures.serverRssMb, 0).padStart(7),
  ].join(' ');
}

const HEADER = 'engine      people   run requests p50 ms  p99 ms  max ms errors RSS MB';

/** Runs the load on each engine and answers its figures as Markdown text (a section of the benchmark). */
export async function pollersReport(): Promise<string> {
  const lines = [
    `People polling every 10 s: ${WORKERS} server processes, ${CLIENT_THREADS} client threads, nproc ${os.availableParallelism()}.`,
    '',
    '```',
    HEADER,
  ];
  console.error(HEADER);
  const all: ['sqlite' | 'postgres', string | undefined][] = [['sqlite', undefined]];
  if (env.DATABASE_URL) all.push(['postgres', env.DATABASE_URL]);
  const only = (env.BENCH_LOAD_ENGINES ?? '').split(',').filter((name) => name !== '');
  const engines = all.filter(([engine]) => only.length === 0 || only.includes(engine));
  const held: string[] = [];
  for (const [engine, databaseUrl] of engines) {
    const { main, largest } = await benchEngine(engine, databaseUrl);
    lines.push(formatLine(main));
    held.push(
      `${engine}: the most people held at p99 <= ${GOAL_P99_MS} ms with no errors: ${largest}${largest >= SEARCH_CAP ? ' (the cap)' : ''}`,
    );
  }
  return [...lines, ...held, '```'].join('\n');
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  process.stdout.write(`${await pollersReport()}\n`);
}
