import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { runPrimary } from './coordination/cluster.js';
import { coordinationFor } from './coordination/forProcess.js';
import { connect } from './db/connect.js';
import { migrateToLatest } from './db/migrations.js';
import { seedDemo } from './db/seed.js';
import { startCallSweep } from './scripts/calls/sweep.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const database = connect(settings);
// A cluster's primary prepares the database once, then only forks, relays and counts; its workers serve.
const preparing = !cluster.isWorker;
if (preparing) await migrateToLatest(database);
if (settings.workers > 1 && cluster.isPrimary) {
  if (settings.demoSeed) await seedDemo(database.db, settings);
  await database.db.destroy();
  runPrimary(settings.workers);
} else {
  let log: { error: (details: object, message: string) => void } = { error: (details, message) => console.error(message, details) };
  const coordination = await coordinationFor(settings, database, { error: (details, message) => log.error(details, message) });
  const app = await buildApp(settings, { database, coordination });
  log = app.log;
  if (preparing && settings.demoSeed) {
    const { seeded } = await seedDemo(database.db, settings);
    app.log.info(seeded ? 'demo cast seeded' : 'demo cast present');
  }

  const address = await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`Velmora server at ${address} (${settings.mode}, ${database.engine})`);
  const stopCallSweep = startCallSweep(app, database.db, settings.now, coordination);

  let closing = false;
  async function shutdown(): Promise<void> {
    if (closing) return;
    closing = true;
    stopCallSweep();
    await app.close();
    await coordination.close();
    await database.db.destroy();
    // The channel to the primary keeps a cluster's worker alive until it lets go.
    cluster.worker?.disconnect();
  }
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());
}
