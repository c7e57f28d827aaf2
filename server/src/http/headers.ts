/*
 * Two app-wide hooks set reply headers: one stamps replies as they are sent, the other compares
 * the request's origin with a fixed set and answers CORS preflights itself.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

/** `nosniff` on every reply; CORS only for the extra origins named in the settings (the web build is same-origin). */
export function installHeaders(app: FastifyInstance, settings: Settings): void {
  const origins = new Set(settings.corsOrigins);

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  if (origins.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !origins.has(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    // Answered here, a preflight stops before the route's own hooks; a script route would
    // otherwise refuse OPTIONS with 405.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
