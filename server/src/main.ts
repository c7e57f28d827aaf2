import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { runPrimary } from './coordination/cluster.js';
import type { Coordination } from './coordination/coordination.js';
import { coordinationFor } from './coordination/forProcess.js';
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
  coordination: Coordination;
  address: string;
}

// A cluster's primary prepares the database once, then only forks, relays and counts; its workers serve.
const preparing = !cluster.isWorker;

/** Serves, or (the primary of a cluster) prepares the database and forks the workers: then undefined. */
async function start(settings: Settings): Promise<Running | undefined> {
  checkDataDir(settings);
  const database = connect(settings);
  try {
    if (preparing) await migrateToLatest(database);
    if (settings.workers > 1 && cluster.isPrimary) {
      if (settings.demoSeed) await seedDemo(database.db, settings);
      await database.db.destroy();
      runPrimary(settings.workers);
      return undefined;
    }
    let log: { error: (details: object, message: string) => void } = {
      error: (details, message) => console.error(message, details),
    };
    const coordination = await coordinationFor(settings, database, {
      error: (details, message) => log.error(details, message),
    });
    const app = await buildApp(settings, { database, coordination });
    log = app.log;
    if (preparing && settings.demoSeed) {
      const { seeded } = await seedDemo(database.db, settings);
      app.log.info(seeded ? 'demo cast seeded' : 'demo cast present');
    }
    const address = await app.listen({ port: settings.port, host: settings.host });
    return { settings, database, app, coordination, address };
  } catch (err) {
    await database.db.destroy().catch(() => undefined);
    throw err;
  }
}

await withSizedThreadPool(import.meta.url);
let settings: Settings | undefined;
let running: Running | undefined;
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

if (running !== undefined) {
  const { app, database, coordination } = running;
  const stopCallSweep = startCallSweep(app, database.db, running.settings.now, coordination);
  // Once per start: by the only process, or by a cluster's first worker.
  if (preparing || cluster.worker?.id === 1) {
    removeStrayPictures(database.db, running.settings).then(
      (removed) => {
        if (removed > 0) app.log.info(`removed ${removed} stray picture files`);
      },
      (err: unknown) => app.log.error({ err }, 'stray picture clean-up failed'),
    );
  }
  const { shutdownGraceMs } = running.settings;
  exitOnStopSignals(app.log, async () => {
    stopCallSweep();
    const inTime = await closeGracefully(app, shutdownGraceMs);
    await coordination.close();
    await database.db.destroy();
    app.log.info('server stopped');
    return inTime ? 0 : 1;
  });
  // Announced only once a stop signal is handled: whoever waits for this line may signal at once.
  app.log.info(`Velmora server at ${running.address} (${running.settings.mode}, ${database.engine})`);
}
