import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { localCoordination } from './coordination/coordination.js';
import type { Coordination } from './coordination/coordination.js';
import { connect } from './db/connect.js';
import type { Database } from './db/connect.js';
import { capConnections, timeoutOptions } from './http/connectionLimits.js';
import { installErrorHandler } from './http/errors.js';
import { installHeaders } from './http/headers.js';
import { registerHealthCheck } from './http/healthCheck.js';
import { registerRateLimits } from './http/rateLimits.js';
import { registerScripts } from './http/routes.js';
import { DEFAULT_BODY_LIMIT } from './http/script.js';
import { registerStatic } from './http/static.js';
import { registerIdentity } from './identity/routes.js';
import { loggingOptions } from './logging.js';
import type { LogStream } from './logging.js';
import type { RtcTiming } from './rtc/hub.js';
import { registerRtc } from './rtc/routes.js';
import { registerPrivacyPolicy } from './scripts/accounts/privacyPolicy.js';
import { scripts } from './scripts/index.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  /** The database to use; without one the app opens the settings' database and closes it with itself. */
  database?: Database;
  /** Where every log line goes (by default errors to standard error, the rest to standard output). */
  logStream?: LogStream;
  /** What this process shares with the others serving the database; a server alone keeps it in memory. */
  coordination?: Coordination;
  /** Shorter signalling time-outs and pings (tests). */
  rtcTiming?: Partial<RtcTiming>;
}

/** A ready server that does not listen (tests inject requests); it never migrates. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const database = options.database ?? connect(settings);
  const { db } = database;
  const app = Fastify({
    ...loggingOptions(settings, options.logStream),
    bodyLimit: DEFAULT_BODY_LIMIT,
    ...timeoutOptions(settings.connectionLimits),
    // While closing, a request on a kept-alive connection is still served (its reply closes the connection)
    // rather than answered with a 503 outside the script's refusal form.
    return503OnClosing: false,
  });
  capConnections(app.server, settings.connectionLimits);
  if (options.database === undefined) app.addHook('onClose', () => db.destroy());
  const stopHealthLog = database.health.onChange((change) => {
    if (change.available) app.log.info('database reachable again');
    else app.log.error({ err: change.err }, 'database unavailable: requests are answered 503 until it is back');
  });
  app.addHook('onClose', async () => stopHealthLog());

  app.decorateRequest('auth', null);
  installErrorHandler(app);
  installHeaders(app, settings);
  const coordination = options.coordination ?? localCoordination();
  await registerRateLimits(app, coordination.counters);
  await registerScripts(app, scripts, db, settings);
  await registerIdentity(app, db, settings);
  registerPrivacyPolicy(app);
  registerHealthCheck(app, database);
  await registerRtc(app, db, settings, coordination.relay, options.rtcTiming);
  await registerStatic(app, settings);

  await app.ready();
  return app;
}
