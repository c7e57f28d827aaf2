import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Database } from '../db/connect.js';
import { sendPlain } from './refusals.js';

/**
 * `GET /healthz` for a load balancer: 200 `ok` when the database answers a trivial query, else 503
 * `unavailable` (at most the connection wait of a few seconds).
 */
export function registerHealthCheck(app: FastifyInstance, database: Database): void {
  app.get('/healthz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await sql`select 1`.execute(database.db);
      return sendPlain(reply, 200, 'ok');
    } catch (err) {
      if (!database.health.failed(err)) request.log.error({ err }, 'health check failed');
      return sendPlain(reply, 503, 'unavailable');
    }
  });
}
