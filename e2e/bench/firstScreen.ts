/**
 * The web build on a slow phone network: how long a fresh browser waits for the first screen's text, and how
 * big the JavaScript bundle is on the wire. Serves the built app (WEB_ROOT, app/dist by default: run
 * `npm run build:web` first) from the real server on a throwaway database, and opens it in Chromium with the
 * network throttled to the usual slow-4G figures. Figures only: nothing here passes or fails.
 *
 * BENCH_WEB_REFERENCE=<folder> names a second web build (for example the build before a change) whose fresh
 * visits are measured in the same run, each run visiting both in turn, so that a loaded machine weighs on both.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { buildApp } from '../../server/src/app.js';
import { connect } from '../../server/src/db/connect.js';
import { migrateToLatest } from '../../server/src/db/migrations.js';
import { loadSettings } from '../../server/src/settings.js';
import { chromiumPath, quietBrowserArgs } from '../chromium.js';

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5);
const REFERENCE_ROOT = process.env.BENCH_WEB_REFERENCE;

/** The text of the intro, the screen a browser that never ran the app opens on. */
const FIRST_SCREEN_TEXT = 'Discover Interesting people around you';

/** Slow 4G as browser tools emulate it: 150 ms and 1.6 Mbit/s down, 750 kbit/s up, scaled for a real link. */
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

export interface Visit {
  /** From the start of the navigation to the first screen's text on screen. */
  firstScreenMs: number;
  /** Bytes received over the network until then (headers and bodies as sent). */
  receivedBytes: number;
  /** When the page and the last of its scripts had arrived, from the request for the page. */
  documentMs: number;
  scriptsMs: number;
}

export interface Summary {
  medianMs: number;
  minMs: number;
  maxMs: number;
  receivedBytes: number;
  documentMs: number;
  scriptsMs: number;
}

export interface BundleSize {
  file: string;
  rawBytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

export interface FirstScreenReport {
  /** A browser with an empty cache, as the server answers it. */
  fresh: Summary;
  /** The same, asking for no compression (the reference: the same build, sent as it is on disk). */
  uncompressed: Summary;
  /** The same browser coming back: what its cache keeps saves the second start. */
  returning: Summary;
  bundles: BundleSize[];
  /** The build named by BENCH_WEB_REFERENCE, fresh visits taken in turn with the ones above. */
  reference?: { root: string; fresh: Summary; bundles: BundleSize[] };
}

function median(sorted: readonly number[]): number {
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

function summarise(visits: readonly Visit[]): Summary {
  const times = visits.map((visit) => visit.firstScreenMs).sort((a, b) => a - b);
  const middle = (pick: (visit: Visit) => number) => median(visits.map(pick).sort((a, b) => a - b));
  return {
    medianMs: median(times),
    minMs: times[0] ?? Number.NaN,
    maxMs: times.at(-1) ?? Number.NaN,
    receivedBytes: middle((visit) => visit.receivedBytes),
    documentMs: middle((visit) => visit.documentMs),
    scriptsMs: middle((visit) => visit.scriptsMs),
  };
}

/** Opens the app in `page` on the throttled network and waits for the first screen. */
async function visit(context: BrowserContext, page: Page, url: string): Promise<Visit> {
  const cdp = await context.newCDPSession(page);
  let receivedBytes = 0;
  // CDP's clock, in seconds: when the page was asked for, and when the last response of each kind had arrived.
  let startedAt: number | undefined;
  const kinds = new Map<string, string>();
  const finishedAt = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document') startedAt ??= event.timestamp;
  });
  cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    receivedBytes += event.encodedDataLength;
    const kind = kinds.get(event.requestId);
    if (kind !== undefined) finishedAt.set(kind, Math.max(finishedAt.get(kind) ?? 0, event.timestamp));
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await page.goto(url, { waitUntil: 'commit' });
  // Looked for on every frame, timed by the page's own clock (from the start of its navigation): a locator's
  // wait polls ever more slowly and would round the figure up to its next try.
  const found = await page.waitForFunction(
    (text) => (document.body.innerText.includes(text) ? performance.now() : false),
    FIRST_SCREEN_TEXT,
    { polling: 'raf', timeout: 120_000 },
  );
  const firstScreenMs = Number(await found.jsonValue());
  await cdp.detach();
  const since = (time: number | undefined) =>
    time === undefined || startedAt === undefined ? Number.NaN : (time - startedAt) * 1000;
  return {
    firstScreenMs,
    receivedBytes,
    documentMs: since(finishedAt.get('Document')),
    scriptsMs: since(finishedAt.get('Script')),
  };
}

async function newContext(browser: Browser, headers: Record<string, string> = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 839 },
    extraHTTPHeaders: headers,
  });
  // Every start is a first start (the intro), whatever an earlier visit stored; the HTTP cache stays.
  await context.addInitScript(() => window.localStorage.clear());
  return context;
}

/** Fresh visits to each of `urls`, one of each in turn per run; the visits of each url in its own list. */
async function freshVisits(
  browser: Browser,
  urls: readonly string[],
  headers?: Record<string, string>,
  runs = RUNS,
): Promise<Visit[][]> {
  const visits = urls.map((): Visit[] => []);
  for (let run = 0; run < runs; run++) {
    for (const [index, url] of urls.entries()) {
      const context = await newContext(browser, headers);
      visits[index]?.push(await visit(context, await context.newPage(), url));
      await context.close();
    }
  }
  return visits;
}

async function returningVisits(browser: Browser, url: string): Promise<Visit[]> {
  const visits: Visit[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext(browser);
    const first = await context.newPage();
    await visit(context, first, url);
    await first.close();
    visits.push(await visit(context, await context.newPage(), url));
    await context.close();
  }
  return visits;
}

/** The body's length as the server sends it for one Accept-Encoding (Node's fetch would decode it). */
function bodyBytes(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        let length = 0;
        response.on('data', (chunk: Buffer) => (length += chunk.length));
        response.on('end', () => resolve(length));
      })
      .on('error', reject);
  });
}

async function bundleSizes(origin: string, webRoot: string): Promise<BundleSize[]> {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  return Promise.all(
    files.map(async (name) => {
      const url = `${origin}/_expo/static/js/web/${name}`;
      const [rawBytes, gzipBytes, brotliBytes] = await Promise.all(
        ['identity', 'gzip', 'br'].map((encoding) => bodyBytes(url, encoding)),
      );
      return { file: name, rawBytes: rawBytes ?? 0, gzipBytes: gzipBytes ?? 0, brotliBytes: brotliBytes ?? 0 };
    }),
  );
}

/** Serves the web build (and the reference build) on free ports, runs the visits, and stops everything again. */
export async function benchFirstScreen(): Promise<FirstScreenReport> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
  const settings = loadSettings({
    ...process.env,
    VELMORA_MODE: 'test',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    DEMO_SEED: 'off',
  });
  if (!fs.existsSync(path.join(settings.webRoot, 'index.html'))) {
    throw new Error(`No web build in ${settings.webRoot}: run npm run build:web first`);
  }
  const database = connect(settings);
  await migrateToLatest(database);
  const app = await buildApp(settings, { database });
  const referenceApp =
    REFERENCE_ROOT === undefined
      ? undefined
      : await buildApp({ ...settings, webRoot: path.resolve(REFERENCE_ROOT) }, { database });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietBrowserArgs });
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `${origin}/`;
    const referenceOrigin = await referenceApp?.listen({ port: 0, host: '127.0.0.1' });
    const urls = referenceOrigin === undefined ? [url] : [url, `${referenceOrigin}/`];
    // The browser's first page also pays for starting its own processes: one visit unmeasured.
    await freshVisits(browser, urls, {}, 1);
    const [fresh = [], referenceFresh = []] = await freshVisits(browser, urls);
    const [uncompressed = []] = await freshVisits(browser, [url], { 'accept-encoding': 'identity' });
    return {
      fresh: summarise(fresh),
      uncompressed: summarise(uncompressed),
      returning: summarise(await returningVisits(browser, url)),
      bundles: await bundleSizes(origin, settings.webRoot),
      reference:
        REFERENCE_ROOT === undefined || referenceOrigin === undefined
          ? undefined
          : {
              root: REFERENCE_ROOT,
              fresh: summarise(referenceFresh),
              bundles: await bundleSizes(referenceOrigin, REFERENCE_ROOT),
            },
    };
  } finally {
    await browser.close();
    await app.close();
    await referenceApp?.close();
    await database.db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const loadAverage = () =>
  os
    .loadavg()
    .map((load) => load.toFixed(1))
    .join(' ');

/** The report as lines of text, for this script and for a runner that prints several benchmarks. */
export function firstScreenLines(report: FirstScreenReport): string[] {
  const rows: [string, Summary][] = [
    ['fresh browser', report.fresh],
    ['fresh browser, no compression', report.uncompressed],
    ['returning browser', report.returning],
    ...(report.reference === undefined
      ? []
      : [['reference build, fresh browser', report.reference.fresh] as [string, Summary]]),
  ];
  const sizes = (bundles: readonly BundleSize[]) =>
    bundles.map(
      (bundle) => `  ${bundle.file}  ${kb(bundle.rawBytes)}, ${kb(bundle.gzipBytes)}, ${kb(bundle.brotliBytes)}`,
    );
  return [
    `First screen on slow 4G, ${RUNS} runs each (Chromium, ${os.cpus().length} cores, load average ${loadAverage()}):`,
    '  median (min – max); bytes received; medians of when the page and its scripts had arrived',
    ...rows.map(
      ([what, summary]) =>
        `  ${what.padEnd(30)} ${seconds(summary.medianMs)} (${seconds(summary.minMs)} – ${seconds(summary.maxMs)}); ${kb(summary.receivedBytes)};` +
        ` page ${seconds(summary.documentMs)}, scripts ${seconds(summary.scriptsMs)}`,
    ),
    `  no compression / fresh        ${(report.uncompressed.medianMs / report.fresh.medianMs).toFixed(2)}`,
    ...(report.reference === undefined
      ? []
      : [
          `  reference / fresh             ${(report.reference.fresh.medianMs / report.fresh.medianMs).toFixed(2)} (reference: ${report.reference.root})`,
        ]),
    'JavaScript as served: raw, gzip, brotli (main for the first screen, the rest fetched beside it)',
    ...sizes(report.bundles),
    ...(report.reference === undefined ? [] : ["The reference build's JavaScript", ...sizes(report.reference.bundles)]),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.stdout.write(`${firstScreenLines(await benchFirstScreen()).join('\n')}\n`);
}
