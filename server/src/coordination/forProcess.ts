import cluster from 'node:cluster';
import type { Database } from '../db/connect.js';
import type { Settings } from '../settings.js';
import { clusterCoordination } from './cluster.js';
import { localCoordination } from './coordination.js';
import type { Coordination } from './coordination.js';
import { postgresCoordination } from './postgres.js';

/**
 * How this process shares with the others: through PostgreSQL whenever the database is (other instances
 * may serve it from anywhere), through the primary in a cluster on SQLite, else not at all.
 */
export function coordinationFor(
  settings: Settings,
  database: Database,
  log: { error: (details: object, message: string) => void },
): Promise<Coordination> {
  if (settings.databaseUrl !== undefined) {
    return postgresCoordination(database.db, { databaseUrl: settings.databaseUrl, log });
  }
  return Promise.resolve(cluster.isWorker ? clusterCoordination() : localCoordination());
}
