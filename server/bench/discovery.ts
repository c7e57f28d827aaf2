/**
 * Discovery ("getNearPeopleTest.php") on a large SQLite database: the median and p99 time of pages 0 and 10,
 * in the densest city and in open country, through the whole app (app.inject) and through the database layer
 * alone. On its own (`npm run bench:discovery -w server`) it seeds 10k, 100k and 1M people (BENCH_SIZES to
 * change) and prints its table and how the times grow with the people; run.ts calls `discoveryLines` too.
 */
import { pathToFileURL } from 'node:url';
import type { Point } from '../src/domain/people/geo.js';
import { cellCentre } from '../src/domain/people/grid.js';
import { nearPeopleIds } from '../src/scripts/people/nearPeople.js';
import { profileRows } from '../src/domain/people/profileRows.js';
import { benchRuns, benchSizes, lineTable, machine, measure } from './measure.js';
import type { Line } from './measure.js';
import { cities } from './population.js';
import { NOW, openWorld, post, rowsOf } from './world.js';
import type { World } from './world.js';

const PAGES = [0, 10];

function places(): [string, Point][] {
  const largest = cities()[0];
  if (largest === undefined) throw new Error('no cities');
  return [
    ['discovery, largest city', { lat: largest.lat, lon: largest.lon }],
    ['discovery, open country', { lat: -20, lon: -140 }],
  ];
}

/** Each place and page, `runs` times through the app and through the database layer. */
export async function discoveryLines(world: World, runs: number): Promise<Line[]> {
  const { db, viewerId, settings } = world;
  const lines: Line[] = [];
  for (const [what, at] of places()) {
    // The viewer is placed anew rather than flown from one place to the next.
    await db.updateTable('users').set({ anchor_at: null }).where('id', '=', viewerId).execute();
    const centre = cellCentre(at);
    for (const page of PAGES) {
      const fields = {
        uid: String(viewerId),
        lat: String(at.lat),
        lon: String(at.lon),
        like: '',
        distance: '100',
        page: String(page),
      };
      const query = { viewerId, centre, radiusKm: 100, gender: '2' as const, page, pageSize: settings.pageSize };
      lines.push({
        people: world.people,
        what,
        page,
        rows: await rowsOf(world, 'getNearPeopleTest.php', fields),
        app: await measure(() => post(world, 'getNearPeopleTest.php', fields), runs),
        database: await measure(async () => profileRows(db, viewerId, await nearPeopleIds(db, query), NOW), runs),
      });
    }
  }
  return lines;
}

/** p99 through the app at the largest size over that at the smallest, for each request. */
function growth(lines: readonly Line[]): string {
  const sizes = [...new Set(lines.map((line) => line.people))].sort((a, b) => a - b);
  const [smallest, largest] = [sizes[0], sizes.at(-1)];
  const rows = lines
    .filter((line) => line.people === largest)
    .map((line) => {
      const base = lines.find(
        (other) => other.people === smallest && other.what === line.what && other.page === line.page,
      );
      const ratio = base === undefined ? Number.NaN : line.app.p99Ms / base.app.p99Ms;
      return `| ${line.what} | ${line.page} | ${ratio.toFixed(2)} |`;
    });
  const head = `| request | page | app p99 at ${largest?.toLocaleString('en')} / at ${smallest?.toLocaleString('en')} |`;
  return [head, '|---|---:|---:|', ...rows].join('\n');
}

async function main(): Promise<void> {
  const runs = benchRuns();
  const lines: Line[] = [];
  for (const size of benchSizes()) {
    const world = await openWorld(size);
    try {
      lines.push(...(await discoveryLines(world, runs)));
    } finally {
      await world.close();
    }
  }
  process.stdout.write(
    `Times in ms, ${runs} requests each, one at a time (${machine()}).\n\n${lineTable(lines)}\n\n${growth(lines)}\n`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
