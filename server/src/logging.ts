import { createRequire } from 'node:module';
import { LogController } from 'fastify';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.js';

export interface LogStream {
  write: (line: string) => void;
}

/** pino's number for `error`; its lines start with `{"level":<n>`. */
const ERROR_LEVEL = 50;
const LEVEL = /^\{"level":(\d+)/;

/** Errors and worse to standard error, everything else to standard output, each line as `format` writes it. */
function standardStreams(format: (line: string) => string): LogStream {
  return {
    write: (line) => {
      const level = Number(LEVEL.exec(line)?.[1] ?? ERROR_LEVEL);
      (level >= ERROR_LEVEL ? process.stderr : process.stdout).write(format(line));
    },
  };
}

/**
 * A JSON line rewritten for a person at a terminal: time, level and message, then the fields below. Loaded
 * only when wanted, so that a server logging JSON never pays for it.
 */
function prettyLines(): (line: string) => string {
  const { prettyFactory } = createRequire(import.meta.url)('pino-pretty') as typeof import('pino-pretty');
  return prettyFactory({ translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' });
}

const asWritten = (line: string): string => line;

/** An error's kind, code, message and stack, but none of the extra fields a driver adds (values of a row). */
function serializeError(err: Error & { code?: unknown }) {
  return { type: err.name, code: err.code, message: err.message, stack: err.stack ?? '' };
}

/**
 * Per-request lines cost nothing unless asked for: with the access log off, a request is only logged when it
 * fails or takes longer than the slow-request threshold.
 */
class RequestLog extends LogController {
  constructor(
    private readonly accessLog: boolean,
    private readonly slowRequestMs: number,
  ) {
    super();
  }

  override incomingRequest(request: FastifyRequest, reply: FastifyReply, metadata?: Record<string, unknown>): void {
    if (this.accessLog) super.incomingRequest(request, reply, metadata);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (this.accessLog || error) {
      super.requestCompleted(error, request, reply, metadata);
    } else if (reply.elapsedTime >= this.slowRequestMs) {
      reply.log.warn({ req: request, res: reply, responseTime: reply.elapsedTime }, 'slow request');
    }
  }
}

/**
 * Fastify's logging options: `LOG_LEVEL`, errors on standard error in every mode (or everything to `stream`,
 * for tests), JSON lines unless `LOG_PRETTY`. Lines name a request's method and path only: no query, headers
 * or body.
 */
export function loggingOptions(
  settings: Settings,
  stream: LogStream | undefined,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level: settings.logLevel,
      stream: stream ?? standardStreams(settings.logPretty ? prettyLines() : asWritten),
      serializers: {
        err: serializeError,
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          path: request.url.split('?')[0],
          remoteAddress: request.ip,
        }),
      },
    },
    logController: new RequestLog(settings.accessLog, settings.slowRequestMs),
  };
}
