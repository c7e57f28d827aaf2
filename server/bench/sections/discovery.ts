/**
 * Discovery on large SQLite databases: the median and p99 time of "getNearPeopleTest.php" at each population
 * size, through the whole app (app.inject) and through the database layer alone, one request at a time.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { connect } from '../../src/db/connect.js';
import { roundPosition } from '../../src/scripts/people/geo.js';
import type { Point } from '../../src/scripts/people/geo.js';
import { nearPeopleIds } from '../../src/scripts/people/nearPeople.js';
import { profileRows } from '../../src/scripts/people/profileRows.js';
import { loadSettings } from '../../src/settings.js';
import type { Settings } from '../../src/settings.js';
import type { Population } from '../context.js';
import { formBody } from '../load.js';
import { measure } from '../measure.js';
import type { Timing } from '../measure.js';
import { cities } from '../population.js';
import type { BenchSection } from '../section.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 400);
const PAGES = [0, 10];

interface Line {
  people: number;
  what: string;
  page: number;
  rows: number;
  app: Timing;
  database: Timing;
}

function post(app: FastifyInstance, token: string, script: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: `/velapi/${script}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    payload: formBody(fields),
  });
}

async function rowsOf(app: FastifyInstance, token: string, script: string, fields: Record<string, string>): Promise<number> {
  const res = await post(app, token, script, fields);
  if (res.statusCode !== 200) throw new Error(`${script} answered ${res.statusCode} ${res.body}`);
  return (res.json() as unknown[]).length;
}

async function benchSize(population: Population): Promise<Line[]> {
  const { dataDir, viewer, people } = population;
  const settings: Settings = {
    ...loadSettings({ VELMORA_MODE: 'test', DATA_DIR: dataDir, WEB_ROOT: path.join(dataDir, 'web'), RATE_LIMITS: 'off' }),
    databaseUrl: undefined,
  };
  const now = settings.now();
  const database = connect(settings);
  const { db } = database;
  const app = await buildApp(settings, { database });
  const largest = cities()[0];
  if (largest === undefined) throw new Error('no cities');
  const places: [string, Point][] = [
    ['discovery, largest city', roundPosition(largest)],
    ['discovery, open country', { lat: -20, lon: -140 }],
  ];
  const lines: Line[] = [];
  try {
    for (const [what, centre] of places) {
      for (const page of PAGES) {
        const fields = { uid: String(viewer.id), lat: String(centre.lat), lon: String(centre.lon), like: '', distance: '100', page: String(page) };
        const query = { viewerId: viewer.id, centre, radiusKm: 100, gender: '2' as const, page, pageSize: settings.pageSize };
        lines.push({
          people,
          what,
          page,
          rows: await rowsOf(app, viewer.token, 'getNearPeopleTest.php', fields),
          app: await measure(() => post(app, viewer.token, 'getNearPeopleTest.php', fields), RUNS),
          database: await measure(async () => profileRows(db, viewer.id, await nearPeopleIds(db, query), now), RUNS),
        });
      }
    }
  } finally {
    await app.close();
    await db.destroy();
  }
  return lines;
}

const ms = (value: number) => value.toFixed(2);

export const section: BenchSection = {
  title: 'Discovery',
  run: async (context) => {
    const lines: Line[] = [];
    for (const size of context.sizes) lines.push(...(await benchSize(await context.population(size))));
    return [
      `Times in ms, ${RUNS} requests each, one at a time, in the bench process (SQLite).`,
      '',
      '| people | request | page | rows | app median | app p99 | db median | db p99 |',
      '|---:|---|---:|---:|---:|---:|---:|---:|',
      ...lines.map(
        (line) =>
          `| ${line.people.toLocaleString('en')} | ${line.what} | ${line.page} | ${line.rows} | ${ms(line.app.medianMs)} | ${ms(line.app.p99Ms)} | ${ms(line.database.medianMs)} | ${ms(line.database.p99Ms)} |`,
      ),
    ].join('\n');
  },
};
