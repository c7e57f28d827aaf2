/**
 * Discovery and name search on a large SQLite database: seeds 10k, 100k and 1M people (BENCH_SIZES to change)
 * in a temporary data folder and prints the median and p99 time of each request, through the whole app
 * (app.inject) and through the database layer alone. Figures only: nothing here passes or fails.
 */
import { profileRows } from '../src/scripts/people/profileRows.js';
import { searchPeopleIds } from '../src/scripts/people/searchPeople.js';
import { discoveryLines } from './discovery.js';
import { benchRuns, benchSizes, lineTable, machine, measure } from './measure.js';
import type { Line } from './measure.js';
import { NOW, openWorld, post, rowsOf } from './world.js';
import type { World } from './world.js';

const RUNS = benchRuns();
/** Search misses read a whole index at 1M, so it gets fewer runs. */
const SEARCH_RUNS = Math.ceil(RUNS / 4);
const SEARCH_FROM = 100_000;
const PAGES = [0, 10];

async function searchLines(world: World): Promise<Line[]> {
  const { db, viewerId, settings } = world;
  const lines: Line[] = [];
  for (const text of ['kab', 'an', 'xyz']) {
    for (const page of PAGES) {
      const fields = { uid: String(viewerId), query: text, interestId: '', count: String(page) };
      const query = { viewerId, text, gender: '2' as const, page, pageSize: settings.pageSize };
      lines.push({
        people: world.people,
        what: `search "${text}"`,
        page,
        rows: await rowsOf(world, 'searchUserProfiles.php', fields),
        app: await measure(() => post(world, 'searchUserProfiles.php', fields), SEARCH_RUNS),
        database: await measure(async () => profileRows(db, viewerId, await searchPeopleIds(db, query), NOW), SEARCH_RUNS),
      });
    }
  }
  return lines;
}

async function main(): Promise<void> {
  const lines: Line[] = [];
  for (const size of benchSizes()) {
    const world = await openWorld(size);
    try {
      lines.push(...(await discoveryLines(world, RUNS)));
      if (size >= SEARCH_FROM) lines.push(...(await searchLines(world)));
    } finally {
      await world.close();
    }
  }
  process.stdout.write(`Times in ms, ${RUNS} requests each (search ${SEARCH_RUNS}), one at a time (${machine()}).\n\n${lineTable(lines)}\n`);
}

await main();
