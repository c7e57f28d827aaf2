import { buildApp } from './app.js';
import { connect } from './db/connect.js';
import { migrateToLatest } from './db/migrations.js';
import { seedDemo } from './db/seed.js';
import { startCallSweep } from './scripts/calls/sweep.js';
import { loadSettings } from './settings.js';
import { withSizedThreadPool } from './threadPool.js';

await withSizedThreadPool(import.meta.url);
const settings = loadSettings();
const database = connect(settings);
await migrateToLatest(database);
const app = await buildApp(settings, { database });
if (settings.demoSeed) {
  const { seeded } = await seedDemo(database.db, settings);
  app.log.info(seeded ? 'demo cast seeded' : 'demo cast present');
}

const address = await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Velmora server at ${address} (${settings.mode}, ${database.engine})`);
const stopCallSweep = startCallSweep(app, database.db, settings.now);

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  stopCallSweep();
  await app.close();
  await database.db.destroy();
}
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
