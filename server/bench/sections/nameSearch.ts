/**
 * Name search ("searchUserProfiles.php") at each population size through a real server, one request at a time,
 * and at the largest size the home frame's polls at a steady rate, alone and beside a stream of rare-text
 * searches: one slow search must not hold up anyone's poll.
 */
import type { Account, BenchContext, Population } from '../context.js';
import { formBody, rotation, runLoad } from '../load.js';
import type { FormRequest, LoadResult } from '../load.js';
import { benchRuns, measure } from '../measure.js';
import { startServer } from '../server.js';
import type { BenchServer } from '../server.js';
import type { BenchSection } from '../section.js';

const RUNS = benchRuns();
/** The first page, one a person reaches by scrolling, and a deep one (each page walks the ones before it). */
const PAGES = [0, 10, 100];
/**
 * Common ("a", "an", "ya r", a whole name), held by few names ("kab": one first name in sixty, sorting late) and
 * matching nobody, of each length ("q": one character).
 */
const TEXTS = ['a', 'an', 'q', 'qx', 'kab', 'ya r', 'xyz', 'riya rao', 'zoë kowalsky'];
/** 2,500 people polling both scripts every 10 s; rare-text searches 4 a second beside them. */
const POLL_RATE = 500;
const SEARCH_RATE = 4;
const RARE_TEXTS = ['xyz', 'kab', 'qx', 'zoë kowalsky'];

interface Timing {
  people: number;
  text: string;
  page: number;
  rows: number;
  p50Ms: number;
  p99Ms: number;
}

function searchFields(viewer: Account, text: string, page: number): Record<string, string> {
  return { uid: String(viewer.id), query: text, interestId: '', count: String(page) };
}

async function searchOnce(server: BenchServer, viewer: Account, text: string, page: number): Promise<number> {
  const res = await fetch(`${server.url}/velapi/searchUserProfiles.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${viewer.token}` },
    body: formBody(searchFields(viewer, text, page)),
  });
  const body = await res.text();
  if (res.status !== 200) throw new Error(`search answered ${res.status} ${body}`);
  return (JSON.parse(body) as unknown[]).length;
}

async function timeSearches(server: BenchServer, population: Population): Promise<Timing[]> {
  const timings: Timing[] = [];
  for (const text of TEXTS) {
    for (const page of PAGES) {
      const rows = await searchOnce(server, population.viewer, text, page);
      const { medianMs, p99Ms } = await measure(() => searchOnce(server, population.viewer, text, page), RUNS, 0);
      timings.push({ people: population.people, text, page, rows, p50Ms: medianMs, p99Ms });
    }
  }
  return timings;
}

async function pollsBesideSearches(server: BenchServer, context: BenchContext, population: Population) {
  const next = rotation(population.accounts);
  const scripts = rotation(['getChatList.php', 'checkVideoCall.php']);
  // A load run at a steady `rate` of requests a second, twice the usual length.
  const steady = (rate: number, connections: number, request: () => FormRequest) => () =>
    runLoad({ url: server.url, rate, connections, seconds: context.seconds * 2, next: request });
  const polls = steady(POLL_RATE, 64, () => {
    const account = next();
    return { path: `/velapi/${scripts()}`, token: account.token, fields: { uid: String(account.id) } };
  });
  const texts = rotation(RARE_TEXTS);
  const pages = rotation(PAGES);
  const searches = steady(SEARCH_RATE, 4, () => ({
    path: '/velapi/searchUserProfiles.php',
    token: population.viewer.token,
    fields: searchFields(population.viewer, texts(), pages()),
  }));
  const alone = await polls();
  const [beside, searched] = await Promise.all([polls(), searches()]);
  return { alone, beside, searched };
}

const ms = (value: number) => value.toFixed(2);
const loadLine = (what: string, result: LoadResult) =>
  `| ${what} | ${Math.round(result.requestsPerSecond)} | ${result.p50Ms.toFixed(0)} | ${result.p99Ms.toFixed(0)} | ${result.maxMs.toFixed(0)} | ${result.failures} |`;

export const section: BenchSection = {
  title: 'Name search',
  run: async (context) => {
    const timings: Timing[] = [];
    let polling: Awaited<ReturnType<typeof pollsBesideSearches>> | undefined;
    const largest = Math.max(...context.sizes);
    for (const size of context.sizes) {
      const population = await context.population(size);
      const server = await startServer('app', context.serverEnv(population));
      try {
        timings.push(...(await timeSearches(server, population)));
        if (size === largest) polling = await pollsBesideSearches(server, context, population);
      } finally {
        await server.stop();
      }
    }
    const lines = [
      `"searchUserProfiles.php" through a server on the loopback, ${RUNS} requests each, one at a time; times in ms.`,
      '',
      '| people | text | page | rows | p50 | p99 |',
      '|---:|---|---:|---:|---:|---:|',
      ...timings.map(
        (t) =>
          `| ${t.people.toLocaleString('en')} | "${t.text}" | ${t.page} | ${t.rows} | ${ms(t.p50Ms)} | ${ms(t.p99Ms)} |`,
      ),
    ];
    if (polling !== undefined) {
      lines.push(
        '',
        `At ${largest.toLocaleString('en')} people: the two polls at ${POLL_RATE} requests/s (2,500 people every 10 s), ` +
          `${context.seconds * 2} s, alone and beside ${SEARCH_RATE} rare-text searches a second (ms).`,
        '',
        '| load | req/s | p50 | p99 | max | failures |',
        '|---|---:|---:|---:|---:|---:|',
        loadLine('polls alone', polling.alone),
        loadLine('polls beside searches', polling.beside),
        loadLine('the searches themselves', polling.searched),
      );
    }
    return lines.join('\n');
  },
};
