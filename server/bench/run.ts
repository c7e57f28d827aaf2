/**
 * Discovery and name search on a large SQLite database: seeds 10k, 100k and 1M people (BENCH_SIZES to change)
 * in a temporary data folder and prints the median and p99 time of each request, through the whole app
 * (app.inject) and through the database layer alone. Figures only: nothing here passes or fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { connect } from '../src/db/connect.js';
import type { Database } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { createSession } from '../src/http/sessions.js';
import { roundPosition } from '../src/scripts/people/geo.js';
import type { Point } from '../src/scripts/people/geo.js';
import { nearPeopleIds } from '../src/scripts/people/nearPeople.js';
import { profileRows } from '../src/scripts/people/profileRows.js';
import { searchPeopleIds } from '../src/scripts/people/searchPeople.js';
import { seededRandom } from '../src/seededRandom.js';
import { loadSettings } from '../src/settings.js';
import type { Settings } from '../src/settings.js';
import { measure } from './measure.js';
import type { Timing } from './measure.js';
import { cities, seedPeople } from './population.js';

/**
 * A comma-separated list, run in the order given: "10000,50000" measures two sizes.
 */
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
/**
 * Measured runs per discovery line; measure adds a quarter as many unmeasured ones first, so 400
 * means 500 calls.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 400);
/** Search misses read a whole index at 1M, so it gets fewer runs. */
const SEARCH_RUNS = Math.ceil(RUNS / 4);
/**
 * Sizes below this get discovery lines only. With the default sizes, 10k gives 4 lines and the
 * larger ones 10 each.
 */
const SEARCH_FROM = 100_000;
const PAGES = [0, 10];
/**
 * One fixed instant serves the seeded rows, the session and the app's clock, so results do not
 * depend on the day of the run.
 */
const NOW = Date.UTC(2026, 11, 20, 12);

/**
 * One row of the printed table: the same question timed through the app and through the database
 * layer.
 */
interface Line {
  people: number;
  what: string;
  page: number;
  rows: number;
  app: Timing;
  database: Timing;
}

/** The person who asks: in the largest city, likes women, with some reactions and blocks of their own. */
async function addViewer({ db }: Database, count: number, firstId: number): Promise<number> {
  const viewer = await db
    .insertInto('users')
    .values({ name: 'Bench Viewer', name_fold: 'bench viewer', phone: '+19999999999', gender: '1', interested_in: '2', distance_km: 100, created_at: NOW })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A different seed from the one used for the people, so the targets do not repeat that sequence
  // of draws.
  const next = seededRandom(count + 1);
  // Relies on the seeded ids running without gaps from firstId, as they do when one transaction
  // fills a new table.
  const someone = () => firstId + Math.floor(next() * count);
  // The set drops repeated draws, so there may be fewer than 320 targets. The first 200 become
  // dislikes, the next 100 likes and whatever is left blocks, so nobody is both reacted to and
  // blocked.
  const targets = [...new Set(Array.from({ length: 320 }, someone))];
  await db
    .insertInto('reactions')
    .values(targets.slice(0, 300).map((id, index) => ({ user_id: viewer.id, target_id: id, kind: index < 200 ? ('dislike' as const) : ('like' as const), updated_at: NOW })))
    .execute();
  await db
    .insertInto('blocks')
    .values(targets.slice(300).map((id) => ({ blocker_id: viewer.id, blocked_id: id, created_at: NOW })))
    .execute();
  return viewer.id;
}

/**
 * Sends a form post as the signed-in viewer straight into the app, without a network socket. The
 * status is not checked here, so timed calls carry no extra work.
 */
function post(app: FastifyInstance, token: string, script: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: `/velapi/${script}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Asks once before the timing starts, to count the rows and to stop the benchmark if the script
 * does not answer 200; otherwise quick error answers could pass for fast requests.
 */
async function rowsOf(app: FastifyInstance, token: string, script: string, fields: Record<string, string>): Promise<number> {
  const res = await post(app, token, script, fields);
  if (res.statusCode !== 200) throw new Error(`${script} answered ${res.statusCode} ${res.body}`);
  return (res.json() as unknown[]).length;
}

async function benchSize(people: number): Promise<Line[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  // Clearing databaseUrl makes connect choose SQLite, the engine the seeder writes to. Rate limits
  // are off because one viewer sends hundreds of requests in a row.
  const settings: Settings = {
    ...loadSettings({ VELMORA_MODE: 'test', DATA_DIR: dataDir, WEB_ROOT: path.join(dataDir, 'web'), RATE_LIMITS: 'off' }),
    databaseUrl: undefined,
    now: () => NOW,
  };
  try {
    // The tables must exist before the seeder prepares its inserts. It opens the file itself, so
    // this connection is closed first.
    const empty = connect(settings);
    await migrateToLatest(empty);
    await empty.db.destroy();
    const started = Date.now();
    const { firstId } = seedPeople(settings.sqlitePath, people, NOW);
    // Progress goes to standard error, which leaves only the report on standard output.
    console.error(`seeded ${people} people in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    // A new connection through connect, so the measurements run with the server's own SQLite
    // settings and not the seeder's.
    const database = connect(settings);
    const { db } = database;
    const viewerId = await addViewer(database, people, firstId);
    const token = await createSession(db, viewerId, NOW);
    const app = await buildApp(settings, { database });
    // The first city has the greatest weight, and this list is the same one the seeder used.
    const largest = cities()[0];
    if (largest === undefined) throw new Error('no cities');
    const places: [string, Point][] = [
      ['discovery, largest city', roundPosition(largest)],
      ['discovery, open country', { lat: -20, lon: -140 }],
    ];

    const lines: Line[] = [];
    for (const [what, centre] of places) {
      for (const page of PAGES) {
        const fields = { uid: String(viewerId), lat: String(centre.lat), lon: String(centre.lon), like: '', distance: '100', page: String(page) };
        // The same question as the form fields, in typed form. Keep the two in step, or the app
        // and database columns time different work.
        const query = { viewerId, centre, radiusKm: 100, gender: '2' as const, page, pageSize: settings.pageSize };
        lines.push({
          people,
          what,
          page,
          rows: await rowsOf(app, token, 'getNearPeopleTest.php', fields),
          app: await measure(() => post(app, token, 'getNearPeopleTest.php', fields), RUNS),
          database: await measure(async () => profileRows(db, viewerId, await nearPeopleIds(db, query), NOW), RUNS),
        });
      }
    }
    if (people >= SEARCH_FROM) {
      // "kab" begins Kabir, "an" occurs in many seeded names such as Khan and Ananya, and "xyz" is
      // in none of them.
      for (const text of ['kab', 'an', 'xyz']) {
        for (const page of PAGES) {
          const fields = { uid: String(viewerId), query: text, interestId: '', count: String(page) };
          const query = { viewerId, text, gender: '2' as const, page, pageSize: settings.pageSize };
          lines.push({
            people,
            what: `search "${text}"`,
            page,
            rows: await rowsOf(app, token, 'searchUserProfiles.php', fields),
            app: await measure(() => post(app, token, 'searchUserProfiles.php', fields), SEARCH_RUNS),
            database: await measure(async () => profileRows(db, viewerId, await searchPeopleIds(db, query), NOW), SEARCH_RUNS),
          });
        }
      }
    }
    // The app goes first, while its database is still open. It was handed that database and so
    // does not close it, which is why destroy follows.
    await app.close();
    await db.destroy();
    return lines;
  } finally {
    // Runs after a failure too, so large seeded files do not pile up in the temporary folder.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => value.toFixed(2);

async function main(): Promise<void> {
  const lines: Line[] = [];
  // Sizes run one after another so that they do not compete for the machine. The table is printed
  // at the end, so an error in a later size means no table at all.
  for (const size of SIZES) lines.push(...(await benchSize(size)));
  const table = [
    '| people | request | page | rows | app median | app p99 | db median | db p99 |',
    '|---:|---|---:|---:|---:|---:|---:|---:|',
    ...lines.map(
      (line) =>
        `| ${line.people.toLocaleString('en')} | ${line.what} | ${line.page} | ${line.rows} | ${ms(line.app.medianMs)} | ${ms(line.app.p99Ms)} | ${ms(line.database.medianMs)} | ${ms(line.database.p99Ms)} |`,
    ),
  ];
  // Read after the last run, so the load averages include the benchmark's own work.
  const load = os.loadavg().map((value) => value.toFixed(1)).join(' ');
  const machine = `${os.cpus().length} cores, load ${load}`;
  process.stdout.write(`Times in ms, ${RUNS} requests each (search ${SEARCH_RUNS}), one at a time (SQLite, Node ${process.version}, ${machine}).\n\n${table.join('\n')}\n`);
}

await main();
