import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from '../db/health.js';
import { Refusal, sendRefusal, wordForStatus } from './refusals.js';

function statusOf(err: FastifyError | Error): number | undefined {
  const status = 'statusCode' in err ? err.statusCode : undefined;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : undefined;
}

/**
 * The one error handler. Refusals and Fastify's own 4xx errors (body limit, media type, rate limit) keep
 * their status; anything else is a fault, logged with the request id and answered 500. Either way the reply
 * is in the route's refusal form and carries no message, stack or SQL. A database that cannot be reached is
 * 503 `unavailable`, logged once per outage by the database's health rather than here for every request.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Error, request, reply) => {
    const form = request.routeOptions.config.refusal ?? 'T';
    if (err instanceof Refusal) return sendRefusal(reply, form, err.word);
    const status = statusOf(err);
    if (status !== undefined && status < 500) {
      request.log.info({ code: 'code' in err ? err.code : undefined, status }, 'request refused');
      return sendRefusal(reply, form, wordForStatus(status), status);
    }
    if (isDatabaseUnavailable(err)) return sendRefusal(reply, form, 'unavailable');
    request.log.error({ err }, 'request failed');
    return sendRefusal(reply, form, status === 503 ? 'unavailable' : 'error');
  });
}
