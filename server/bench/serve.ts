/**
 * One server for the load runs, in a process of its own so that the load generator's work never counts as the
 * server's. `BENCH_SERVE=app` runs the real app on the settings in the environment; `hello` runs the reference:
 * a bare Fastify POST route that parses the same form body and Bearer header and answers `ok`.
 * The parent asks for this process's CPU time with the message "cpu".
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { parseForm } from '../src/http/form.js';
import { bearerToken } from '../src/http/sessions.js';
import { loadSettings } from '../src/settings.js';

import { HELLO_PATH } from './server.js';

async function helloServer(): Promise<FastifyInstance> {
  const app = Fastify();
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseForm(body as Buffer));
    } catch (err) {
      done(err as Error);
    }
  });
  app.post(HELLO_PATH, async (request, reply) => {
    const fields = request.body as Map<string, string>;
    if (bearerToken(request.headers.authorization) === undefined || !fields.has('uid')) return reply.code(401).send();
    return reply.type('text/plain; charset=utf-8').send('ok');
  });
  return app;
}

const settings = loadSettings();
const app = process.env.BENCH_SERVE === 'hello' ? await helloServer() : await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });

process.on('message', (message) => {
  if (message === 'cpu') process.send?.({ cpuMicros: process.cpuUsage() });
  if (message === 'stop') void app.close().then(() => process.exit(0));
});
process.send?.({ ready: true });
