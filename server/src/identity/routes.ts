import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.js';
import { DEFAULT_RATE_LIMIT, routeRateLimit } from '../http/rateLimits.js';
import { Refusal, sendJson, sendRefusal } from '../http/refusals.js';
import { DEFAULT_BODY_LIMIT } from '../http/script.js';
import { bearerToken, endSession } from '../http/sessions.js';
import type { Settings } from '../settings.js';

/** JSON in; an empty body reads as `{}` (a sign-out may post nothing at all). */
function parseJsonBody(_request: FastifyRequest, body: Buffer | string, done: (err: Error | null, body?: unknown) => void) {
  const text = body.toString().trim();
  if (text === '') {
    done(null, {});
    return;
  }
  try {
    done(null, JSON.parse(text));
  } catch {
    done(new Refusal('invalid'));
  }
}

/** The identity service under /identity/: JSON in and out, errors as `{"error","message"}`. */
export async function registerIdentity(app: FastifyInstance, db: Db, settings: Settings): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: DEFAULT_BODY_LIMIT }, parseJsonBody);
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });

    // Ends the presented session and unbinds the push token; ending an unknown session is not an error.
    scope.post('/identity/session/end', {
      config: { refusal: 'identity', rateLimit: routeRateLimit(DEFAULT_RATE_LIMIT, settings.rateLimits) },
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const token = bearerToken(request.headers.authorization);
        if (token === undefined) return sendRefusal(reply, 'identity', 'unauthorized');
        await endSession(db, token);
        return sendJson(reply, 200, {});
      },
    });
  });
}
