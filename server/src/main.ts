import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { connect } from './db/connect.js';
import type { Database } from './db/connect.js';
import { migrateToLatest } from './db/migrations.js';
import { seedDemo } from './db/seed.js';
import { removeStrayPictures } from './pictures/cleanup.js';
import { startCallSweep } from './scripts/calls/sweep.js';
import { loadSettings } from './settings.js';
import type { Settings } from './settings.js';
import { closeGracefully, exitOnStopSignals } from './shutdown.js';
import { checkDataDir, describeStartupError } from './startupProblems.js';
import { withSizedThreadPool } from './threadPool.js';

interface Running {
  settings: Settings;
  database: Database;
  app: FastifyInstance;
  address: string;
}

async function start(settings: Settings): Promise<Running> {
  checkDataDir(settings);
  const database = connect(settings);
  try {
    await migrateToLatest(database);
    const app = await buildApp(settings, { database });
    if (settings.demoSeed) {
      const { seeded } = await seedDemo(database.db, settings);
      app.log.info(seeded ? 'demo cast seeded' : 'demo cast present');
    }
    const address = await app.listen({ port: settings.port, host: settings.host });
    return { settings, database, app, address };
  } catch (err) {
    await database.db.destroy().catch(() => undefined);
    throw err;
  }
}

await withSizedThreadPool(import.meta.url);
let settings: Settings | undefined;
let running: Running;
try {
  settings = loadSettings();
  running = await start(settings);
} catch (err) {
  // A bad setting or an unusable folder, port or database is one line; anything else is a fault of ours.
  const line = describeStartupError(err, settings);
  if (line === undefined) throw err;
  console.error(line);
  process.exit(1);
}

const { app, database } = running;
const stopCallSweep = startCallSweep(app, database.db, running.settings.now);
removeStrayPictures(database.db, running.settings).then(
  (removed) => {
    if (removed > 0) app.log.info(`removed ${removed} stray picture files`);
  },
  (err: unknown) => app.log.error({ err }, 'stray picture clean-up failed'),
);
exitOnStopSignals(app.log, async () => {
  stopCallSweep();
  const inTime = await closeGracefully(app, running.settings.shutdownGraceMs);
  await database.db.destroy();
  app.log.info('server stopped');
  return inTime ? 0 : 1;
});
// Announced only once a stop signal is handled: whoever waits for this line may signal at once.
app.log.info(`Velmora server at ${running.address} (${running.settings.mode}, ${database.engine})`);
